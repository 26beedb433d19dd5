// A generated population of shops and goods on top of the demo data, for the benches.
import { areaNames, areaText } from '../../server/domain/areas';
import type { Db } from '../../server/storage/db';
import { random } from '../../server/demo/seed';
import { hashPassword, now } from '../../server/domain/util';

/**
 * server.bench.ts multiplies this by its shop count to get the range of goods ids it asks reviews
 * for.
 */
export const GOODS_PER_SHOP = 10;
const CARRIED_PER_SHOP = 2;

const ADJECTIVES = ['复古', '清新', '加厚', '轻薄', '手工', '进口', '国产', '经典', '简约', '大号', '迷你', '限量', '新款', '二手', '原装', '便携', '家用', '儿童', '男士', '女士'];
/**
 * The search reads in server.bench.ts expect 牛仔外套, 耳机 and 茶 to match and 量子纠缠机 and 鑫淼 not to, so
 * edits here must keep both true.
 */
const NOUNS = ['牛仔外套', '纯棉T恤', '双肩包', '小白鞋', '围巾', '开衫', '运动裤', '渔夫帽', '降噪耳机', '平板电脑', '机械键盘', '充电宝', '智能手环', '投影仪', '鼠标', '热水壶',
  '精华水', '口红', '洗面奶', '防晒喷雾', '香水', '电动牙刷', '护手霜', '卷发棒', '咖啡豆', '灰枣', '牛轧糖', '大米', '腊肠', '龙井茶', '坚果礼盒', '蜂蜜',
  '台灯', '枕头', '餐具套装', '收纳箱', '香薰蜡烛', '四件套', '保温杯', '多肉盆栽', '积木', '婴儿推车', '绘本', '玩偶', '拼图', '遥控汽车', '水杯', '爬行垫',
  '小说', '手账本', '钢笔', '真题集', '水彩颜料', '词典', '便利贴', '文件夹', '瑜伽垫', '登山杖', '帐篷', '羽毛球拍', '跳绳', '骑行手套', '运动衫', '折叠椅'];
const SHOP_WORDS = ['好物', '小铺', '杂货铺', '优选', '百货', '生活馆', '工坊', '精品店', '集市', '小站'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
const AREAS = ['440305', '110105', '310115', '330106', '510107', '420111', '320106', '500103', '610113', '430104'];

/** Adds `shops` shops (with their goods) to a seeded database with plain inserts, in one transaction. */
export function populate(db: Db, shops: number): void {
  // Every random choice below draws from this one sequence, so an added or removed draw shifts all
  // later values; bump GENERATION in server.bench.ts then, or its cached database keeps the old
  // rows.
  const rnd = random(100_000);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  // Hashed once and shared by all generated users, which spares one hash per shop.
  const hash = hashPassword('bench123');
  const at = now();
  const areas = AREAS.map((code) => {
    const names = areaNames(code) ?? [];
    return { code, names: names.join('-'), text: areaText(names) };
  });
  // Needs the seeded categories: with none, `pick` returns undefined and reading `category.id`
  // throws, which rolls the whole transaction back.
  const categories = (db.prepare('SELECT goods_category_id AS id, category_name AS name FROM goods_categories').all() as { id: number; name: string }[]);
  const user = db.prepare('INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)');
  const shop = db.prepare(
    `INSERT INTO shops (user_id, goods_category_id, shop_name, short_desc, area_code, area_code_name, area_name_str, address, logo_url, background_url, link_phone, manager_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '某某路1号', ?, ?, ?, ?, ?)`,
  );
  const goods = db.prepare(
    `INSERT INTO goods (shop_id, goods_category_id, goods_name, goods_unit, sale_price, commission, stocks, sales, short_desc, status, img_url, created_at)
     VALUES (?, ?, ?, '件', ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  // OR IGNORE skips a row that breaks a uniqueness constraint instead of ending the transaction;
  // the random picks for carried goods can repeat a pair or hit the shop's own goods.
  const shelf = db.prepare('INSERT OR IGNORE INTO goods_shelves (goods_id, shop_id, is_own, is_main, on_sale, sales, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)');
  const mainGoods: number[] = [];
  const shopIds: number[] = [];
  db.transaction(() => {
    for (let i = 0; i < shops; i++) {
      // Eleven digits, distinct per shop: i = 42 gives 15000000042. A second call on the same
      // database would repeat the numbers.
      const phone = `15${String(i).padStart(9, '0')}`;
      const userId = Number(user.run(phone, hash, `用户${i}`, at).lastInsertRowid);
      const category = pick(categories);
      const area = pick(areas);
      // Drawn before the shop is inserted, because its short description quotes the first three
      // names.
      const names = Array.from({ length: GOODS_PER_SHOP }, () => `${pick(ADJECTIVES)}${pick(NOUNS)}`);
      const shopId = Number(
        shop.run(userId, category.id, `${pick(SURNAMES)}记${pick(SHOP_WORDS)}${i}号`, `${category.name}：${names.slice(0, 3).join('、')}等`, area.code, area.names, area.text,
          `img/seed/shop-logo-${(i % 28) + 1}.svg`, `img/seed/shop-bg-${(i % 4) + 1}.svg`, phone, pick(SURNAMES) + '老板', at).lastInsertRowid,
      );
      shopIds.push(shopId);
      names.forEach((name, n) => {
        // The product of two draws leans towards low sales: 0.5 and 0.5 give 500, not 1000.
        const sales = Math.floor(rnd() * rnd() * 2000);
        // Prices run from 1 to about 501 in whole cents, and the commission is a tenth: a draw of
        // 0.5 gives 251 and 25.1.
        const price = Math.round(rnd() * 50000) / 100 + 1;
        // About one in twenty goods gets status 0 although its shelf row says on sale, so a shelf
        // picked at random may be refused. Pictures cycle through 1 to 64: shop 6, item 5 gives 65
        // % 64 + 1 = 2.
        const goodsId = Number(goods.run(shopId, category.id, name, price, Math.round(price * 10) / 100, 50, sales, rnd() < 0.95 ? 1 : 0, `img/seed/goods-${(i * 10 + n) % 64 + 1}.svg`, at).lastInsertRowid);
        shelf.run(goodsId, shopId, 1, n < 2 ? 1 : 0, sales, at);
        if (n < 2) mainGoods.push(goodsId);
      });
    }
    // carried goods: other shops' main goods on this shop's shelf, so that the shares figures are not all zero
    for (const shopId of shopIds) {
      // A second pass, since only now does `mainGoods` hold the goods of all shops; inside the
      // first loop a shop could carry only goods of itself and earlier shops.
      for (let c = 0; c < CARRIED_PER_SHOP; c++) shelf.run(pick(mainGoods), shopId, 0, 0, 0, at);
    }
  })();
}
