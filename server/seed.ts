/*
 * Fills a database with a linked set of demo data: users, shops, goods, shelves, orders, reviews,
 * messages and versions. Everything runs in one pass, in an order where later rows use the ids of
 * earlier ones; the lists and maps kept in memory along the way (shops, goodsByShop, carried) hand
 * those ids on. Choices come from one generator with a fixed start value, while dates are counted
 * back from the current time, so the content repeats but the timestamps move. Orders go through
 * one helper that also reports paid ones to the commission code, and the owner's remaining data is
 * added last.
 */
import { areaNames, areaText } from './areas';
import { onOrderPaid } from './commission';
import type { Db } from './db';
import { seedOwnerSide } from './seed-owner';
import { goodsPic } from './picture-motifs';
import { bannerText } from './pictures';
import { cents, hashPassword, now } from './util';

/** Demo accounts; also printed at start and listed in the README. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', password: 'buyer123', who: '买家 (buyer): addresses, favourites, orders in every status' },
  { phone: '13800000002', password: 'owner123', payPassword: '123456', who: '店主 (shop owner): goods, six levels below, commissions, withdrawals' },
  { phone: '13800000003', password: 'holder123', who: '区域掌柜 (market holder, type 03)' },
  { phone: '13800000004', password: 'newbie123', who: '新用户 (new user), invited by 13800000002' },
] as const;

// One lowest share commission for every category: the goods editor shows one hint for all of them.
const MIN_COMM_SHARE = 0.05;

// Every goods with a unit that fits it.
const CATEGORIES: [string, [string, string][]][] = [
  ['服装鞋包', [['纯棉白T恤', 'L码 白色'], ['复古牛仔外套', 'M码 蓝色'], ['帆布双肩包', '20L 卡其色'], ['真皮小白鞋', '38码'], ['羊毛围巾', '180×30cm 驼色'], ['针织开衫', '均码 米白'], ['休闲运动裤', 'XL码 黑色'], ['渔夫帽', '均码 藏青']]],
  ['数码家电', [['蓝牙降噪耳机', '头戴式 黑色'], ['九成新平板电脑', '64G WiFi版'], ['机械键盘', '87键 青轴'], ['便携充电宝', '10000mAh'], ['智能手环', '标准版'], ['迷你投影仪', '1080P'], ['无线鼠标', '静音款'], ['电热水壶', '1.7L']]],
  ['美妆个护', [['保湿精华水', '150ml'], ['哑光口红', '#816 豆沙色'], ['氨基酸洗面奶', '120g'], ['防晒喷雾', 'SPF50+ 150ml'], ['香水小样套装', '5支×2ml'], ['电动牙刷', '声波款 白色'], ['护手霜礼盒', '30g×4支'], ['卷发棒', '32mm']]],
  ['食品生鲜', [['云南小粒咖啡豆', '500g 中度烘焙'], ['新疆灰枣', '1kg'], ['手工牛轧糖', '250g 原味'], ['五常大米', '5kg'], ['四川腊肠', '500g 麻辣'], ['西湖龙井', '100g 明前'], ['坚果礼盒', '6罐装'], ['土蜂蜜', '500g']]],
  ['家居日用', [['北欧风台灯', '暖光 可调'], ['记忆棉枕头', '60×40cm'], ['陶瓷餐具套装', '4人份 16件'], ['收纳整理箱', '45L 两只装'], ['香薰蜡烛', '200g 白茶香'], ['纯棉四件套', '1.8m床 灰色'], ['不锈钢保温杯', '500ml'], ['多肉盆栽', '3盆组合']]],
  ['母婴玩具', [['积木拼装套装', '520粒'], ['婴儿推车', '可坐可躺'], ['儿童绘本', '10册'], ['毛绒兔子玩偶', '40cm'], ['益智拼图', '200片'], ['遥控小汽车', '1:18'], ['儿童水杯', '350ml 吸管款'], ['爬行垫', '180×200cm']]],
  ['图书文具', [['二手经典小说', '平装 九成新'], ['手账本套装', 'A5 3本'], ['钢笔礼盒', 'F尖 墨蓝'], ['考研真题集', '2026版'], ['水彩颜料', '24色'], ['精装词典', '第12版'], ['便利贴组合', '6色×100张'], ['文件收纳夹', 'A4 5个装']]],
  ['运动户外', [['瑜伽垫', '6mm 紫色'], ['登山杖', '一对 铝合金'], ['露营帐篷', '3-4人'], ['羽毛球拍', '单支 4U'], ['跳绳', '可调长度'], ['骑行手套', 'L码 半指'], ['速干运动衫', 'M码 蓝色'], ['户外折叠椅', '承重120kg']]],
];

// The drawing a shop's logo and banner show: what its category sells.
const CATEGORY_MOTIFS = ['tshirt', 'headphones', 'lipstick', 'honey', 'lamp', 'bunny', 'book', 'tent'];

/**
 * Sellers take these in turn by their number. If areaNames has nothing for a code, addShop still
 * inserts the shop, with an empty area_code_name.
 */
const AREAS = ['440305', '110105', '310115', '330106', '510107', '420111', '320106', '500103', '610113', '430104'];
const SHOP_WORDS = ['闲置好物', '小铺', '杂货铺', '优选', '百货', '生活馆', '工坊', '精品店', '集市'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱'];

/** Small deterministic generator, so every fresh database looks the same. */
export function random(seed: number): () => number {
  // The closure keeps this as its only state, so two generators with the same seed give the same
  // sequence and don't disturb each other.
  let a = seed;
  return () => {
    // The | 0 wraps the sum to 32 bits. Without it the state would keep growing as a
    // floating-point number.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product, which a plain * would lose for large
    // factors. The 1 | makes the factor odd, so it can't be zero.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 turns the signed value into an unsigned one before the division by 2^32. The
    // result is therefore at least 0 and below 1, and Math.floor(rnd() * n) can't reach n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives a moment on the day that many days back, in local time; setDate rolls over month and year
 * ends by itself. Minutes and seconds are derived from the day count, so rows don't all fall on
 * the full hour: 3 days give 21 minutes and 39 seconds, 10 days give 10 and 10. Two calls with the
 * same days and hour on one date give the same time.
 */
function daysAgo(days: number, hour = 10): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, (days * 7) % 60, (days * 13) % 60, 0);
  return now(d);
}

/**
 * Builds the path only; no picture is drawn or written here.
 */
function pic(name: string): string {
  return `img/seed/${name}.svg`;
}

/**
 * Needs the tables to exist already, and opens no transaction of its own. The steps can't be
 * freely reordered: shops need users and categories, shelves need goods, orders need shelves and
 * the default address, and the order messages need the orders.
 */
export function seed(db: Db): void {
  // The whole function draws from this one sequence. Adding, removing or moving a single rnd or
  // pick call changes the random values after it, and with them names, prices and stocks.
  const rnd = random(20261223);
  // An empty list would give undefined in spite of the return type, so pass only lists with
  // entries.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const t = now();

  const insertUser = db.prepare(
    `INSERT INTO users (phone, password_hash, pay_password_hash, user_type, invite_user_id, user_name, nickname, avatar_url, area_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // demo users share a few passwords; hashing each once keeps a fresh database quick to make
  const hashes = new Map<string, string>();
  // Map.set returns the map, which is why get can follow it directly. The 36 users made in this
  // function need 37 passwords, pay password included, but only 7 hashes; users with the same
  // password share the same stored hash.
  const hashed = (password: string) => hashes.get(password) ?? hashes.set(password, hashPassword(password)).get(password)!;
  // Inserts one user and returns the new id. The phone also serves as user_name, a missing pay
  // password is stored as null, and a missing type becomes 01. Number is needed because
  // lastInsertRowid may be typed as a bigint.
  const user = (phone: string, password: string, opts: { pay?: string; type?: string; invite?: number | null; nickname?: string; avatar?: string; area?: string; at?: string } = {}) =>
    Number(
      insertUser.run(
        phone,
        hashed(password),
        opts.pay ? hashed(opts.pay) : null,
        opts.type ?? '01',
        opts.invite ?? null,
        phone,
        opts.nickname ?? '',
        opts.avatar ?? '',
        opts.area ?? '',
        opts.at ?? t,
      ).lastInsertRowid,
    );

  const buyer = user('13800000001', 'buyer123', { nickname: '小柚买家', avatar: pic('head-1'), at: daysAgo(200) });
  const owner = user('13800000002', 'owner123', { pay: '123456', nickname: '柚子店主', avatar: pic('head-2'), area: '440305', at: daysAgo(300) });
  user('13800000003', 'holder123', { type: '03', nickname: '南山区域掌柜', avatar: pic('head-3'), area: '440305', at: daysAgo(400) });
  // Has to come after the owner, whose id it stores as the inviter.
  user('13800000004', 'newbie123', { invite: owner, at: daysAgo(1) });

  // categories
  const insertCategory = db.prepare('INSERT INTO goods_categories (category_name, min_comm_per, sort_no) VALUES (?, ?, ?)');
  // Runs parallel to CATEGORIES: position i holds the row id of category i. Shops therefore
  // remember the position, not the id, and use it for names, drawings and the id alike.
  const categoryIds = CATEGORIES.map(([name], i) => Number(insertCategory.run(name, MIN_COMM_SHARE, i).lastInsertRowid));

  // shops: the owner's shop and 27 more, over all categories and several areas
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, parent_shop_id, goods_category_id, shop_name, short_desc, area_code, area_code_name, area_name_str, address,
       logo_url, background_url, link_phone, manager_name, status, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '01', ?)`,
  );
  // Kept in order of creation with the owner's shop at position 0. The code below picks shops by
  // position, such as shops[4] or slice(3, 7), so a shop added in between changes who carries and
  // sells what.
  const shops: { shopId: number; userId: number; category: number; phone: string }[] = [];
  const addShop = (userId: number, phone: string, category: number, name: string, manager: string, area: string, at: string) => {
    const names = areaNames(area) ?? [];
    // Read before the push at the end, so it starts at 1. It numbers the logo and banner pictures
    // and gives the house number: the first shop gets 11号.
    const index = shops.length + 1;
    // The first three goods names and the first two characters of the category make the short
    // description. For category 0 that is 纯棉白T恤、复古牛仔外套、帆布双肩包等服装好物.
    const [catName, goodsNames] = CATEGORIES[category] ?? CATEGORIES[0]!;
    const shopId = Number(
      insertShop.run(
        userId,
        categoryIds[category],
        name,
        `${goodsNames.slice(0, 3).map(([n]) => n).join('、')}等${catName.slice(0, 2)}好物`,
        area,
        names.join('-'),
        areaText(names),
        `${pick(['科技园', '中山路', '人民路', '解放大道', '文化街', '滨江路'])}${10 + index}号`,
        pic(`shop-logo-${index}-${CATEGORY_MOTIFS[category] ?? 'boxes'}`),
        pic(`shop-bg-${index}-${CATEGORY_MOTIFS[category] ?? 'boxes'}`),
        phone,
        manager,
        at,
      ).lastInsertRowid,
    );
    shops.push({ shopId, userId, category, phone });
    return shopId;
  };
  // Must be the first shop added, since the lists below count on it at position 0.
  const ownerShop = addShop(owner, '13800000002', 0, '柚子的闲置小铺', '柚子店主', '440305', daysAgo(290));
  for (let i = 1; i <= 27; i++) {
    // Padding to two digits keeps the phone at 11 digits: 1 gives 13900000001 and 27 gives
    // 13900000027.
    const phone = `139000000${String(i).padStart(2, '0')}`;
    const manager = `${pick(SURNAMES)}${pick(['先生', '女士', '老板', '小姐'])}`;
    const area = AREAS[i % AREAS.length] ?? '440305';
    // Runs from 271 days ago for the first seller to 37 for the last. The result stays in the past
    // up to seller 31; with more of them the step of 9 has to shrink.
    const at = daysAgo(280 - i * 9);
    const uid = user(phone, 'seller123', { nickname: manager, area, at });
    // Going round the eight categories gives 0 to 3 four shops each, the owner's included, and 4
    // to 7 three each.
    const category = i % CATEGORIES.length;
    // The number at the end keeps names apart when surname and word repeat: 王先生 with 小铺 as seller
    // 5 becomes 王记小铺5号.
    addShop(uid, phone, category, `${manager.slice(0, 1)}记${pick(SHOP_WORDS)}${i}号`, manager, area, at);
  }

  // goods with pictures; every goods has its own shelf, the first two of each shop are main goods
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, goods_category_id, goods_name, goods_unit, sale_price, commission, stocks, sales, short_desc, status, version, img_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  );
  // Picture names contain the goods id, which exists only after the insert. Goods therefore go in
  // with an empty img_url and get the real one right after.
  const fixGoodsPic = db.prepare('UPDATE goods SET img_url = ? WHERE goods_id = ?');
  // on_sale is fixed at 1 here, which is why the goods off the shelf further down use a statement
  // of their own.
  const insertShelf = db.prepare('INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, sales, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)');
  const insertPicture = db.prepare('INSERT INTO goods_pictures (goods_id, kind, sort_no, img_url, created_at) VALUES (?, ?, ?, ?, ?)');
  // Each shop's own goods by shop id, in order of creation, so the main goods are the first two of
  // a list. The owner's two goods off the shelf are not entered, which keeps them out of carrying,
  // cart and orders.
  const goodsByShop = new Map<number, { goodsId: number; shelfId: number; name: string; price: number; commission: number; unit: string; isMain: boolean }[]>();
  for (const shop of shops) {
    const [, names] = CATEGORIES[shop.category] ?? CATEGORIES[0]!;
    const per = MIN_COMM_SHARE;
    // The owner needs a fixed number, because the cart and orders below address goods 0 to 6 by
    // position. Other shops get 4 to 7. More than 8 would repeat names, as each category lists
    // only eight.
    const count = shop.shopId === ownerShop ? 8 : 4 + Math.floor(rnd() * 4);
    const list: NonNullable<ReturnType<typeof goodsByShop.get>> = [];
    for (let k = 0; k < count; k++) {
      // Starting at the shop id lets shops of one category begin at different goods: shop 3 starts
      // with entry 3, then 4, 5 and so on, back to 0 after 7.
      const [name, unit] = names[(k + shop.shopId) % names.length] ?? ['好物', ''];
      // Before rounding this lies between 9.9 and 409.4, and half the goods on average get the
      // extra 0.5.
      const price = cents(9.9 + Math.floor(rnd() * 400) + (rnd() < 0.5 ? 0.5 : 0));
      // Lies between 5% and 15% of the price: at a price of 100 and a draw of 0.5 it is 100 ×
      // (0.05 + 0.05) = 10. Math.max holds it at the category's lowest share even if the random
      // part is changed.
      const commission = cents(Math.max(price * per, price * (per + rnd() * 0.1)));
      const sales = Math.floor(rnd() * 300);
      // a few goods are sold out, so the disabled buy buttons can be seen
      const stocks = k === count - 1 && shop.shopId % 5 === 0 ? 0 : 5 + Math.floor(rnd() * 200);
      const at = daysAgo(250 - k * 11 - (shop.shopId % 7));
      const goodsId = Number(
        insertGoods.run(shop.shopId, categoryIds[shop.category], name, unit, price, commission, stocks, sales, `${name},品质保证,支持七天无理由退换。`, '', at).lastInsertRowid,
      );
      fixGoodsPic.run(pic(goodsPic(goodsId, name)), goodsId);
      const isMain = k < 2;
      const shelfId = Number(insertShelf.run(goodsId, shop.shopId, 1, isMain ? 1 : 0, sales, at).lastInsertRowid);
      // The variants count from 1 in the picture name but from 0 in sort_no.
      for (let c = 1; c <= 3; c++) insertPicture.run(goodsId, 'carousel', c - 1, pic(goodsPic(goodsId, name, `c${c}`)), at);
      for (let d = 1; d <= 3; d++) insertPicture.run(goodsId, 'detail', d - 1, pic(goodsPic(goodsId, name, `d${d}`)), at);
      list.push({ goodsId, shelfId, name, price, commission, unit, isMain });
    }
    goodsByShop.set(shop.shopId, list);
  }
  // two goods of the owner wait off the shelf, so the goods list's second tab shows something
  const offShelf: [string, number, string][] = [
    ['旧款牛仔外套', 89, 'M码 蓝色'],
    ['闲置帆布鞋', 59.9, '39码'],
  ];
  offShelf.forEach(([name, price, unit], k) => {
    const at = daysAgo(60 - k * 7);
    // insertGoods writes status 1 for all goods, so the update that follows is what takes this one
    // off the shelf. The commission is a flat 10%: 89 gives 8.9.
    const goodsId = Number(
      insertGoods.run(ownerShop, categoryIds[0], name, unit, price, cents(price * 0.1), 6 + k, 0, `${name},暂不出售。`, '', at).lastInsertRowid,
    );
    db.prepare('UPDATE goods SET status = 0, img_url = ? WHERE goods_id = ?').run(pic(goodsPic(goodsId, name)), goodsId);
    // The shelf row gets on_sale 0 to agree with the goods status.
    db.prepare('INSERT INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, sales, created_at) VALUES (?, ?, 1, 0, 0, 0, ?)').run(goodsId, ownerShop, at);
    for (let c = 1; c <= 3; c++) insertPicture.run(goodsId, 'carousel', c - 1, pic(goodsPic(goodsId, name, `c${c}`)), at);
    insertPicture.run(goodsId, 'detail', 0, pic(goodsPic(goodsId, name, 'd1')), at);
  });

  // shared goods: shops carry main goods of other shops; popular shops are carried more often
  const carried = new Map<number, { goodsId: number; shelfId: number; name: string; price: number; commission: number; unit: string; fromShop: number }[]>();
  // Puts existing goods on a second shelf, marked is_own 0. The goods row is shared and only the
  // shelf is new. In the pushed record shelfId must follow the spread: the goods passed in bring
  // along the shelf id of their home shop, and orders through the carrier need the carrier's.
  const carry = (shopId: number, fromShop: number, goods: { goodsId: number; name: string; price: number; commission: number; unit: string }, at: string) => {
    const shelfId = Number(insertShelf.run(goods.goodsId, shopId, 0, 0, Math.floor(rnd() * 40), at).lastInsertRowid);
    const list = carried.get(shopId) ?? [];
    list.push({ ...goods, shelfId, fromShop });
    carried.set(shopId, list);
  };
  shops.forEach((shop, i) => {
    // Shops want one, two or three goods in turn, by position.
    const wanted = 1 + (i % 3);
    for (let k = 1; k <= wanted; k++) {
      // Offsets of 2, 5 and 10 positions, wrapping at the end. The shop at position 26 wants three
      // and so takes from 0, 3 and 8.
      const from = shops[(i + k * k + 1) % shops.length];
      if (!from || from.shopId === shop.shopId) continue;
      const main = goodsByShop.get(from.shopId)?.filter((g) => g.isMain) ?? [];
      // If a shop had no main goods, k % 0 would be NaN and the lookup undefined, which the next
      // check skips.
      const goods = main[k % main.length];
      // The check against the carried list keeps a shop from getting two shelves for the same
      // goods.
      if (goods && !carried.get(shop.shopId)?.some((c) => c.goodsId === goods.goodsId)) carry(shop.shopId, from.shopId, goods, daysAgo(100 - i));
    }
  });
  // the owner carries four goods of other shops, and six shops carry the owner's main goods
  for (const other of shops.slice(3, 7)) {
    // Comes on top of the one carried from position 2 in the loop above, so the owner ends up with
    // five carried goods.
    const goods = goodsByShop.get(other.shopId)?.[0];
    if (goods && !carried.get(ownerShop)?.some((c) => c.goodsId === goods.goodsId)) carry(ownerShop, other.shopId, goods, daysAgo(60));
  }
  const ownerMain = goodsByShop.get(ownerShop)?.filter((g) => g.isMain) ?? [];
  for (const other of shops.slice(10, 16)) {
    // The shop id decides which of the two main goods is taken: even ids get the first, odd ids
    // the second.
    const goods = ownerMain[other.shopId % ownerMain.length];
    if (goods && !carried.get(other.shopId)?.some((c) => c.goodsId === goods.goodsId)) carry(other.shopId, ownerShop, goods, daysAgo(50));
  }

  // reviewers
  const reviewers = [buyer];
  // Odd numbers get a nickname and an avatar, even ones neither, so both kinds of reviewer occur.
  // The phone pattern leaves room for one digit only, so it works up to 9.
  for (let i = 1; i <= 5; i++) reviewers.push(user(`1370000000${i}`, 'review123', { nickname: i % 2 ? `${pick(SURNAMES)}同学` : '', avatar: i % 2 ? pic(`head-${i + 10}`) : '', at: daysAgo(150) }));

  // carousel entries naming client routes
  const insertSlide = db.prepare('INSERT INTO carousel (img_url, router, target_id, sort_no, title) VALUES (?, ?, ?, ?, ?)');
  // Gives a shelf id, not a goods id, because the same goods can stand on several shelves. Falls
  // back to 1 for a shop without goods.
  const firstShelf = (shopId: number) => goodsByShop.get(shopId)?.[0]?.shelfId ?? 1;
  insertSlide.run(pic('banner-1'), 'shop.shop-detail', String(ownerShop), 0, bannerText(1));
  // The meaning of target_id depends on the route: a shelf id for goods-detail, a shop id for
  // shop-detail.
  insertSlide.run(pic('banner-2'), 'goods.goods-detail', String(firstShelf(shops[4]?.shopId ?? ownerShop)), 1, bannerText(2));
  insertSlide.run(pic('banner-3'), 'shop.shop-detail', String(shops[8]?.shopId ?? ownerShop), 2, bannerText(3));
  insertSlide.run(pic('banner-4'), 'goods.goods-detail', String(firstShelf(ownerShop)), 3, bannerText(4));

  // the buyer's addresses, favourites and cart
  const insertAddress = db.prepare(
    'INSERT INTO delivery_infos (user_id, link_man, link_phone, area_code, area_code_name, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addresses: [string, string, string, string, number][] = [
    ['张小柚', '13800000001', '440305', '科技园南区8栋1201', 1],
    ['张小柚', '13800000001', '110105', '建国路88号SOHO现代城3号楼', 0],
    ['李阿姨', '13912345678', '330106', '文三路200号西溪花园5幢', 0],
  ];
  // Filled by the loop below from the one address marked as default. placeOrder copies it into
  // each order, so no order may be placed before the loop has run.
  let defaultAddress = { man: '', phone: '', text: '' };
  addresses.forEach(([man, phone, area, address, isDefault], i) => {
    const names = areaText(areaNames(area) ?? []);
    insertAddress.run(buyer, man, phone, area, names, address, isDefault, daysAgo(180 - i));
    if (isDefault) defaultAddress = { man, phone, text: `${names}${address}` };
  });
  const insertFavorite = db.prepare('INSERT INTO favorites (user_id, favorite_type, target_id, created_at) VALUES (?, ?, ?, ?)');
  // Favourites of type 02 point to a shop id, those of type 01 below to a shelf id.
  for (const shop of [ownerShop, shops[3]?.shopId, shops[9]?.shopId]) if (shop) insertFavorite.run(buyer, '02', shop, daysAgo(20));
  for (const shelf of [firstShelf(ownerShop), firstShelf(shops[5]?.shopId ?? ownerShop), goodsByShop.get(shops[12]?.shopId ?? ownerShop)?.[1]?.shelfId]) {
    if (shelf) insertFavorite.run(buyer, '01', shelf, daysAgo(15));
  }
  const insertCart = db.prepare('INSERT INTO cart_lines (user_id, goods_shelf_id, total_quantity, created_at) VALUES (?, ?, ?, ?)');
  const ownerGoods = goodsByShop.get(ownerShop) ?? [];
  insertCart.run(buyer, ownerGoods[2]?.shelfId, 1, daysAgo(2));
  // The later hour gives this line a different time from the one before, so the two can be sorted
  // by date.
  insertCart.run(buyer, ownerGoods[3]?.shelfId, 2, daysAgo(2, 11));
  insertCart.run(buyer, firstShelf(shops[6]?.shopId ?? ownerShop), 1, daysAgo(1));

  // the buyer's orders in every status and refund status; most at the owner's shop, some sold through it
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_code, order_type, user_id, shop_id, share_shop_id, order_status, refund_status, total_quantity, total_amount, remark,
       trade_no, tran_mode, tran_time, express_com_name, express_no, contact, phone, express_address, refund_reason, refuse_reason, received_at, created_at)
     VALUES (?, '01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_shelf_id, goods_id, goods_name, goods_unit, goods_img_url, sale_price, commission, total_quantity, total_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare('INSERT INTO reviews (goods_id, order_id, user_id, content, star_level, goods_unit, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Counts orders across all calls and makes their codes unique; two orders created in the same
  // second would otherwise get the same one.
  let serial = 0;
  // Stores an order with its lines and returns its id. Payment, shipping and receipt fields are
  // derived from status and refund, so callers can't set them to contradict each other. shopId is
  // the seller, shareShopId the shop it was sold through, or null for a direct sale.
  const placeOrder = (
    buyerId: number,
    shopId: number,
    shareShopId: number | null,
    items: { goodsId: number; shelfId: number; name: string; price: number; commission: number; unit: string; qty: number }[],
    status: string,
    refund: string,
    days: number,
    extra: { refundReason?: string; refuseReason?: string; remark?: string } = {},
  ) => {
    serial++;
    // unpaid orders are minutes old: like any, they expire once the unpaid time is over
    const created = status === '01' ? now(new Date(Date.now() - (1 + days * 5) * 60_000)) : daysAgo(days, 9);
    // Decides three things: whether trade number and payment data are filled, and whether the
    // commission code hears of the order.
    const paid = status !== '01' && status !== '05';
    // The && binds tighter than the ||, so the refund states count as shipped only when the order
    // isn't in 02. The order with status 02 and refund 06 thus has no parcel data.
    const shipped = ['03', '04'].includes(status) || ['07', '08', '09'].includes(refund) && status !== '02';
    const qty = items.reduce((n, i) => n + i.qty, 0);
    const amount = cents(items.reduce((n, i) => n + i.price * i.qty, 0));
    // The digits of the creation time followed by six digits of serial: the first order ends in
    // 100001.
    const code = `${created.replace(/\D/g, '')}${String(100000 + serial)}`;
    const orderId = Number(
      insertOrder.run(
        code,
        buyerId,
        shopId,
        shareShopId,
        status,
        refund,
        qty,
        amount,
        extra.remark ?? '',
        paid ? `T${code}` : null,
        paid ? '01' : null,
        paid ? daysAgo(days, 10) : null,
        shipped ? pick(['顺丰速运', '中通快递', '圆通速递', '韵达快递']) : '',
        shipped ? `SF${code.slice(-12)}` : '',
        defaultAddress.man,
        defaultAddress.phone,
        defaultAddress.text,
        extra.refundReason ?? '',
        extra.refuseReason ?? '',
        status === '04' ? daysAgo(Math.max(0, days - 3)) : null,
        created,
      ).lastInsertRowid,
    );
    // Name, unit, price and commission are copied into the line, so it keeps the values of the
    // time of purchase when the goods change later.
    for (const i of items) insertLine.run(orderId, i.shelfId, i.goodsId, i.name, i.unit, pic(goodsPic(i.goodsId, i.name)), i.price, i.commission, i.qty, cents(i.price * i.qty));
    // Gets only the order id, so the order and its lines must be stored before this call.
    if (paid) onOrderPaid(db, orderId);
    return orderId;
  };
  // Wraps around, so k may exceed the list: with 5 goods, 7 gives the one at position 2. The list
  // must not be empty. The copy keeps qty out of the shared goods record.
  const g = (list: typeof ownerGoods, k: number, qty = 1) => {
    const goods = list[k % list.length]!;
    return { ...goods, qty };
  };
  // For unpaid orders the days argument counts steps of five minutes: 0 here means one minute old,
  // 1 in the next call means six.
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 0), g(ownerGoods, 1, 2)], '01', '00', 0, { remark: '请尽快发货' });
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 2)], '01', '00', 1);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 3)], '02', '00', 2);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 4, 3)], '02', '00', 3);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 5)], '03', '00', 4);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 6)], '03', '00', 6);
  const received = placeOrder(buyer, ownerShop, null, [g(ownerGoods, 0)], '04', '00', 10);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 1)], '04', '00', 12);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 2)], '05', '00', 14);
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 3)], '02', '06', 5, { refundReason: '不想要了' });
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 4)], '03', '07', 8, { refundReason: '商品与描述不符' });
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 5)], '04', '08', 20, { refundReason: '质量问题' });
  placeOrder(buyer, ownerShop, null, [g(ownerGoods, 6)], '03', '09', 9, { refundReason: '发错颜色', refuseReason: '商品已拆封使用,不支持退款' });
  insertReview.run(ownerGoods[0]!.goodsId, received, buyer, '质量很好,和描述一致,店主发货很快!', 5, ownerGoods[0]!.unit, daysAgo(9));
  // goods of other shops sold through the owner's shop: share orders of the owner
  const ownerCarried = carried.get(ownerShop) ?? [];
  // The seller is the shop the goods come from, and the owner's shop goes in as the sharing one.
  // The five carried goods get statuses 02, 03, 04, 04 and 02, at 30 to 50 days ago.
  ownerCarried.forEach((c, i) => {
    const status = ['02', '03', '04', '04'][i % 4] ?? '02';
    placeOrder(buyer, c.fromShop, ownerShop, [{ ...c, qty: 1 + (i % 2) }], status, '00', 30 + i * 5);
  });
  // other buyers' orders at the owner's shop and elsewhere give sales, store orders and reviews
  const comments = ['非常满意,会回购', '包装很用心', '性价比很高', '物流有点慢,东西不错', '和图片一样,推荐', '第二次买了,一如既往的好'];
  let c = 0;
  // Leaves out the buyer at position 0, who already has orders of every kind.
  for (const reviewer of reviewers.slice(1)) {
    for (const shop of [ownerShop, shops[4]?.shopId, shops[5]?.shopId, shops[11]?.shopId]) {
      if (!shop) continue;
      const list = goodsByShop.get(shop) ?? [];
      // The counter c runs on over all reviewers and shops. It gives 20 orders from 40 to 59 days
      // ago and varies goods and comment texts with them.
      const item = g(list, c);
      const orderId = placeOrder(reviewer, shop, null, [item], '04', '00', 40 + c);
      insertReview.run(item.goodsId, orderId, reviewer, comments[c % comments.length] ?? '好', 5, item.unit, daysAgo(38 + c));
      c++;
    }
  }

  // base data: banks ("01" is the Alipay account kind, left out by the bank card screen) and message types
  const insertData = db.prepare('INSERT OR IGNORE INTO data_details (data_code, detail_code, detail_name, img_url, sort_no) VALUES (?, ?, ?, ?, ?)');
  // Codes follow the position in the list: the first becomes 01, the tenth 10. New banks belong at
  // the end, or the later codes shift.
  ['支付宝', '中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行'].forEach((name, i) =>
    insertData.run('bank_type', String(i + 1).padStart(2, '0'), name, '', i),
  );
  [
    ['01', '系统消息'],
    ['02', '订单消息'],
    ['03', '活动消息'],
  ].forEach(([code, name], i) => insertData.run('msg_type', code, name, pic(`msg-${i + 1}`), i));

  // messages: 23 order messages for the buyer (two pages of 20), a few system ones; none of the activity type
  const insertMessage = db.prepare('INSERT INTO messages (user_id, msg_type, msg_title, msg_content, is_read, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The query must take one id and return columns id and name. Both queries below use the first
  // line's goods name for the whole order.
  const ordersOf = (sql: string, id: number) => (db.prepare(sql).all(id) as { id: number; name: string }[]);
  const bought = ordersOf(
    `SELECT o.order_id AS id, (SELECT goods_name FROM order_lines WHERE order_id = o.order_id ORDER BY order_line_id LIMIT 1) AS name
     FROM orders o WHERE o.user_id = ? AND o.order_type = '01' ORDER BY o.order_id`,
    buyer,
  );
  // Read after all orders above are placed. Three match: the buyer's two plain orders in 02 and
  // the one with a refund request.
  const sold = ordersOf(
    `SELECT o.order_id AS id, (SELECT goods_name FROM order_lines WHERE order_id = o.order_id ORDER BY order_line_id LIMIT 1) AS name
     FROM orders o WHERE o.shop_id = ? AND o.order_type = '01' AND o.order_status = '02' ORDER BY o.order_id DESC`,
    ownerShop,
  );
  const ORDER_NEWS: [string, string][] = [
    ['您的宝贝已发货', '您购买的{g}已由顺丰速运发出,请留意查收。'],
    ['订单已签收', '您购买的{g}已签收,满意的话记得给个好评哦。'],
    ['付款成功', '您已成功支付{g}的订单,店主会尽快为您发货。'],
    ['退款申请已受理', '您对{g}的退款申请已提交,店主会在48小时内处理。'],
  ];
  for (let i = 0; i < 23; i++) {
    const [title, body] = ORDER_NEWS[i % ORDER_NEWS.length]!;
    // Math.max avoids a modulo by 0 when there are no orders; the text then falls back to 宝贝 and
    // the order id to null. The buyer has 18 orders here, so the last five messages start again at
    // the first order.
    const order = bought[i % Math.max(bought.length, 1)];
    // The three newest messages are unread. The hour runs from 8 to 17 and then starts over.
    insertMessage.run(buyer, '02', title, body.replace('{g}', `「${order?.name ?? '宝贝'}」`), i < 3 ? 0 : 1, daysAgo(i, 8 + (i % 10)), order?.id ?? null);
  }
  const NOTICES: [string, string][] = [
    ['本周日凌晨系统维护', '柚栖网将于本周日凌晨2:00-4:00进行系统维护,期间部分功能暂不可用。'],
    ['收货地址可以一键粘贴了', '复制一段地址,在新增地址页点“粘贴”即可自动识别收货人、电话和地址。'],
    ['账户安全提醒', '柚栖网不会以任何理由索要您的密码和验证码,请勿泄露给他人。'],
    ['隐私政策更新', '我们更新了隐私政策,详细说明了信息收集与使用规则,请在“我的”中查看。'],
  ];
  NOTICES.forEach(([title, body], i) => insertMessage.run(buyer, '01', title, body, i ? 1 : 0, daysAgo(i * 7 + 1), null));
  sold.slice(0, 6).forEach((order, i) => {
    insertMessage.run(owner, '02', '您有一笔新订单', `买家购买了「${order.name}」,请在48小时内发货。`, i < 2 ? 0 : 1, daysAgo(i * 2), order.id);
  });
  insertMessage.run(owner, '01', '分享佣金已结算', '您分享的商品有一笔佣金已结算到余额,可在店铺中心查看。', 1, daysAgo(3), null);
  insertMessage.run(owner, '01', '本月结算已完成', '上月的分享佣金已全部结算,感谢您的分享。', 1, daysAgo(13), null);

  // versions per platform: the same as the built app, so a fresh demo shows no update offer
  const insertVersion = db.prepare('INSERT INTO app_versions (app_type, app_version, app_url, detail, created_at) VALUES (?, ?, ?, ?, ?)');
  insertVersion.run('01', '1.0.0', 'download/tarvi-1.0.0.apk', '1. 全新的店铺首页\n2. 修复已知问题', t);
  insertVersion.run('02', '1.0.0', 'download/tarvi-1.0.0.apk', '1. 全新的店铺首页\n2. 修复已知问题', t);

  // Stays last: it receives only the database, so anything it uses from the steps above must
  // already be stored there.
  seedOwnerSide(db);
}
