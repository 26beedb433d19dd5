import { createHash } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

// The page's one script never changes (the inviter travels in a data attribute), so the content policy can
// allow exactly this script by its hash instead of allowing inline scripts.
const SCRIPT = String.raw`
(function(){
  var invite = document.getElementById('f').getAttribute('data-invite') || '';
  var msg = document.getElementById('msg');
  function show(text, ok){ msg.textContent = text; msg.className = ok ? 'ok' : ''; }
  function val(id){ return document.getElementById(id).value.trim(); }
  async function send(method, path, fields){
    var body = new URLSearchParams(fields).toString();
    var res = method === 'GET' ? await fetch('../' + path + '?' + body) : await fetch('../' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body });
    return res.json();
  }
  var get = document.getElementById('get');
  get.addEventListener('click', async function(){
    if (!/^1[3-9]\d{9}$/.test(val('phone'))) return show('请输入正确的11位手机号');
    get.disabled = true;
    try { var a = await send('GET', 'openLogin/getCheckCode', { phone: val('phone'), type: '01' }); show(a.result === '01' ? '验证码以通过短信发送到您的手机上' : String(a.detail || '获取失败'), a.result === '01'); }
    catch (e) { show('请求错误'); }
    setTimeout(function(){ get.disabled = false; }, a && a.result === '01' ? 60000 : 0);
  });
  document.getElementById('f').addEventListener('submit', async function(ev){
    ev.preventDefault();
    try {
      var a = await send('POST', 'openLogin/selfReg', { phone: val('phone'), checkCode: val('code'), password: document.getElementById('password').value, inviteUserId: invite });
      if (a.result === '01') { show('注册成功,请下载柚栖网APP登录', true); document.getElementById('submit').disabled = true; }
      else show(String(a.detail || '注册失败'));
    } catch (e) { show('请求错误'); }
  });
})();
`;

/** The content policy source that allows the share page's script. */
export const SHARE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

// The share page: a share address plus "?_=" and the inviter's user id. Whoever registers here is invited by that user.
export function sharePage(inviterId: string, inviterName: string): string {
  // This markup goes into the page as it is, so the name has to be escaped here. An empty name
  // only changes the greeting; the inviter's id is still sent with the registration.
  const invite = inviterName ? `<p class="who">${escapeHtml(inviterName)} 邀请您加入柚栖网</p>` : '<p class="who">欢迎加入柚栖网</p>';
  // The browser hashes everything between the script tags, line breaks included, so even a space
  // added beside the inserted script would stop it from running. The script finds its elements by
  // id, so renaming one here means changing the script too.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>加入柚栖网</title>
<style>
body{font-family:sans-serif;margin:0;background:#fff7f0;color:#333}main{max-width:420px;margin:0 auto;padding:24px}
h1{color:#ff7a45;font-size:22px}.who{color:#666}label{display:block;margin:14px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ddd;border-radius:6px}
.row{display:flex;gap:8px}.row input{flex:1}button{padding:10px 14px;font-size:16px;border:0;border-radius:6px;background:#ff7a45;color:#fff}
button[disabled]{background:#ccc}#submit{width:100%;margin-top:20px}#msg{min-height:1.4em;margin-top:12px;color:#d4380d}#msg.ok{color:#389e0d}
</style></head><body><main>
<h1>-全球首个闲置网店分享平台-</h1>${invite}
<form id="f" autocomplete="on" data-invite="${escapeHtml(inviterId)}">
<label for="phone">手机号</label><input id="phone" name="phone" inputmode="numeric" maxlength="11" placeholder="请填写注册手机号">
<label for="code">验证码</label><div class="row"><input id="code" name="checkCode" inputmode="numeric" maxlength="6" placeholder="短信验证码"><button type="button" id="get">获取验证码</button></div>
<label for="password">设置密码</label><input id="password" name="password" type="password" maxlength="20" placeholder="6-20位数字、字母组合">
<button id="submit" type="submit">注册</button><p id="msg" role="status"></p>
</form></main>
<script>${SCRIPT}</script></body></html>`;
}

export interface PreviewFacts {
  /** the goods or shop name */
  name: string;
  /** a line under it: the price and shop, or the shop's motto */
  description: string;
  /** absolute address of the picture */
  image: string;
  /** absolute address of the share page itself */
  url: string;
  /** the client's address of the screen it opens */
  open: string;
}

/**
 * What a shared goods or shop address answers: a small page whose title, description and picture a chat app
 * shows as the link's preview (Open Graph), and which sends a browser on into the app's screen at once.
 * Every value is escaped: names come from shop owners.
 */
export function previewPage(facts: PreviewFacts): string {
  const name = escapeHtml(facts.name);
  const description = escapeHtml(facts.description);
  const image = escapeHtml(facts.image);
  const open = escapeHtml(facts.open);
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name} - 柚栖网</title>
<meta name="description" content="${description}">
<meta property="og:type" content="website">
<meta property="og:site_name" content="柚栖网">
<meta property="og:title" content="${name}">
<meta property="og:description" content="${description}">
<meta property="og:image" content="${image}">
<meta property="og:url" content="${escapeHtml(facts.url)}">
<meta name="twitter:card" content="summary_large_image">
<meta http-equiv="refresh" content="0;url=${open}">
<style>
body{font-family:sans-serif;margin:0;background:#fff7f0;color:#333}main{max-width:420px;margin:0 auto;padding:24px;text-align:center}
img{width:100%;max-width:320px;aspect-ratio:1;object-fit:cover;border-radius:8px;background:#eee}h1{font-size:20px}a{color:#c4361f}
</style></head><body><main>
<img src="${image}" alt="${name}">
<h1>${name}</h1><p>${description}</p>
<p><a href="${open}">打开柚栖网查看</a></p>
</main></body></html>`;
}
