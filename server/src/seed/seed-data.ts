/** The demo mall: what a newcomer sees on first start. Prices are decimal text, as an operator would type them. */

export const LEVELS = [
  { id: 1, name: '普通会员' },
  { id: 2, name: 'VIP会员' },
  { id: 3, name: '区域代理' },
  { id: 4, name: '商户会员' },
]

/**
 * One demo account. The order of MEMBERS counts as well as its content: seedCatalogue hands out
 * reviews by position in that list, starting with the second member and wrapping round, so moving
 * an entry changes who wrote which review.
 */
export interface DemoMember {
  /**
   * A label for people. seedCoins picks its agent, buyer and seller by account, so changing a role
   * here moves nothing there.
   */
  role: string
  /**
   * The key the other seeders find a member by: seedCoins repeats three of these numbers as
   * constants and throws if one is missing, and seedCatalogue looks up shop owners and reviewers
   * by it. Change a number in all those places together, and keep it unique.
   */
  account: string
  nickname: string
  /**
   * seedCoins writes the same names as bank_people on the payee accounts of the agent, buyer and
   * seller. They are separate literals there, so a rename has to be made twice.
   */
  name: string
  /**
   * Kept as text. In the four entries its last digit matches the last digit of the account, which
   * makes the pairs easy to tell apart.
   */
  invite_id: string
  /**
   * An id from LEVELS. It is the starting level: the buyer is listed here with 1, and seedCoins
   * later raises that member to 2 so that the trade hall opens for them.
   */
  level_id: number
  /** account of the referrer */
  referrer?: string
  /**
   * The region is held as three plain names, from province down to district, not as codes.
   */
  province: string
  city: string
  district: string
  /**
   * Decimal text per kind of balance; a kind that is left out has no opening amount given, as with
   * the merchant, who lists money alone. The seller's coin must cover the hall orders of
   * seedCoins, which put 100,000 + 50,000 cents on hold, 1,500.00 out of 5,000.
   */
  balances: { money?: string; jifen?: string; coin?: string; gold?: string }
}

// The agent comes first: the others were referred by them.
export const MEMBERS: DemoMember[] = [
  {
    role: '代理', account: '13800000003', nickname: '张经理', name: '张伟', invite_id: '100003', level_id: 3,
    province: '江苏省', city: '南京市', district: '鼓楼区', balances: { money: '800.00', jifen: '3000', gold: '1280.00' },
  },
  {
    role: '买家', account: '13800000001', nickname: '晓红', name: '李晓红', invite_id: '100001', level_id: 1, referrer: '13800000003',
    province: '广东省', city: '深圳市', district: '南山区', balances: { money: '5000.00', jifen: '1200', coin: '300', gold: '88.80' },
  },
  {
    role: '卖家', account: '13800000002', nickname: '老王', name: '王建国', invite_id: '100002', level_id: 2, referrer: '13800000003',
    province: '浙江省', city: '杭州市', district: '西湖区', balances: { money: '2000.00', jifen: '500', coin: '5000' },
  },
  {
    role: '商户', account: '13800000004', nickname: '鲜果铺子', name: '陈静', invite_id: '100004', level_id: 4,
    province: '四川省', city: '成都市', district: '武侯区', balances: { money: '3000.00' },
  },
]

/**
 * Pads to two digits, so 1 gives g01.jpg and 22 gives g22.jpg. CATEGORIES borrows product pictures
 * by the same number: category 10 shows picture 6, the apples, which are themselves goods of
 * category 10. Reordering GOODS without renaming the pictures would break that match.
 */
const goodsPic = (n: number) => `/demo/goods/g${String(n).padStart(2, '0')}.jpg`

/** Top-level categories (pid 0) and their subcategories; goods are listed under a subcategory. */
export const CATEGORIES: { id: number; pid: number; name: string; img: string }[] = [
  { id: 1, pid: 0, name: '食品生鲜', img: '' },
  { id: 2, pid: 0, name: '数码家电', img: '' },
  { id: 3, pid: 0, name: '美妆个护', img: '' },
  { id: 4, pid: 0, name: '服饰鞋包', img: '' },
  { id: 5, pid: 0, name: '家居日用', img: '' },
  { id: 6, pid: 0, name: '母婴文体', img: '' },
  { id: 7, pid: 1, name: '米面粮油', img: goodsPic(1) },
  { id: 8, pid: 1, name: '茶叶冲饮', img: goodsPic(2) },
  { id: 9, pid: 1, name: '休闲零食', img: goodsPic(22) },
  { id: 10, pid: 1, name: '水果乳品', img: goodsPic(6) },
  { id: 11, pid: 1, name: '酒水饮料', img: goodsPic(24) },
  { id: 12, pid: 2, name: '手机', img: goodsPic(4) },
  { id: 13, pid: 2, name: '耳机音响', img: goodsPic(3) },
  { id: 14, pid: 2, name: '厨房电器', img: goodsPic(18) },
  { id: 15, pid: 2, name: '智能穿戴', img: goodsPic(43) },
  { id: 16, pid: 3, name: '护肤彩妆', img: goodsPic(14) },
  { id: 17, pid: 3, name: '洗护清洁', img: goodsPic(21) },
  { id: 18, pid: 4, name: '男女服装', img: goodsPic(15) },
  { id: 19, pid: 4, name: '运动鞋靴', img: goodsPic(5) },
  { id: 20, pid: 4, name: '箱包配饰', img: goodsPic(11) },
  { id: 21, pid: 5, name: '家纺床品', img: goodsPic(28) },
  { id: 22, pid: 5, name: '锅具厨具', img: goodsPic(19) },
  { id: 23, pid: 5, name: '杯壶灯具', img: goodsPic(32) },
  { id: 24, pid: 6, name: '儿童玩具', img: goodsPic(29) },
  { id: 25, pid: 6, name: '图书文具', img: goodsPic(30) },
]

/**
 * A product is known by its row in GOODS, counted from 1, and not by a key of its own: the extras,
 * variants and reviews of seedCatalogue all refer to that number. Inserting a row in the middle
 * shifts every later one. Even a row added at the end shifts the added goods, because they are
 * numbered on from here: after 48 rows the first of them is row 49.
 */
export interface DemoGoods {
  /**
   * Stored as item_name, which seedCatalogue reads back and puts straight into the description's
   * HTML, both as the pictures' alt text and as a list entry. Keep it plain text without quotes or
   * angle brackets.
   */
  name: string
  /**
   * The id of a subcategory, 7 to 25, not of a top-level one. It also settles the shop, through
   * SHOP_OF_CATEGORY, and the intro text, through the parent: a product in 13 gets the intro of
   * category 2.
   */
  category: number
  /**
   * For a product that has an entry in VARIANTS this is just a first value: addVariants replaces
   * it with the lowest sku price.
   */
  price: string
  /**
   * Higher than price in each row, so a new row should keep that relation.
   */
  market: string
  /**
   * Required, so a product without one says '0' instead of leaving it out. In each row it is
   * smaller than price.
   */
  bate: string
  /**
   * Whole units. As with price, addVariants replaces it for a product sold by sku, with the sum
   * over its skus.
   */
  stock: number
  /**
   * A starting figure that stands on its own: the number of reviews comes from REVIEWS and is not
   * derived from it.
   */
  sold: number
  /**
   * Leaving it out means neither new nor hot, and no row here sets both. An extra marked hot can
   * still switch is_hot on in seedCatalogue, but a missing mark there never switches it off.
   */
  flags?: { new?: boolean; hot?: boolean }
  /**
   * Given on three rows only, all of them hot goods and all with the value 10.
   */
  sort?: number
}

/** Picture gNN.jpg belongs to the NNth row. */
export const GOODS: DemoGoods[] = [
  { name: '五常大米 稻花香 5kg', category: 7, price: '59.90', market: '79.00', bate: '5.00', stock: 800, sold: 2315, flags: { hot: true }, sort: 10 },
  { name: '西湖龙井 明前特级 礼盒装', category: 8, price: '268.00', market: '398.00', bate: '20.00', stock: 120, sold: 386, flags: { new: true } },
  { name: '真无线蓝牙耳机 白色', category: 13, price: '199.00', market: '299.00', bate: '10.00', stock: 300, sold: 1742, flags: { hot: true }, sort: 10 },
  { name: '智能手机 8+256G 星光银', category: 12, price: '2999.00', market: '3299.00', bate: '100.00', stock: 60, sold: 521, flags: { new: true } },
  { name: '轻跑运动鞋 透气网面 白红', category: 19, price: '239.00', market: '359.00', bate: '0', stock: 200, sold: 964 },
  { name: '烟台红富士苹果 5斤装', category: 10, price: '39.90', market: '49.90', bate: '0', stock: 500, sold: 3120, flags: { hot: true }, sort: 10 },
  { name: '赣南脐橙 10斤 现摘现发', category: 10, price: '49.90', market: '69.00', bate: '2.00', stock: 400, sold: 2688, flags: { hot: true } },
  { name: '农家土蜂蜜 500g', category: 8, price: '68.00', market: '88.00', bate: '3.00', stock: 150, sold: 433 },
  { name: '纯牛奶 250ml×12盒', category: 10, price: '45.90', market: '55.00', bate: '0', stock: 600, sold: 4102, flags: { hot: true } },
  { name: '冷萃咖啡 拿铁 270ml', category: 11, price: '9.90', market: '12.00', bate: '0', stock: 1000, sold: 5230 },
  { name: '通勤双肩包 防泼水 藏青', category: 20, price: '159.00', market: '229.00', bate: '8.00', stock: 180, sold: 611 },
  { name: '经典石英腕表 皮带款', category: 20, price: '399.00', market: '599.00', bate: '20.00', stock: 90, sold: 207 },
  { name: '丝绒哑光口红 正红色', category: 16, price: '129.00', market: '169.00', bate: '6.00', stock: 260, sold: 1380, flags: { new: true } },
  { name: '保湿修护面霜 50g', category: 16, price: '188.00', market: '258.00', bate: '10.00', stock: 140, sold: 702 },
  { name: '纯棉圆领T恤 白色', category: 18, price: '59.00', market: '89.00', bate: '0', stock: 700, sold: 3366 },
  { name: '轻薄羽绒服 90白鸭绒 红色', category: 18, price: '399.00', market: '699.00', bate: '30.00', stock: 110, sold: 458 },
  { name: '电热水壶 1.7L 304不锈钢', category: 14, price: '89.00', market: '129.00', bate: '4.00', stock: 240, sold: 1251 },
  { name: '智能电饭煲 4L 预约定时', category: 14, price: '299.00', market: '399.00', bate: '15.00', stock: 95, sold: 640, flags: { new: true } },
  { name: '珐琅铸铁汤锅 24cm', category: 22, price: '329.00', market: '459.00', bate: '16.00', stock: 70, sold: 188 },
  { name: '纯棉毛巾 三条装', category: 21, price: '39.90', market: '59.00', bate: '0', stock: 900, sold: 2876 },
  { name: '软毛牙刷 家庭装 8支', category: 17, price: '19.90', market: '29.90', bate: '0', stock: 1200, sold: 4511 },
  { name: '原味薯片 大包装 135g', category: 9, price: '12.90', market: '15.90', bate: '0', stock: 1500, sold: 6203 },
  { name: '每日坚果 混合果仁 30包', category: 9, price: '89.00', market: '129.00', bate: '5.00', stock: 330, sold: 1984, flags: { hot: true } },
  { name: '赤霞珠干红葡萄酒 750ml', category: 11, price: '128.00', market: '198.00', bate: '8.00', stock: 160, sold: 350 },
  { name: '酱香型白酒 53度 500ml', category: 11, price: '499.00', market: '699.00', bate: '40.00', stock: 50, sold: 122 },
  { name: '不粘煎锅 28cm 燃气电磁通用', category: 22, price: '139.00', market: '199.00', bate: '6.00', stock: 210, sold: 845 },
  { name: '护眼台灯 无频闪 三档调光', category: 23, price: '169.00', market: '239.00', bate: '8.00', stock: 130, sold: 512, flags: { new: true } },
  { name: '天然乳胶枕头 护颈款', category: 21, price: '199.00', market: '299.00', bate: '10.00', stock: 100, sold: 433 },
  { name: '儿童惯性玩具小汽车 4只装', category: 24, price: '69.00', market: '99.00', bate: '0', stock: 350, sold: 1021 },
  { name: '畅销书《生活美学》', category: 25, price: '45.00', market: '59.80', bate: '0', stock: 400, sold: 733 },
  { name: '钢笔礼盒套装 附墨水', category: 25, price: '128.00', market: '168.00', bate: '6.00', stock: 120, sold: 264 },
  { name: '陶瓷马克杯 白色 350ml', category: 23, price: '29.90', market: '39.90', bate: '0', stock: 800, sold: 1876 },
  { name: '头戴式主动降噪耳机', category: 13, price: '899.00', market: '1299.00', bate: '50.00', stock: 40, sold: 198, flags: { new: true } },
  { name: '不锈钢保温杯 500ml 湖水蓝', category: 23, price: '79.00', market: '119.00', bate: '3.00', stock: 500, sold: 2290 },
  { name: '晴雨两用折叠伞', category: 20, price: '49.00', market: '69.00', bate: '0', stock: 600, sold: 1510 },
  { name: '淡香水 花香调 50ml', category: 16, price: '259.00', market: '359.00', bate: '12.00', stock: 85, sold: 319 },
  { name: '智能手机 12+512G 远峰蓝', category: 12, price: '3599.00', market: '3999.00', bate: '120.00', stock: 45, sold: 287 },
  { name: '复古板鞋 黑色', category: 19, price: '199.00', market: '289.00', bate: '0', stock: 260, sold: 871 },
  { name: '印花短袖T恤 黑色', category: 18, price: '69.00', market: '99.00', bate: '0', stock: 640, sold: 1654 },
  { name: '滋润唇膏 豆沙色', category: 16, price: '59.00', market: '79.00', bate: '2.00', stock: 380, sold: 1123 },
  { name: '陶瓷马克杯 柠檬黄 350ml', category: 23, price: '29.90', market: '39.90', bate: '0', stock: 700, sold: 902 },
  { name: '休闲双肩包 雾霾灰', category: 20, price: '139.00', market: '199.00', bate: '5.00', stock: 220, sold: 598 },
  { name: '运动智能手表 心率血氧监测', category: 15, price: '699.00', market: '899.00', bate: '35.00', stock: 75, sold: 466 },
  { name: '东北长粒香大米 10kg', category: 7, price: '79.90', market: '99.00', bate: '6.00', stock: 500, sold: 1733 },
  { name: '正山小种红茶 礼盒装', category: 8, price: '198.00', market: '288.00', bate: '12.00', stock: 110, sold: 377 },
  { name: '防风夹克 墨绿色', category: 18, price: '259.00', market: '359.00', bate: '0', stock: 150, sold: 409 },
  { name: '保温杯 樱花粉 350ml', category: 23, price: '69.00', market: '99.00', bate: '0', stock: 420, sold: 1288 },
  { name: '降噪蓝牙耳机 曜石黑', category: 13, price: '299.00', market: '399.00', bate: '15.00', stock: 160, sold: 944 },
]

/**
 * A link of the main home page. The store home page has its own list, STORE_HOME, with a different
 * set of blocks, so a block added here does not appear there.
 */
export interface DemoLink {
  /**
   * The union makes a misspelled block a compile error. The list holds four lunbo entries, ten
   * nav, two banner and one each of new and hot.
   */
  block: 'lunbo' | 'nav' | 'banner' | 'new' | 'hot'
  /**
   * Set on the nav entries alone; the other blocks consist of a picture and a target.
   */
  name?: string
  img: string
  /**
   * Either a page path inside the app, with its query, or an address that starts with the {origin}
   * placeholder.
   */
  url: string
  /**
   * A hex colour, set on the lunbo entries alone, each with its own.
   */
  background?: string
}

/**
 * Two entries open a product by id, 4 for a slide and 3 for a banner. They reach the phone and the
 * white earphones, rows 4 and 3 of GOODS, only while the goods receive ids from 1 upwards in list
 * order.
 */
export const HOME_LINKS: DemoLink[] = [
  { block: 'lunbo', img: '/demo/slides/s1.jpg', url: '/pages/product/itemlist?type=2', background: '#E8483F' },
  { block: 'lunbo', img: '/demo/slides/s2.jpg', url: '/pages/product/itemlist?type=1', background: '#F5A623' },
  { block: 'lunbo', img: '/demo/slides/s3.jpg', url: '/pages/product/product?id=4', background: '#3A7BFD' },
  { block: 'lunbo', img: '/demo/slides/s4.jpg', url: '/pages/user/member_center', background: '#8B5CF6' },
  { block: 'nav', name: '商品', img: '/demo/nav/n01.png', url: '/pages/product/list?fid=1' },
  { block: 'nav', name: '分类', img: '/demo/nav/n02.png', url: '/pages/category/category' },
  { block: 'nav', name: '钱包', img: '/demo/nav/n03.png', url: '/pages/user/wallet' },
  { block: 'nav', name: '签到', img: '/demo/nav/n04.png', url: '/pages/user/user_sign' },
  { block: 'nav', name: '置换中心', img: '/demo/nav/n05.png', url: '/pages/Coin/index' },
  { block: 'nav', name: '置换大厅', img: '/demo/nav/n06.png', url: '/pages/sale/index' },
  { block: 'nav', name: '游戏农场', img: '/demo/nav/n07.png', url: '/pages/game/index' },
  { block: 'nav', name: '充值卡', img: '/demo/nav/n08.png', url: '/pages/card/chongzhi_card' },
  { block: 'nav', name: '店铺', img: '/demo/nav/n09.png', url: '/pages/index/store_index' },
  { block: 'nav', name: '资讯', img: '/demo/nav/n10.png', url: '/pages/news/list' },
  // "{origin}" becomes this server's address when the reply is sent, so the page opens on any host and port.
  { block: 'banner', img: '/demo/banner/b1.jpg', url: '{origin}/demo/pages/spring-sale.html' },
  { block: 'banner', img: '/demo/banner/b2.jpg', url: '/pages/product/product?id=3' },
  { block: 'new', img: '/demo/strip/new.jpg', url: '/pages/product/itemlist?type=1' },
  { block: 'hot', img: '/demo/strip/hot.jpg', url: '/pages/product/itemlist?type=2' },
]

/**
 * The version number stands here twice, once by itself and once inside the file name of the
 * download address, so a new release has to change both.
 */
export const APP_VERSION = {
  version: '1.0.7',
  download_url: 'https://www.example.com/brightcart/brightcart-1.0.7.apk',
}

/**
 * A fixed text with a known id. The demo news are kept apart from these: they come from NEWS in
 * seedCatalogue, which inserts them without an id.
 */
export interface DemoArticle {
  /**
   * Written out instead of taken from the position, so the array can be reordered without changing
   * which text a link means.
   */
  id: number
  /**
   * Both entries are agreements; the articles that seedCatalogue adds use the other value.
   */
  category: 'news' | 'agreement'
  /**
   * Plain text. The content opens with its own, longer heading that includes the mall's name, so a
   * change of title usually needs a change there too.
   */
  title: string
  /** HTML; sanitised when stored. */
  content: string
}

/** The privacy policy (1) and the member agreement (2): the login page links to these ids. */
export const ARTICLES: DemoArticle[] = [
  {
    id: 1,
    category: 'agreement',
    title: '隐私政策',
    content: [
      '<h3 style="text-align: center;">Brightcart 隐私政策</h3>',
      '<p style="color: #999999; font-size: 12px; text-align: center;">更新日期:2024年3月1日</p>',
      '<p style="text-indent: 2em;">欢迎您使用 Brightcart 商城。我们深知个人信息对您的重要性,会按照法律法规的要求,采取相应的安全保护措施保护您的个人信息。请您在使用我们的服务前仔细阅读并了解本政策。</p>',
      '<p><strong>一、我们收集哪些信息</strong></p>',
      '<p style="text-indent: 2em;">注册时,我们收集您的手机号码和昵称,用于创建账号和接收验证码;下单时,我们收集收货人姓名、电话和地址,用于配送商品;实名认证时,我们收集您的姓名、身份证号码及证件照片,仅用于核验身份。</p>',
      '<p><strong>二、我们如何使用和保护信息</strong></p>',
      '<p style="text-indent: 2em;">您的登录密码和支付密码经过不可逆的加密处理后保存,任何人(包括我们的工作人员)都无法查看原文。未经您的同意,我们不会向任何第三方出售或提供您的个人信息,法律法规另有规定的除外。</p>',
      '<p><strong>三、您的权利</strong></p>',
      '<p style="text-indent: 2em;">您可以在"设置"中查看和修改个人资料、重置登录密码和支付密码。如需注销账号或对本政策有任何疑问,请通过"意见反馈"联系我们,我们将在15个工作日内答复。</p>',
    ].join(''),
  },
  {
    id: 2,
    category: 'agreement',
    title: '用户协议',
    content: [
      '<h3 style="text-align: center;">Brightcart 用户服务协议</h3>',
      '<p style="text-indent: 2em;">本协议是您与 Brightcart 商城之间关于使用商城服务所订立的协议。您点击同意或实际使用本服务,即视为您已阅读并同意本协议的全部内容。</p>',
      '<p><strong>第一条 账号注册与使用</strong></p>',
      '<p style="text-indent: 2em;">您应使用本人手机号码注册,注册成功后手机号码即为您的登录账号。您应妥善保管账号、登录密码和支付密码,因您保管不善造成的损失由您自行承担。如发现账号被他人使用,请立即重置密码并联系客服。</p>',
      '<p><strong>第二条 商品交易</strong></p>',
      '<p style="text-indent: 2em;">商品的价格、库存和配送信息以下单时页面显示为准。订单提交并支付成功后,即视为买卖合同成立。商家应按约定发货,您应及时确认收货;对商品有异议的,可在订单中申请售后。</p>',
      '<p><strong>第三条 用户行为规范</strong></p>',
      '<p style="text-indent: 2em;">您不得利用本服务发布违法信息、恶意刷单、套取优惠或从事其他损害商城及他人合法权益的行为。对违反本协议的账号,商城有权采取限制功能、冻结账号等措施。</p>',
      '<p><strong>第四条 其他</strong></p>',
      '<p style="text-indent: 2em;">本协议的解释和争议解决适用中华人民共和国法律。商城可根据业务调整修改本协议,修改后的协议将在应用内公布。</p>',
    ].join(''),
  },
]
