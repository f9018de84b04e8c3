/**
 * The demo mall's catalogue beyond the first goods: shops, product options and skus,
 * more products, reviews, news, the store home and the configured link
 * pages. Products are named by their row in GOODS (1 is the first); prices
 * and points are decimal text, as an operator would type them.
 */

export const goodsPic = (n: number) => `/demo/goods/g${String(n).padStart(2, '0')}.jpg`

/**
 * A shop has no id field: its place in SHOPS is its id, so SHOP_OF_CATEGORY, DemoProduct.shop and
 * links such as "store?id=3" all depend on the order. A shop inserted in the middle shifts every
 * later one; new shops belong at the end.
 */
export interface DemoShop {
  /**
   * The news texts and the link pages repeat shop names as plain text, so a rename here has to be
   * carried over there by hand.
   */
  shop_name: string
  /** account of the member who runs it; none for the mall's own stores */
  owner?: string
  /**
   * 2 marks the two barter shops (ids 2 and 11), which the store home reaches with
   * "store_list?type=2". SHOP_OF_CATEGORY never names them: their goods are the type 7 rows of
   * MORE_GOODS.
   */
  type: 1 | 2
  /**
   * A top-level category, 1 to 6, as in the keys of INTROS and the "store_list?category=" links.
   * Products use the subcategories from 7 up instead.
   */
  category: number
  name: string
  /**
   * Text, not a number: the area code starts with 0 and is set off by a hyphen, and both would be
   * lost in a number.
   */
  phone: string
  /**
   * Link page 13 shows five of these addresses as its own copies, so a shop that moves must be
   * changed in both places.
   */
  address: string
  /**
   * A finished path, not a picture number: goodsPic(6) gives "/demo/goods/g06.jpg". Shops borrow
   * the pictures of goods, so replacing such a file changes the logo too.
   */
  logo: string
  intro: string
  /**
   * Opening and closing time as "HH:MM-HH:MM". The shop that never closes has "00:00-24:00", so
   * whatever reads this must accept 24:00 as an end.
   */
  hours: string
}

/** Shops by id, from 1. */
export const SHOPS: DemoShop[] = [
  {
    shop_name: '鲜果铺子', owner: '13800000004', type: 1, category: 1, name: '陈静', phone: '028-85551234',
    address: '四川省成都市武侯区人民南路四段12号', logo: goodsPic(6), hours: '08:00-22:00',
    intro: '产地直采的当季水果和新鲜乳品,每天清晨到货,同城两小时送达。',
  },
  {
    shop_name: '老王易物小店', owner: '13800000002', type: 2, category: 5, name: '王建国', phone: '0571-87651234',
    address: '浙江省杭州市西湖区文三路88号', logo: goodsPic(42), hours: '10:00-20:00',
    intro: '闲置好物以物易物,件件验过成色。看中哪件,点"立即联系"和店主约时间面交。',
  },
  {
    shop_name: '数码生活馆', type: 1, category: 2, name: '刘强', phone: '0755-26681234',
    address: '广东省深圳市南山区深南大道9966号', logo: goodsPic(4), hours: '10:00-22:00',
    intro: '手机、耳机、智能穿戴和厨房小电,官方正品,全国联保,支持到店体验。',
  },
  {
    shop_name: '悦己美妆', type: 1, category: 3, name: '周婷', phone: '021-62881234',
    address: '上海市静安区南京西路1266号', logo: goodsPic(13), hours: '10:00-22:00',
    intro: '专柜同款彩妆护肤,提供免费试色和肤质检测。',
  },
  {
    shop_name: '潮流服饰店', type: 1, category: 4, name: '黄磊', phone: '020-38881234',
    address: '广东省广州市天河区天河路208号', logo: goodsPic(15), hours: '10:00-22:00',
    intro: '基础款和通勤款服饰箱包,尺码齐全,七天无理由退换。',
  },
  {
    shop_name: '居家好物馆', type: 1, category: 5, name: '吴芳', phone: '025-84661234',
    address: '江苏省南京市鼓楼区中山路18号', logo: goodsPic(34), hours: '09:00-21:00',
    intro: '锅具、床品、杯壶和灯具,让家里的每个角落都舒服一点。',
  },
  {
    shop_name: '童趣文具屋', type: 1, category: 6, name: '郑洁', phone: '010-64281234',
    address: '北京市朝阳区三里屯路19号', logo: goodsPic(29), hours: '09:00-20:00',
    intro: '益智玩具、图书和文具,周末有亲子手工活动。',
  },
  {
    shop_name: '茶香小院', type: 1, category: 1, name: '孙茗', phone: '0571-87991234',
    address: '浙江省杭州市西湖区龙井路1号', logo: goodsPic(2), hours: '09:00-18:00',
    intro: '自家茶园的龙井和红茶,欢迎到院里坐坐,免费品茶。',
  },
  {
    shop_name: '社区便利店', type: 1, category: 1, name: '马超', phone: '0755-86001234',
    address: '广东省深圳市福田区福华路35号', logo: goodsPic(22), hours: '00:00-24:00',
    intro: '米面粮油、零食饮料,24小时营业,小区内免费送货上门。',
  },
  {
    shop_name: '运动户外专营店', type: 1, category: 4, name: '林峰', phone: '0592-55661234',
    address: '福建省厦门市思明区中山路66号', logo: goodsPic(5), hours: '10:00-21:30',
    intro: '跑鞋、板鞋和户外装备,可到店试穿,会员享免费洗鞋。',
  },
  {
    shop_name: '旧物新生易物站', type: 2, category: 6, name: '何雨', phone: '027-85771234',
    address: '湖北省武汉市武昌区中北路100号', logo: goodsPic(30), hours: '10:00-19:00',
    intro: '图书、玩具和文具的交换站,旧物换新主人。',
  },
  {
    shop_name: '酒水专营店', type: 1, category: 1, name: '赵建', phone: '0851-86221234',
    address: '贵州省贵阳市云岩区中华北路50号', logo: goodsPic(24), hours: '09:00-23:00',
    intro: '白酒、葡萄酒和咖啡饮料,整箱购买更优惠。',
  },
]

/** Which shop sells the goods of each subcategory. */
export const SHOP_OF_CATEGORY: Record<number, number> = {
  7: 9, 8: 8, 9: 9, 10: 1, 11: 12, 12: 3, 13: 3, 14: 3, 15: 3, 16: 4, 17: 4,
  18: 5, 19: 10, 20: 5, 21: 6, 22: 6, 23: 6, 24: 7, 25: 7,
}

/** What the first goods get beyond their row: tag, points, extra pictures. */
export interface GoodsExtra {
  /**
   * Free text, a few characters long. A row that is listed only for its pictures or points leaves
   * it out and has no tag.
   */
  tip?: string
  /** points price */
  jifen?: string
  /** "u宝" given */
  send?: string
  /** further pictures after the main one */
  pics?: number[]
  /** listed among the hot goods as well */
  hot?: boolean
}

/**
 * Keyed by row, counted from 1, so key 1 belongs to the element at index 0 of GOODS. The table is
 * sparse: rows with nothing extra, such as 7 and 8, are missing and a lookup gives undefined.
 * Several goods show each other's picture, row 1 listing 44 and row 44 listing 1, so a change to
 * one side usually concerns the other.
 */
export const GOODS_EXTRAS: Record<number, GoodsExtra> = {
  1: { tip: '包邮', send: '5.00', pics: [44] },
  2: { tip: '明前头采', pics: [45] },
  3: { tip: '限时特惠', pics: [48] },
  4: { tip: '12期免息', send: '50.00', pics: [37] },
  5: { pics: [38] },
  6: { tip: '产地直发' },
  9: { jifen: '300' },
  10: { jifen: '100', hot: true },
  11: { pics: [42] },
  13: { tip: '新色上市', pics: [40] },
  15: { tip: '三件更优惠', pics: [39], hot: true },
  20: { jifen: '400', hot: true },
  21: { hot: true },
  22: { jifen: '150', hot: true },
  32: { pics: [41] },
  34: { send: '2.00', pics: [47], hot: true },
  37: { tip: '12期免息', send: '60.00', pics: [4] },
  38: { pics: [5] },
  41: { pics: [32] },
  42: { pics: [11] },
  44: { pics: [1] },
  45: { pics: [2] },
  47: { pics: [34] },
  48: { pics: [3] },
}

/**
 * One choice the buyer makes, such as colour or size. A product with two groups needs one option
 * from each to name a sku.
 */
export interface DemoOptionGroup {
  name: string
  /**
   * Each sku repeats these strings to say which option it has, so the spelling must agree to the
   * character, spaces included ("礼盒装 250g").
   */
  options: string[]
}

/**
 * The skus must cover every combination of the groups once: two colours and five sizes in row 5
 * make 2 × 5 = 10 skus. An added option therefore needs its own skus, and a combination that is
 * sold out stays in the list with stock 0.
 */
export interface DemoVariants {
  /**
   * Their order fixes the order of the names inside each sku: with colour first and size second, a
   * sku reads ['白红', '39'], never the other way round.
   */
  groups: DemoOptionGroup[]
  /** One row per combination, options in group order: [option names, price, stock]. */
  skus: [string[], string, number][]
}

/**
 * Builds the skus of a product with one price for all combinations, taking each stock by position.
 * stocks must therefore be as long as combos and in the same order: a missing figure would leave a
 * sku with an undefined stock, and a surplus one is ignored. Products whose price varies by
 * option, such as row 34, write their skus out.
 */
const sizes = (combos: string[][], price: string, stocks: number[]): [string[], string, number][] =>
  combos.map((c, i) => [c, price, stocks[i]])

/**
 * Every pair of the two lists, the second running fastest. In row 15, three colours by four sizes,
 * the first four pairs are white S to XL, the fifth is black S (stock 5) and the twelfth grey XL
 * (stock 0). Reordering either list moves the stocks passed to sizes onto other skus. An empty
 * list on either side gives no pairs.
 */
const cross = (a: string[], b: string[]) => a.flatMap((x) => b.map((y) => [x, y]))

/** Products sold by sku, by their row in GOODS. */
export const VARIANTS: Record<number, DemoVariants> = {
  1: {
    groups: [{ name: '规格', options: ['5kg', '10kg'] }],
    skus: [[['5kg'], '59.90', 500], [['10kg'], '109.00', 300]],
  },
  2: {
    groups: [{ name: '包装', options: ['礼盒装 250g', '双礼盒 500g'] }],
    skus: [[['礼盒装 250g'], '268.00', 80], [['双礼盒 500g'], '518.00', 40]],
  },
  5: {
    groups: [{ name: '颜色', options: ['白红', '黑白'] }, { name: '尺码', options: ['39', '40', '41', '42', '43'] }],
    skus: sizes(cross(['白红', '黑白'], ['39', '40', '41', '42', '43']), '239.00', [12, 25, 30, 22, 10, 15, 28, 30, 20, 8]),
  },
  13: {
    groups: [{ name: '色号', options: ['正红色', '豆沙色', '枫叶红'] }],
    skus: [[['正红色'], '129.00', 120], [['豆沙色'], '129.00', 90], [['枫叶红'], '139.00', 50]],
  },
  15: {
    groups: [{ name: '颜色', options: ['白色', '黑色', '灰色'] }, { name: '尺码', options: ['S', 'M', 'L', 'XL'] }],
    // Black S is nearly gone and grey XL sold out: the product page shows both.
    skus: sizes(cross(['白色', '黑色', '灰色'], ['S', 'M', 'L', 'XL']), '59.00', [40, 90, 90, 60, 5, 80, 80, 50, 30, 60, 45, 0]),
  },
  16: {
    groups: [{ name: '颜色', options: ['红色', '黑色'] }, { name: '尺码', options: ['M', 'L', 'XL'] }],
    skus: sizes(cross(['红色', '黑色'], ['M', 'L', 'XL']), '399.00', [20, 25, 10, 22, 20, 13]),
  },
  34: {
    groups: [{ name: '颜色', options: ['湖水蓝', '曜石黑'] }, { name: '容量', options: ['500ml', '750ml'] }],
    skus: [
      [['湖水蓝', '500ml'], '79.00', 200],
      [['湖水蓝', '750ml'], '99.00', 100],
      [['曜石黑', '500ml'], '79.00', 150],
      [['曜石黑', '750ml'], '99.00', 50],
    ],
  },
}

/**
 * A whole product in one row, with the fields that the first goods get from GOODS_EXTRAS included.
 * REVIEWS counts these rows on from 48, so key 49 is the first of them; a row put in front of it
 * would take over its reviews.
 */
export interface DemoProduct {
  name: string
  /**
   * A subcategory, one of the keys of SHOP_OF_CATEGORY (7 to 25), not a top-level category as in
   * DemoShop.
   */
  category: number
  /**
   * Shop id, stated outright because SHOP_OF_CATEGORY does not fit every row: the second-hand rice
   * cooker is in category 14, which maps to shop 3, but barter shop 2 offers it.
   */
  shop: number
  /**
   * A picture number as goodsPic takes it, not a path. Rows may share one: both milk products use
   * 9.
   */
  pic: number
  /**
   * '0' on goods had for points alone, where jifen carries the whole cost. The thermos flask asks
   * for both, '29.90' and 1500 points.
   */
  price: string
  /**
   * The comparison price, required on every row and above price in each of them, even where price
   * is '0'.
   */
  market: string
  /**
   * Decimal text like price and well below it, '3.00' beside '69.90' for example; rows without one
   * leave it out.
   */
  bate?: string
  /**
   * Points as text. Having it does not make a product points-only: the 24-pack of milk has '500'
   * and still a full price of '79.00'.
   */
  jifen?: string
  send?: string
  /**
   * What is left to sell, not the total ever offered: the apples have 300 here with 1288 sold.
   * Second-hand pieces are single, so theirs is 1.
   */
  stock: number
  sold: number
  /** 0 cart and buy now (the default), 7 barter, other values buy now only */
  type?: number
  /**
   * A code separate from type, and the two must not be mixed up: the phone top-up card has type 1
   * and item_type 7, whereas a 7 in type means barter.
   */
  item_type?: number
  tip?: string
  /**
   * Either mark, both or neither; a missing one counts as not set. The first goods get their hot
   * mark from GoodsExtra instead.
   */
  flags?: { new?: boolean; hot?: boolean }
}

/** Products added after the first goods, with pictures of those goods. */
export const MORE_GOODS: DemoProduct[] = [
  { name: '阿克苏冰糖心苹果 10斤 大果', category: 10, shop: 1, pic: 6, price: '69.90', market: '89.00', bate: '3.00', stock: 300, sold: 1288, tip: '产地直发' },
  { name: '赣南脐橙 礼盒装 5斤', category: 10, shop: 1, pic: 7, price: '39.90', market: '49.00', stock: 260, sold: 903, flags: { new: true } },
  { name: '高钙低脂牛奶 250ml×24盒', category: 10, shop: 1, pic: 9, price: '79.00', market: '96.00', bate: '2.00', jifen: '500', stock: 400, sold: 1502, flags: { hot: true } },
  { name: '有机纯牛奶 200ml×10盒 礼盒', category: 10, shop: 1, pic: 9, price: '59.00', market: '69.00', stock: 220, sold: 677 },
  { name: '东北珍珠米 2.5kg 新米', category: 7, shop: 9, pic: 44, price: '32.90', market: '39.90', stock: 600, sold: 2210, flags: { hot: true } },
  { name: '明前龙井 罐装 125g', category: 8, shop: 8, pic: 2, price: '138.00', market: '168.00', bate: '8.00', stock: 150, sold: 240, flags: { new: true } },
  { name: '100%新疆长绒棉 四件套 1.8m床', category: 21, shop: 6, pic: 20, price: '299.00', market: '459.00', bate: '12.00', stock: 90, sold: 318 },
  { name: '速干运动T恤 男女同款 黑色', category: 18, shop: 5, pic: 39, price: '79.00', market: '119.00', stock: 330, sold: 845 },
  { name: '纯棉圆领T恤 三件装 黑白灰', category: 18, shop: 5, pic: 15, price: '149.00', market: '207.00', bate: '5.00', stock: 200, sold: 512, tip: '三件更优惠' },
  { name: '话费充值卡 面值100元', category: 12, shop: 3, pic: 4, price: '98.00', market: '100.00', stock: 9999, sold: 6021, type: 1, item_type: 7, tip: '即买即充' },
  { name: '积分兑换 纯棉毛巾 两条装', category: 21, shop: 6, pic: 20, price: '0', market: '39.90', jifen: '800', stock: 500, sold: 760, type: 1 },
  { name: '积分兑换 软毛牙刷 四支装', category: 17, shop: 4, pic: 21, price: '0', market: '19.90', jifen: '500', stock: 800, sold: 1320, type: 1 },
  { name: '积分加钱购 不锈钢保温杯 500ml', category: 23, shop: 6, pic: 47, price: '29.90', market: '69.00', jifen: '1500', stock: 300, sold: 402, type: 1 },
  { name: '闲置 智能电饭煲 4L 九成新', category: 14, shop: 2, pic: 18, price: '120.00', market: '299.00', stock: 1, sold: 0, type: 7 },
  { name: '闲置 休闲双肩包 仅背过一次', category: 20, shop: 2, pic: 42, price: '60.00', market: '139.00', stock: 1, sold: 0, type: 7 },
  { name: '闲置 儿童绘本 十本合售', category: 25, shop: 11, pic: 30, price: '50.00', market: '198.00', stock: 1, sold: 0, type: 7 },
]

/** What the description says first, by top-level category. */
export const INTROS: Record<number, string> = {
  1: '精选产地好货,从源头把关品质,新鲜看得见。下单后冷链或快递发出,签收前可开箱验货。',
  2: '正品行货,全国联保,支持七天无理由退货。收到后请先检查外包装和配件是否齐全。',
  3: '专柜同款,温和不刺激。初次使用请先在耳后或手腕内侧试用,无不适再大面积使用。',
  4: '精选面料,做工细致,版型经过多次试穿调整。尺码如有疑问可先咨询客服。',
  5: '为日常生活设计,耐用好打理。用心挑选的家居好物,让家更舒服。',
  6: '安全材质,通过相关检测,适合孩子和学生使用。请在成人看护下使用小零件玩具。',
}

/** Review texts by stars; the demo spreads them over the goods. */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    '质量很好,和描述的一样,物流也快,第二天就到了。',
    '包装很用心,没有任何破损,已经回购第三次了。',
    '性价比很高,家里人都说好,下次还来买。',
    '客服态度很好,有问必答,发货速度也快。',
    '实物比图片还好看,推荐大家入手。',
    '用了一周才来评价,确实不错,值这个价。',
  ],
  4: [
    '整体不错,就是快递稍微慢了一点。',
    '东西挺好的,包装可以再结实一些。',
    '还可以,和预期差不多,满意。',
  ],
  3: ['一般般吧,价格便宜也就这样了。'],
  2: ['收到的和图片有点色差,凑合用。'],
}

/**
 * Positions count from 0 and must stay below count: [0, 3, 7] for row 1 means its first, fourth
 * and eighth reviews. Scores need a matching list in REVIEW_TEXTS, which has texts for 2 to 5
 * stars and none for 1.
 */
export interface DemoReviews {
  /** how many reviews */
  count: number
  /** stars of each review in turn (repeated) */
  scores: number[]
  /** reviews (by position) that carry pictures */
  withPictures: number[]
}

/** Reviews by the row of the product in GOODS (or 48 + row in MORE_GOODS). */
export const REVIEWS: Record<number, DemoReviews> = {
  1: { count: 12, scores: [5, 5, 4, 5, 3, 5, 4, 5, 5, 2, 5, 4], withPictures: [0, 3, 7] },
  3: { count: 4, scores: [5, 4, 5, 5], withPictures: [1] },
  5: { count: 3, scores: [5, 5, 4], withPictures: [0] },
  6: { count: 5, scores: [5, 5, 5, 4, 3], withPictures: [0, 2] },
  9: { count: 3, scores: [5, 4, 5], withPictures: [] },
  13: { count: 3, scores: [5, 4, 2], withPictures: [0] },
  15: { count: 4, scores: [5, 5, 4, 5], withPictures: [2] },
  49: { count: 2, scores: [5, 4], withPictures: [0] },
}

/**
 * Carries no date: only the position in NEWS tells how recent an item is, so a fresh one goes at
 * the end.
 */
export interface DemoNews {
  title: string
  /**
   * A finished path from slide, banner or goodsPic, so an item can borrow any picture the demo
   * already has.
   */
  img: string
  paragraphs: string[]
}

/**
 * Unlike goodsPic, these numbers are not padded: slide(1) is "s1.jpg", and "s01.jpg" would be
 * another file.
 */
const slide = (n: number) => `/demo/slides/s${n}.jpg`
const banner = (n: number) => `/demo/banner/b${n}.jpg`

/** News for the news list and the store home, newest last. */
export const NEWS: DemoNews[] = [
  { title: 'Brightcart 商城正式上线', img: slide(1), paragraphs: ['经过几个月的筹备,Brightcart 商城今天正式和大家见面了。', '首批入驻的十多家门店覆盖生鲜、数码、美妆、服饰和家居,新会员注册即送积分。'] },
  { title: '新会员注册送积分,下单立减', img: slide(2), paragraphs: ['即日起注册成为会员,即可获得新人积分。', '积分可在积分兑换专区直接兑换毛巾、牙刷等日用品,也可以在下单时抵扣部分金额。'] },
  { title: '鲜果铺子入驻,当季水果产地直发', img: goodsPic(6), paragraphs: ['鲜果铺子正式入驻商城,阿克苏苹果、赣南脐橙等当季水果产地直发。', '同城订单最快两小时送达,坏果包赔。'] },
  { title: '如何选到一双合脚的跑鞋', img: goodsPic(5), paragraphs: ['买跑鞋最好在下午或傍晚试穿,这时脚会比早上略大一些。', '穿上后脚尖前应留出约一指宽的空间,脚跟不打滑、不磨脚才算合适。'] },
  { title: '春季护肤小知识:补水比美白更重要', img: goodsPic(14), paragraphs: ['春季气候干燥、风大,皮肤容易缺水起皮。', '建议选择温和的洁面产品,洗脸后及时涂抹保湿面霜,并做好防晒。'] },
  { title: '易物商城上线:闲置好物换个主人', img: goodsPic(42), paragraphs: ['易物商城今天上线,会员可以在易物店铺里看中闲置好物后点击"立即联系",店主会与您约定交换方式。', '交换前请当面确认物品成色。'] },
  { title: '五一假期物流安排通知', img: banner(1), paragraphs: ['五一假期期间各门店正常营业,部分偏远地区快递可能延迟一到两天送达。', '假期订单将按付款顺序依次发货,感谢您的耐心等待。'] },
  { title: '数码生活馆以旧换新活动开启', img: goodsPic(4), paragraphs: ['即日起到数码生活馆购买新手机,可用旧手机抵扣部分货款。', '具体抵扣金额以门店检测为准。'] },
  { title: '一杯好茶的冲泡方法', img: goodsPic(2), paragraphs: ['绿茶宜用80℃左右的水冲泡,水温过高会烫熟茶叶,使茶汤发苦。', '红茶则可以用沸水,第一泡稍快出汤,之后逐次延长时间。'] },
  { title: '居家好物馆新品:珐琅锅和不粘锅', img: goodsPic(19), paragraphs: ['居家好物馆上新珐琅铸铁汤锅和不粘煎锅,燃气和电磁炉通用。', '新品上市期间下单赠送锅铲一把。'] },
  { title: '会员等级和权益说明', img: slide(4), paragraphs: ['商城会员分为普通会员、VIP会员、区域代理和商户会员。', '不同等级在购物返利、积分获取和专属活动上享有不同权益,详情请在会员中心查看。'] },
  { title: '积分兑换专区上新', img: goodsPic(20), paragraphs: ['积分兑换专区新增纯棉毛巾、软毛牙刷和保温杯等商品。', '部分商品支持积分加钱购,积分不够也能换。'] },
  { title: '夏季饮品推荐:冷萃咖啡', img: goodsPic(10), paragraphs: ['冷萃咖啡用冷水长时间萃取,口感顺滑,酸度更低。', '冰镇后饮用风味更佳,开封后请冷藏并尽快喝完。'] },
  { title: '如何挑选一个好用的保温杯', img: goodsPic(34), paragraphs: ['选择保温杯首先看内胆材质,304或316不锈钢更安全耐用。', '其次看密封性,装满水倒置几分钟不漏水才合格。'] },
  { title: '童趣文具屋周末亲子手工活动', img: goodsPic(29), paragraphs: ['本周六下午,童趣文具屋将举办亲子手工活动,现场制作纸艺小汽车。', '名额有限,请提前到店报名。'] },
  { title: '商城客服服务时间调整', img: banner(2), paragraphs: ['自下月起,在线客服服务时间调整为每天早上8点到晚上11点。', '非服务时间的留言将在次日优先回复。'] },
  { title: '社区便利店开通夜间配送', img: goodsPic(22), paragraphs: ['社区便利店24小时营业,现已开通夜间配送。', '小区内订单30分钟送达,满29元免配送费。'] },
  { title: '防范诈骗提醒', img: slide(3), paragraphs: ['商城工作人员不会以任何理由向您索要登录密码、支付密码或短信验证码。', '如接到可疑电话或信息,请通过官方客服核实。'] },
  { title: '酒水专营店整箱购更优惠', img: goodsPic(24), paragraphs: ['酒水专营店推出整箱购活动,葡萄酒整箱购买享九折。', '未成年人请勿饮酒。'] },
  { title: '实名认证指南', img: slide(2), paragraphs: ['为保障账户和资金安全,提现和部分活动需要先完成实名认证。', '在"设置"中提交身份证正反面照片,审核通过后即可使用全部功能。'] },
  { title: '运动户外专营店会员免费洗鞋', img: goodsPic(38), paragraphs: ['即日起,运动户外专营店会员每月可享受一次免费洗鞋服务。', '请携带会员码到店登记。'] },
  { title: '悦己美妆新色口红上市', img: goodsPic(13), paragraphs: ['悦己美妆上新丝绒哑光口红枫叶红色号,秋冬百搭。', '到店可免费试色。'] },
]

/**
 * All fields are optional because each list fills in different ones: carousel entries have only a
 * picture and a target, the notice only a title and a target, and the entries of link page 13 no
 * target at all.
 */
export interface DemoLink {
  name?: string
  title?: string
  img?: string
  /**
   * Either a page path inside the app or an address starting with "{origin}". Ids in the query are
   * those of this catalogue, so "store?id=1" follows whichever shop stands first in SHOPS.
   */
  url?: string
}

/**
 * Padded to two digits and a png, unlike the jpg slides and banners: nav(9) is "n09.png", nav(10)
 * "n10.png".
 */
const nav = (n: number) => `/demo/nav/n${String(n).padStart(2, '0')}.png`

/**
 * The casts give all four lists one element type; without them each would be inferred from its own
 * entries, and code reading title from a nav entry would not compile. The "customer?id=1" link
 * leads to the page with that id in CUSTOM_PAGES.
 */
export const STORE_HOME = {
  lunbo: [
    { img: slide(1), url: '/pages/store/store_list' },
    { img: slide(2), url: '/pages/product/itemlist?type=3' },
    { img: slide(3), url: '/pages/store/store?id=1' },
    { img: slide(4), url: '/pages/news/list' },
  ] as DemoLink[],
  nav: [
    { name: '全部店铺', img: nav(9), url: '/pages/store/store_list' },
    { name: '积分商城', img: nav(3), url: '/pages/store/store_list?type=1' },
    { name: '易物商城', img: nav(5), url: '/pages/store/store_list?type=2' },
    { name: '生鲜果蔬', img: nav(1), url: '/pages/store/store_list?category=1' },
    { name: '数码家电', img: nav(8), url: '/pages/store/store_list?category=2' },
    { name: '美妆个护', img: nav(4), url: '/pages/store/store_list?category=3' },
    { name: '服饰鞋包', img: nav(6), url: '/pages/store/store_list?category=4' },
    { name: '家居日用', img: nav(2), url: '/pages/store/store_list?category=5' },
    { name: '母婴文体', img: nav(7), url: '/pages/store/store_list?category=6' },
    { name: '积分兑换', img: nav(3), url: '/pages/product/itemlist?type=3' },
    { name: '生活服务', img: nav(10), url: '/pages/index/customer?id=1' },
    { name: '今日动态', img: nav(10), url: '/pages/news/list' },
  ] as DemoLink[],
  banner: [
    // "{origin}" becomes this server's address when the reply is sent.
    { img: banner(1), url: '{origin}/demo/pages/spring-sale.html' },
    { img: banner(2), url: '/pages/product/shop_product?shop_id=1' },
  ] as DemoLink[],
  notice: [{ title: '鲜果铺子新店开业,当季水果满99减10,欢迎选购', url: '/pages/product/shop_product?shop_id=1' }] as DemoLink[],
}

export interface DemoCustomPage {
  /**
   * Set by hand and independent of the position in the list, hence 1 followed by 13. Links name a
   * page by this number, so changing it breaks them.
   */
  id: number
  title: string
  links: DemoLink[]
}

/**
 * Pages 1 and 13 use DemoLink differently: on the first, title describes where the link goes; on
 * the second, it holds a shop's address and there is nothing to open.
 */
export const CUSTOM_PAGES: DemoCustomPage[] = [
  {
    id: 1,
    title: '生活服务',
    links: [
      { name: '店铺列表', title: '附近的门店和商家', img: nav(9), url: '/pages/store/store_list' },
      { name: '今日动态', title: '商城新闻和活动', img: nav(10), url: '/pages/news/list' },
      { name: '商品分类', title: '按分类找商品', img: nav(2), url: '/pages/category/category' },
      { name: '新品上市', title: '本周上新', img: goodsPic(2), url: '/pages/product/itemlist?type=1' },
      { name: '热卖商品', title: '大家都在买', img: goodsPic(6), url: '/pages/product/itemlist?type=2' },
      { name: '积分兑换', title: '积分当钱花', img: goodsPic(20), url: '/pages/product/itemlist?type=3' },
      { name: '鲜果铺子', title: '当季水果产地直发', img: goodsPic(6), url: '/pages/store/store?id=1' },
      { name: '数码生活馆', title: '以旧换新活动进行中', img: goodsPic(4), url: '/pages/store/store?id=3' },
      { name: '易物商城', title: '闲置好物换个主人', img: goodsPic(42), url: '/pages/store/store_list?type=2' },
      { name: '春季大促', title: '精选好物限时特惠', img: banner(1), url: '{origin}/demo/pages/spring-sale.html' },
      { name: '店铺首页', title: '门店活动和资讯', img: nav(9), url: '/pages/index/store_index' },
    ],
  },
  {
    id: 13,
    title: '附近商家',
    links: [
      { name: '鲜果铺子', title: '四川省成都市武侯区人民南路四段12号', img: banner(2) },
      { name: '数码生活馆', title: '广东省深圳市南山区深南大道9966号', img: slide(3) },
      { name: '潮流服饰店', title: '广东省广州市天河区天河路208号', img: slide(4) },
      { name: '居家好物馆', title: '江苏省南京市鼓楼区中山路18号', img: banner(1) },
      { name: '社区便利店', title: '广东省深圳市福田区福华路35号', img: slide(1) },
    ],
  },
]
