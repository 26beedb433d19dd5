// Side loads of the server bench, also run as a process of their own: `server-load.ts <base> logins|sorts <loops>`
// runs the loops until SIGTERM, then prints how many rounds were done. The helpers are the bench's requests.
import { fileURLToPath } from 'node:url';

export type SideLoad = 'logins' | 'sorts';

export async function getJson(url: string, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(url, { headers });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok || (body.result !== undefined && body.result !== '01')) throw new Error(`${url}: ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
  return body;
}

export async function login(base: string, phone: string, password: string): Promise<string> {
  const uuid = `bench-${Math.random()}`;
  await fetch(`${base}/api/kaptchaRest/getKaptchaImage?uuid=${uuid}&t=1`).then((r) => r.arrayBuffer());
  const { text } = (await (await fetch(`${base}/api/__test/captcha?uuid=${uuid}`)).json()) as { text: string };
  const res = await fetch(`${base}/api/openLogin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userCode: phone, password, kaptcha: text, uuid }).toString(),
  });
  const body = (await res.json()) as { result: string; token: string; detail?: string };
  if (body.result !== '01') throw new Error(`login refused: ${String(body.detail)}`);
  return body.token;
}

// the shop list as the home tab asks for it
const LIST_QUERY = { pageNumber: 1, pageSize: 12, goodsCategoryId: '', sortSales: 0, sortShares: 0, shopName: '' };
export const list = (query: Partial<Record<keyof typeof LIST_QUERY, string | number>> = {}) =>
  `/api/shopRest/findShopList?${new URLSearchParams(Object.entries({ ...LIST_QUERY, ...query }).map(([k, v]) => [k, String(v)])).toString()}`;
export const LIST = list();
export const spread = (i: number, range: number) => 1 + ((i * 7919) % range);

const PASSWORDS: [string, string][] = [
  ['13800000002', 'owner123'],
  ['13800000003', 'holder123'],
  ['13800000004', 'newbie123'],
  ['13800000001', 'buyer123'],
];

/** One round of a side load: a login of one of the demo accounts, or a page of a sorted list. */
function sideRound(base: string, side: SideLoad, i: number): Promise<unknown> {
  if (side === 'logins') {
    const [phone, password] = PASSWORDS[i % PASSWORDS.length]!;
    return login(base, phone, password);
  }
  return getJson(base + list(i % 2 ? { sortSales: 1, pageNumber: spread(i, 50) } : { sortShares: 1, pageNumber: spread(i, 50), goodsCategoryId: spread(i, 8) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [base, side, loopsText] = process.argv.slice(2) as [string, SideLoad, string];
  let running = true;
  let done = 0;
  const loops = Array.from({ length: Number(loopsText) }, async () => {
    while (running) await sideRound(base, side, done++);
  });
  process.on('SIGTERM', () => {
    running = false;
    void Promise.all(loops).finally(() => {
      console.log(`done ${done}`);
      process.exit(0);
    });
  });
  console.log('running');
}
