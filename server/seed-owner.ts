import { areaNames, areaPrefix } from './owner-support';
import { onOrderPaid, onRefundAgreed, settleDue } from './commission';
import type { Db } from './db';
import { goodsPic } from './picture-motifs';
import { lowestCommissionShare } from './records';
import { DAY, DEFAULT_REFUND_DAYS } from './settings';
import { cents, hashPassword, now } from './util';

// Demo data of the owner and money side, on top of the core seed: the shops below the demo owner's shop on six
// levels (and one on a seventh that the owner does not see), their goods, store orders to ship and refunds to
// answer, share orders with settled and unsettled commissions, payout accounts, withdrawals in all four states,
// and a market holder's areas with a year of figures. Money moves through the same bookkeeping as live orders.

export const OWNER_PHONE = '13800000002';
export const HOLDER_PHONE = '13800000003';
/** Shenzhen (a city, so all its districts) and Beijing's Chaoyang district. */
export const HELD_AREAS = ['440300', '110105'];
/** The owner's balance once the seed is done. */
export const SEED_BALANCE = 1234.5;

interface TreeNode {
  parent: number; // index of the parent node, -1 for the owner's shop
  area: string;
  name: string;
  /** The main business line, as the shop itself would word it. */
  desc: string;
  /** The drawing its logo and banner show. */
  motif: string;
  manager: string;
}

// levels: A-D 1, E-G 2, H-J 3, K-L 4, M-N 5, O-P 6, Q 7
export const TREE: TreeNode[] = [
  { parent: -1, area: '440304', name: '福田数码二手行', desc: '笔记本、平板、耳机二手回收与转卖', motif: 'laptop', manager: '陈先生' },
  { parent: -1, area: '440306', name: '宝安摄影器材铺', desc: '单反微单镜头,二手器材验机出售', motif: 'camera', manager: '林女士' },
  { parent: -1, area: '110105', name: '朝阳家具工坊', desc: '实木书桌书架,手工定制', motif: 'desk', manager: '赵老板' },
  { parent: -1, area: '330106', name: '西湖单车驿站', desc: '公路车山地车,配件维修', motif: 'bicycle', manager: '钱先生' },
  { parent: 0, area: '440305', name: '南山潮玩小站', desc: '盲盒手办积木,潮玩交换', motif: 'blocks', manager: '孙小姐' },
  { parent: 0, area: '440303', name: '罗湖茶叶铺', desc: '龙井普洱白茶,产地直发', motif: 'tea', manager: '周老板' },
  { parent: 1, area: '110105', name: '三里屯古着店', desc: '中古外套牛仔,孤品古着', motif: 'jacket', manager: '吴女士' },
  { parent: 4, area: '440307', name: '龙岗文具屋', desc: '钢笔手账便签,学生文具', motif: 'pen', manager: '郑先生' },
  { parent: 4, area: '440305', name: '科技园咖啡角', desc: '咖啡豆手冲器具,现烘现发', motif: 'dripper', manager: '王小姐' },
  { parent: 6, area: '510107', name: '成都火锅底料坊', desc: '手工牛油底料,四川腊味', motif: 'sausage', manager: '冯老板' },
  { parent: 7, area: '440304', name: '华强北配件城', desc: '充电宝数据线,手机配件', motif: 'powerbank', manager: '蒋先生' },
  { parent: 9, area: '440306', name: '西乡花艺馆', desc: '鲜花绿植陶盆,同城配送', motif: 'flowerpot', manager: '沈女士' },
  { parent: 10, area: '110105', name: '望京宠物用品', desc: '猫粮狗粮玩具,宠物用品', motif: 'bunny', manager: '韩先生' },
  { parent: 11, area: '440303', name: '东门童装铺', desc: '童装童鞋,0-12岁', motif: 'tshirt', manager: '杨女士' },
  { parent: 12, area: '440305', name: '后海渔具店', desc: '鱼竿鱼线饵料,钓鱼装备', motif: 'pole', manager: '朱老板' },
  { parent: 13, area: '420111', name: '光谷手作坊', desc: '手工皮具钱包,刻字定制', motif: 'wallet', manager: '秦小姐' },
  { parent: 14, area: '440304', name: '车公庙乐器行', desc: '吉他尤克里里,黑胶唱片', motif: 'record', manager: '许先生' },
];

// the level-1 shops sell dear goods with a good commission; the owner carries them
const PREMIUM: [string, number, number, string][] = [
  ['九成新笔记本电脑', 3999, 400, '16G+512G'],
  ['二手全画幅单反相机', 4599, 460, '单机身'],
  ['实木书桌', 1899, 190, '1.2米 胡桃色'],
  ['碳纤维公路自行车', 2999, 300, '52码'],
];
const ORDINARY: [string, number, string][] = [
  ['手工皮质钱包', 129, '棕色'],
  ['复古黑胶唱片', 88, '单张'],
  ['有机绿茶礼盒', 158, '250g'],
  ['陶土花盆', 39.9, '中号'],
  ['原创帆布包', 69, '均码'],
  ['手冲咖啡壶', 199, '600ml'],
];

function daysAgo(days: number, hour = 10): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, (days * 11) % 60, (days * 17) % 60, 0);
  return now(d);
}

const pic = (name: string) => `img/seed/${name}.svg`;

export function seedOwnerSide(db: Db): void {
  const owner = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(OWNER_PHONE) as { user_id: number } | undefined;
  const ownerShop = owner
    ? (db.prepare('SELECT shop_id FROM shops WHERE user_id = ?').get(owner.user_id) as { shop_id: number } | undefined)
    : undefined;
  if (!owner || !ownerShop) return;
  const holder = db.prepare('SELECT user_id FROM users WHERE phone = ?').get(HOLDER_PHONE) as { user_id: number } | undefined;
  const category = (db.prepare('SELECT goods_category_id FROM goods_categories ORDER BY sort_no LIMIT 1').get() ?? null) as {
    goods_category_id: number;
  } | null;

  // market holder's areas; trades of orders paid from now on are booked by the order life cycle
  if (holder) {
    const insertArea = db.prepare('INSERT OR IGNORE INTO holder_areas (user_id, area_code) VALUES (?, ?)');
    for (const area of HELD_AREAS) insertArea.run(holder.user_id, area);
  }

  // the share tree below the owner's shop
  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, user_type, invite_user_id, user_name, nickname, area_code, created_at) VALUES (?, ?, '01', ?, ?, ?, ?, ?)`,
  );
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, parent_shop_id, goods_category_id, shop_name, short_desc, area_code, area_code_name, area_name_str, address,
       logo_url, background_url, link_phone, manager_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '01', ?)`,
  );
  const password = hashPassword('seller123');
  const tree: { userId: number; shopId: number }[] = [];
  TREE.forEach((node, i) => {
    const parent = node.parent < 0 ? { userId: owner.user_id, shopId: ownerShop.shop_id } : tree[node.parent];
    if (!parent) throw new Error('share tree: a parent must come before its children');
    const phone = `135000000${String(i + 1).padStart(2, '0')}`;
    // spread over the past year, children after their parents, so the holder's months fill up
    const at = daysAgo(340 - i * 20);
    const names = areaNames(node.area);
    const userId = Number(insertUser.run(phone, password, parent.userId, phone, node.manager, node.area, at).lastInsertRowid);
    const shopId = Number(
      insertShop.run(
        userId,
        parent.shopId,
        category?.goods_category_id ?? null,
        node.name,
        node.desc,
        node.area,
        names?.codeName ?? '',
        names?.text ?? '',
        `${['创业路', '文化街', '滨海大道', '建设路'][i % 4]}${20 + i}号`,
        pic(`shop-logo-${101 + i}-${node.motif}`),
        pic(`shop-bg-${101 + i}-${node.motif}`),
        phone,
        node.manager,
        at,
      ).lastInsertRowid,
    );
    tree.push({ userId, shopId });
  });

  // goods of the tree's shops: level-1 shops lead with a dear main goods, every shop has two ordinary ones
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, goods_category_id, goods_name, goods_unit, sale_price, commission, stocks, sales, short_desc, status, version, img_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, '', ?)`,
  );
  const setPicture = db.prepare('UPDATE goods SET img_url = ? WHERE goods_id = ?');
  const insertShelf = db.prepare('INSERT OR IGNORE INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, sales, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)');
  const insertPicture = db.prepare('INSERT INTO goods_pictures (goods_id, kind, sort_no, img_url, created_at) VALUES (?, ?, ?, ?, ?)');
  interface SeedGoods {
    goodsId: number;
    shelfId: number;
    shopId: number;
    name: string;
    unit: string;
    price: number;
    commission: number;
  }
  const addGoods = (shopId: number, name: string, price: number, commission: number, unit: string, main: boolean, at: string): SeedGoods => {
    const goodsId = Number(
      insertGoods.run(shopId, category?.goods_category_id ?? null, name, unit, price, commission, 20 + (Math.floor(price) % 30), 10 + (shopId % 40), `${name},实物拍摄,放心购买。`, at)
        .lastInsertRowid,
    );
    setPicture.run(pic(goodsPic(goodsId, name)), goodsId);
    const shelfId = Number(insertShelf.run(goodsId, shopId, 1, main ? 1 : 0, 10 + (shopId % 40), at).lastInsertRowid);
    for (let c = 0; c < 3; c++) insertPicture.run(goodsId, 'carousel', c, pic(goodsPic(goodsId, name, `c${c + 1}`)), at);
    for (let d = 0; d < 2; d++) insertPicture.run(goodsId, 'detail', d, pic(goodsPic(goodsId, name, `d${d + 1}`)), at);
    return { goodsId, shelfId, shopId, name, unit, price, commission };
  };
  const minComm = lowestCommissionShare(db);
  const premium: SeedGoods[] = [];
  const ordinary: SeedGoods[] = [];
  tree.forEach((node, i) => {
    const at = daysAgo(335 - i * 20);
    const dear = PREMIUM[i];
    if (dear) premium.push(addGoods(node.shopId, dear[0], dear[1], dear[2], dear[3], true, at));
    for (let k = 0; k < 2; k++) {
      const [name, price, unit] = ORDINARY[(i + k) % ORDINARY.length] ?? ORDINARY[0]!;
      ordinary.push(addGoods(node.shopId, name, price, cents(Math.max(price * minComm, price * 0.1)), unit, !dear && k === 0, at));
    }
  });

  // the owner carries the level-1 shops' main goods; every shop below carries one of the owner's main goods
  const carriedByOwner = premium.map((g) => {
    const at = daysAgo(330);
    insertShelf.run(g.goodsId, ownerShop.shop_id, 0, 0, 0, at);
    const shelf = db.prepare('SELECT goods_shelf_id FROM goods_shelves WHERE goods_id = ? AND shop_id = ?').get(g.goodsId, ownerShop.shop_id) as {
      goods_shelf_id: number;
    };
    return { ...g, shelfId: shelf.goods_shelf_id };
  });
  const ownerMain = db
    .prepare(
      `SELECT g.goods_id FROM goods_shelves s JOIN goods g ON g.goods_id = s.goods_id
       WHERE s.shop_id = ? AND s.is_own = 1 AND s.is_main = 1 AND g.status = 1 ORDER BY g.goods_id`,
    )
    .all(ownerShop.shop_id) as { goods_id: number }[];
  tree.forEach((node, i) => {
    const main = ownerMain[i % Math.max(ownerMain.length, 1)];
    if (main) insertShelf.run(main.goods_id, node.shopId, 0, 0, i % 5, daysAgo(300 - i * 15));
  });
  const ownerGoods = db
    .prepare(
      `SELECT g.goods_id AS goodsId, s.goods_shelf_id AS shelfId, g.shop_id AS shopId, g.goods_name AS name, g.goods_unit AS unit,
         g.sale_price AS price, g.commission FROM goods g JOIN goods_shelves s ON s.goods_id = g.goods_id AND s.shop_id = g.shop_id AND s.is_own = 1
       WHERE g.shop_id = ? AND g.is_draft = 0 ORDER BY g.goods_id`,
    )
    .all(ownerShop.shop_id) as SeedGoods[];

  // buyers of the seeded orders, each with a delivery address
  const buyers: { userId: number; man: string; phone: string; address: string }[] = [];
  const insertAddress = db.prepare(
    'INSERT INTO delivery_infos (user_id, link_man, link_phone, area_code, area_code_name, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  const buyerPassword = hashPassword('buyer123');
  ['刘晓', '何佳', '马骏', '罗敏', '高远', '谢婷'].forEach((man, i) => {
    const phone = `136000000${String(i + 1).padStart(2, '0')}`;
    const area = ['440305', '110105', '310115', '330106', '440304', '510107'][i] ?? '440305';
    const names = areaNames(area);
    const userId = Number(insertUser.run(phone, buyerPassword, null, phone, man, area, daysAgo(360)).lastInsertRowid);
    const street = `${['幸福路', '学府路', '长江路', '中心大道', '湖滨路', '东风路'][i]}${i + 3}号${i + 1}01室`;
    insertAddress.run(userId, man, phone, area, names?.text ?? '', street, daysAgo(360));
    buyers.push({ userId, man, phone, address: `${names?.text ?? ''}${street}` });
  });

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, order_type, user_id, shop_id, share_shop_id, order_status, refund_status, total_quantity, total_amount,
       trade_no, tran_mode, tran_time, express_com_name, express_no, contact, phone, express_address, refund_reason, received_at, created_at)
     VALUES (?, '01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_shelf_id, goods_id, goods_name, goods_unit, goods_img_url, sale_price, commission, total_quantity, total_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let serial = 0;
  const placeOrder = (buyerIndex: number, goods: SeedGoods, shelfShop: number, qty: number, status: string, refund: string, days: number, refundReason = '') => {
    serial++;
    const buyer = buyers[buyerIndex % buyers.length]!;
    const created = daysAgo(days, 9);
    const paid = status !== '01' && status !== '05';
    const shipped = status === '03' || status === '04';
    const code = `${created.replace(/\D/g, '')}${700000 + serial}`;
    const amount = cents(goods.price * qty);
    const orderId = Number(
      insertOrder.run(
        code,
        buyer.userId,
        goods.shopId,
        shelfShop === goods.shopId ? null : shelfShop,
        status,
        refund,
        qty,
        amount,
        paid ? `T${code}` : null,
        paid ? '01' : null,
        paid ? daysAgo(days, 10) : null,
        shipped ? ['顺丰速运', '中通快递', '京东物流'][serial % 3] : '',
        shipped ? `YT${code.slice(-12)}` : '',
        buyer.man,
        buyer.phone,
        buyer.address,
        refundReason,
        status === '04' ? daysAgo(Math.max(days - 4, 0), 18) : null,
        created,
      ).lastInsertRowid,
    );
    insertLine.run(orderId, goods.shelfId, goods.goodsId, goods.name, goods.unit, pic(goodsPic(goods.goodsId, goods.name)), goods.price, goods.commission, qty, amount);
    if (paid) onOrderPaid(db, orderId);
    return orderId;
  };

  // store orders of the owner's shop: several to ship and several refund requests, so journeys can act on them
  if (ownerGoods.length) {
    const og = (k: number) => ownerGoods[k % ownerGoods.length]!;
    for (let k = 0; k < 4; k++) placeOrder(k, og(k), ownerShop.shop_id, 1 + (k % 2), '02', '00', 1 + k);
    const reasons = ['尺码不合适', '拍错了,想换一款', '收到的商品有划痕', '卖家发货太慢'];
    reasons.forEach((reason, k) => placeOrder(k + 1, og(k + 2), ownerShop.shop_id, 1, k < 2 ? '02' : '03', '06', 2 + k, reason));
    placeOrder(4, og(5), ownerShop.shop_id, 1, '03', '00', 7);
    placeOrder(5, og(6), ownerShop.shop_id, 2, '03', '00', 9);
    placeOrder(0, og(1), ownerShop.shop_id, 1, '04', '00', 70);
    placeOrder(2, og(3), ownerShop.shop_id, 1, '04', '00', 130);
  }

  // share orders: the level-1 shops' goods sold through the owner's shop, one or two a month for a year
  carriedByOwner.forEach((goods, k) => {
    for (let m = 0; m < 3; m++) {
      const days = 20 + (k * 3 + m) * 27;
      placeOrder(k + m, goods, ownerShop.shop_id, 1, '04', '00', days);
    }
  });
  // not settled yet: paid or shipped, the buyer has not confirmed receipt
  carriedByOwner.slice(0, 3).forEach((goods, k) => placeOrder(k + 2, goods, ownerShop.shop_id, 1, k === 0 ? '02' : '03', '00', 3 + k * 2));

  // trades of the shops below in their areas, every month
  const held = ordinary.filter((g) => {
    const area = TREE[tree.findIndex((t) => t.shopId === g.shopId)]?.area ?? '';
    return HELD_AREAS.some((code) => area.startsWith(areaPrefix(code)));
  });
  for (let m = 0; m < 12; m++) {
    const goods = held[(m * 5) % held.length];
    if (goods) placeOrder(m, goods, goods.shopId, 1 + (m % 3), '04', '00', 5 + m * 30);
  }

  // orders paid before the holder's areas were known (the core seed's) are the holder's trades too
  const paidOrders = db.prepare(`SELECT order_id, refund_status FROM orders WHERE order_type = '01' AND order_status IN ('02', '03', '04')`).all() as {
    order_id: number;
    refund_status: string;
  }[];
  for (const o of paidOrders) {
    onOrderPaid(db, o.order_id);
    if (o.refund_status === '07' || o.refund_status === '08') onRefundAgreed(db, o.order_id);
  }
  // settled when the refund window after receipt closed, as the server's sweep does
  settleDue(db, now(new Date(Date.now() - DEFAULT_REFUND_DAYS * DAY)));
  db.prepare(
    `UPDATE commissions SET settled_at = (SELECT datetime(received_at, '+${DEFAULT_REFUND_DAYS} days') FROM orders o WHERE o.order_id = commissions.order_id)
     WHERE comm_status = '02' AND (SELECT received_at FROM orders o WHERE o.order_id = commissions.order_id) IS NOT NULL`,
  ).run();

  // payout accounts
  const insertAccount = db.prepare(
    'INSERT INTO withdraw_accounts (user_id, acc_type, acc_code, acc_name, bank_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const alipay = Number(insertAccount.run(owner.user_id, '01', OWNER_PHONE, '柚子', '', daysAgo(250)).lastInsertRowid);
  insertAccount.run(owner.user_id, '01', 'youzi.shop@example.com', '柚子', '', daysAgo(200));
  const card = Number(insertAccount.run(owner.user_id, '02', '6222021234567890123', '柚子', '02', daysAgo(240)).lastInsertRowid);

  seedWithdrawals(db, owner.user_id, [alipay, card]);
}

/**
 * Fourteen withdrawals in all four states, the last few months. Those under review or paid out take exactly what
 * brings the balance to SEED_BALANCE; refused and failed ones gave their amount back.
 */
function seedWithdrawals(db: Db, userId: number, accounts: number[]): void {
  const statuses = ['02', '03', '02', '04', '02', '03', '02', '04', '03', '02', '04', '03', '01', '01'];
  const settled = db
    .prepare(`SELECT comm, settled_at AS at FROM commissions WHERE user_id = ? AND comm_status = '02' ORDER BY settled_at`)
    .all(userId) as { comm: number; at: string }[];
  const earned = Math.round((db.prepare('SELECT balance FROM users WHERE user_id = ?').get(userId) as { balance: number }).balance * 100);
  const active = statuses.filter((s) => s === '01' || s === '02').length;
  const toTake = Math.max(earned - Math.round(SEED_BALANCE * 100), 0);
  const each = Math.floor(toTake / active);
  const times = statuses.map((_, i) => daysAgo(150 - i * 10, 15));
  const insert = db.prepare(
    `INSERT INTO withdrawals (user_id, withdraw_acc_id, wd_money, wd_fee, balance_after, wd_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let taken = 0;
  let seenActive = 0;
  statuses.forEach((status, i) => {
    const at = times[i]!;
    const isActive = status === '01' || status === '02';
    let amount: number;
    if (isActive) {
      seenActive++;
      amount = seenActive === active ? toTake - each * (active - 1) : each;
    } else amount = 20000 + i * 3150;
    const earnedBefore = settled.filter((c) => c.at <= at).reduce((n, c) => n + Math.round(c.comm * 100), 0);
    const after = Math.max(earnedBefore - taken - amount, 0);
    if (isActive) taken += amount;
    // '04' failed at the provider: its fee was never charged
    const fee = status === '04' ? 0 : Math.round(amount * 0.005);
    insert.run(userId, accounts[i % accounts.length], amount / 100, fee / 100, after / 100, status, at);
  });
  db.prepare('UPDATE users SET balance = ? WHERE user_id = ?').run((earned - taken) / 100, userId);
}
