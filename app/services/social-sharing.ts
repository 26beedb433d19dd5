import { actionSheetController } from '@ionic/vue';
import { call } from '@/utility/http';
import { Popup } from '@/utility/popup';
import { wechat, type ShareScene } from '@/platform/wechat';
import type { Id, ShareAnswer, ShareInfo, ShareKind } from '@/types/catalogue';

interface KindRow {
  key: 'shareRest.shareGoodsInfo' | 'shareRest.shareShopInfo' | 'shareRest.shareSinkShop';
  param: string | null;
  desc: 'goodsName' | 'shortDesc' | 'shopName';
}

const KINDS: Record<ShareKind, KindRow> = {
  goods: { key: 'shareRest.shareGoodsInfo', param: 'goodsId', desc: 'goodsName' },
  shop: { key: 'shareRest.shareShopInfo', param: 'shopId', desc: 'shortDesc' },
  shareShop: { key: 'shareRest.shareSinkShop', param: null, desc: 'shopName' },
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function buildShareInfo(kind: ShareKind, obj: ShareAnswer): ShareInfo {
  return {
    title: text(obj.title),
    desc: text(obj[KINDS[kind].desc]),
    imgUrl: text(obj.imgUrl),
    link: text(obj.url),
  };
}

export const SHARE_FAILED = '获取分享内容失败，请稍后再试';

/**
 * The share text of an item, fetched anew: null when the server refuses it; a failed request rejects (after
 * the pipeline's notice).
 */
export async function fetchShareInfo(kind: ShareKind, id: Id | undefined): Promise<ShareInfo | null> {
  const row = KINDS[kind];
  const params: Record<string, Id> = {};
  if (row.param) params[row.param] = id ?? '';
  // The raw body: a refusal is an answer, only a failed request is a failure.
  const body = await call<unknown>(row.key, params, { raw: true });
  const envelope = body as { result?: unknown; obj?: unknown } | null;
  if (!envelope || envelope.result !== '01') return null;
  const obj = envelope.obj && typeof envelope.obj === 'object' ? (envelope.obj as ShareAnswer) : {};
  return buildShareInfo(kind, obj);
}

/** One share after a button of the sheet was tapped: fetch the text anew, hand it to WeChat. */
export async function shareTo(kind: ShareKind, id: Id | undefined, scene: ShareScene): Promise<void> {
  let info: ShareInfo | null;
  try {
    info = await fetchShareInfo(kind, id);
  } catch {
    await Popup.alert(SHARE_FAILED);
    return;
  }
  // a refusal stops silently
  if (!info) return;
  const outcome = await wechat.shareWebPage({
    title: info.title,
    description: info.desc,
    thumb: info.imgUrl,
    webpageUrl: info.link,
    scene,
  });
  if (outcome === 'success') await Popup.alert('分享成功');
}

// The sheet is drawn by the framework outside any screen, so its bold choices need a global rule.
function ensureSheetStyle(): void {
  if (document.getElementById('share-sheet-style')) return;
  const style = document.createElement('style');
  style.id = 'share-sheet-style';
  style.textContent = '.share-sheet .share-sheet-bold { font-weight: bold; }';
  document.head.appendChild(style);
}

// A second tap on a share button while the sheet is up must not stack a second sheet.
let sheetShown = false;

async function presentSheet(kind: ShareKind, id: Id | undefined): Promise<void> {
  const sheet = await actionSheetController.create({
    header: '分享到',
    cssClass: 'share-sheet',
    buttons: [
      { text: '微信朋友圈', cssClass: 'share-sheet-bold', handler: () => void shareTo(kind, id, 'timeline') },
      { text: '微信好友', cssClass: 'share-sheet-bold', handler: () => void shareTo(kind, id, 'session') },
      { text: '取消分享', role: 'cancel' },
    ],
  });
  void sheet.onDidDismiss().then(() => {
    sheetShown = false;
  });
  await sheet.present();
}

export const socialSharing = {
  /** Offers the two WeChat targets; a tap fetches the share text and hands the message over. */
  async openSheet(kind: ShareKind, id?: Id): Promise<void> {
    if (sheetShown) return;
    sheetShown = true;
    ensureSheetStyle();
    try {
      await presentSheet(kind, id);
    } catch (error) {
      sheetShown = false;
      throw error;
    }
  },
};
