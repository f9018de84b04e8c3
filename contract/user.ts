// Member account, wallet, team, bank details, applications, feedback and the coin board.
import { after, group, id, integer, json, List, money, Money, Num, Opt, optional, pictures, Rec, Str, text, Type, unread, zeroOrId } from './kit.js'
import { AddressRecord, FigureEntry, MenuEntry, UserRecord } from './records.js'

const op = group('user')

/** The member record with what the finance pages read of it. */
const FinanceUser = Type.Intersect([
  UserRecord,
  Rec({
    /** The member level, as a number or its text. */
    member: Opt(Num),
    /** 0 until the member has passed the real-name check. */
    is_real: Opt(Num),
    tip: Opt(Str),
    tips: Opt(Str),
    /** The member's own receiving address, which their receiving code encodes. */
    account_address: Opt(Str),
    qiandao_num: Opt(Num),
    wallet_list: Opt(List(FigureEntry)),
  }),
])

/** A posting of a balance kind; state 1 is money in. */
const MoneyRow = Rec({ beizhu: Opt(Str), create_time: Opt(Str), num: Opt(Num), state: Opt(Num) })
/** A line of the bill of a kind; state 1 is money in. */
const BillRow = Rec({ msg: Opt(Str), add_time: Opt(Str), num: Opt(Num), state: Opt(Num) })
/** A withdrawal request with its state as text. */
const TixianRow = Rec({ id: Opt(Num), create_time: Opt(Str), over_state_name: Opt(Str), return_reason: Opt(Type.Union([Str, Type.Null()])), tixian_money: Opt(Num) })
/** A recharge report; state 2 is rejected with its reason; pay_type 0 is an offline transfer with proofs. */
const ChongzhiRow = Rec({
  id: Opt(Num), add_time: Opt(Str), state_name: Opt(Str), state: Opt(Num), money: Opt(Num), pay_type: Opt(Num),
  num: Opt(Str), reason: Opt(Type.Union([Str, Type.Null()])), img_list: Opt(List(Str)),
})
/** A reward released bit by bit. */
const JiangliRow = Rec({ id: Opt(Num), add_time: Opt(Str), state_name: Opt(Str), left_num: Opt(Num), get_num: Opt(Num), update_time: Opt(Str) })
/** A team figure: the number above its caption. */
const TeamFigure = Rec({ num: Num, name: Str })
/** A member of the team, as the team list shows them. */
const TeamRow = Rec({ id: Num, head_img: Str, name: Str, nickname: Str, member_name: Str, create_time: Str, tip: Str })
/** A node of the placement tree with its zone sizes; self_member_money is its level's amount. */
const TreeNode = Rec({ id: Num, account: Str, name: Str, spread_team: Rec({ left_num: Num, right_num: Num }), self_member_money: Num })
/** A level a new member may be registered at. */
const TeamLevel = Rec({ name: Str, member: Num, money: Opt(Money) })
/** An operation centre the member runs. */
const PartnerRow = Rec({ id: Num, name: Str, create_time: Str, title: Str })
/** The member's receiving account. */
const BankRecord = Rec({ bank_people: Opt(Str), bank_num: Opt(Str), bank_name: Opt(Str), ali_qr: Opt(Str), wx_qr: Opt(Str) })

export const getUserInfo = op({
  name: 'getUserInfo',
  path: 'User/getUserInfo',
  summary: 'Fetches the logged-in member\'s record.',
  session: 'required',
  data: Rec({ user: FinanceUser, nav_list: Opt(List(MenuEntry)) }),
})

export const getAccountInfo = op({
  name: 'getAccountInfo',
  path: 'User/getAccountInfo',
  summary: 'Looks up the name of the member behind an account.',
  session: 'required',
  fields: { account: optional(text({ max: 200 }), '') },
  /** The name is masked ("王**"). */
  data: Rec({ name: Str }),
})

export const getUserIndex = op({
  name: 'getUserIndex',
  path: 'User/get_user_index',
  summary: 'Fetches the my page: the member, their figures and the shop entry.',
  session: 'required',
  data: Rec({
    user: Opt(FinanceUser),
    shop_id: Opt(Num),
    /** Without a shop: where the member's latest application stands ("审核中", "未通过:..."), '' when there is none. */
    shop_state_name: Opt(Str),
    user_money_info: Opt(List(FigureEntry)),
    website: Opt(Rec({ company_name: Opt(Str) })),
    show_shop: Opt(Type.Union([Num, Type.Boolean()])),
  }),
})

export const getMoneyList = op({
  name: 'getMoneyList',
  path: 'User/money_list',
  summary: 'Fetches one page of a balance\'s movements.',
  session: 'required',
  fields: {
    type: optional(text({ max: 200 }), 'money'),
    come: optional(text({ max: 200 }), ''),
    path: optional(integer({ min: 0, max: 1_000_000 }), 0),
    last_id: after(),
  },
  data: Rec({ list: Opt(List(MoneyRow)) }),
})

export const getBillList = op({
  name: 'getBillList',
  path: 'User/getBillList',
  summary: 'Fetches one page of the member\'s bill of a kind.',
  session: 'required',
  fields: { type: optional(text({ max: 200 }), 'gold'), path: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  data: Rec({ list: Opt(List(BillRow)), name: Opt(Str) }),
})

export const updateUserInfo = op({
  name: 'updateUserInfo',
  path: 'User/updateUserInfo',
  summary: 'Saves the member\'s nickname, name and picture.',
  session: 'required',
  // head_img is the file_path of a picture uploaded just before; absent when the picture stays.
  fields: { nickname: optional(text(), ''), name: optional(text(), ''), head_img: optional(text()) },
  top: { message: Opt(Str) },
})

export const userTixian = op({
  name: 'userTixian',
  path: 'User/tixian_do',
  summary: 'Asks for a withdrawal of the balance to a bank card.',
  session: 'required',
  // The amount is read as text, so that what is wrong with it can be said in words.
  fields: {
    name: optional(text({ max: 200 }), ''),
    num: optional(text({ max: 200 }), ''),
    bank: optional(text({ max: 200 }), ''),
    bank_address: optional(text({ max: 200 }), ''),
    money: optional(text({ max: 50 }), ''),
    trade_pass: optional(text({ max: 200 }), ''),
    /** 0: a bank card, the only way there is. */
    pay_type: optional(integer({ min: 0, max: 0 }), 0),
  },
})

export const getUserTixianList = op({
  name: 'getUserTixianList',
  path: 'User/getUserTixianList',
  summary: 'Fetches one page of the member\'s withdrawals.',
  session: 'required',
  fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  top: { list: Opt(List(TixianRow)) },
})

export const edit_address = op({
  name: 'edit_address',
  path: 'User/edit_address',
  summary: 'Adds or changes one of the member\'s addresses.',
  session: 'required',
  // type 1 deletes the address; addressData is the address record as JSON text.
  fields: { type: integer({ min: 0, max: 1 }), addressData: json({ max: 2000, required: '地址信息有误' }) },
})

export const getAddressList = op({
  name: 'getAddressList',
  path: 'User/address_list',
  summary: 'Fetches the member\'s addresses.',
  session: 'required',
  data: Rec({ list: List(AddressRecord) }),
})

export const getUserTeamList = op({
  name: 'getUserTeamList',
  path: 'User/getUserTeamList',
  summary: 'Fetches one page of the member\'s team of a kind.',
  session: 'required',
  // type 1 direct referrals, 2 the team by larger and smaller zone; 20 rows a page.
  fields: { type: optional(integer({ min: 1, max: 2 }), 1), path: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  data: Rec({ list: List(TeamRow) }),
})

export const getTeam = op({
  name: 'getTeam',
  path: 'User/getTeam',
  summary: 'Fetches the member\'s team figures.',
  session: 'required',
  data: Rec({ team: List(TeamFigure) }),
})

export const getUserBank = op({
  name: 'getUserBank',
  path: 'User/getUserBank',
  summary: 'Fetches the member\'s payout account.',
  session: 'required',
  data: Rec({ bank: Opt(BankRecord), tixian_rate: Opt(Num), tixian_min: Opt(Money), bank_list: Opt(List(Str)) }),
})

export const userSaveBank = op({
  name: 'userSaveBank',
  path: 'User/userSaveBank',
  summary: 'Saves the member\'s payout account.',
  session: 'required',
  fields: {
    name: optional(text({ max: 200 }), ''),
    num: optional(text({ max: 200 }), ''),
    bank: optional(text({ max: 200 }), ''),
    /** Left out when the member holds no such code: a code on record is then removed. */
    ali_qr: optional(pictures({ max: 2000 })),
    wx_qr: optional(pictures({ max: 2000 })),
  },
})

export const getSendUserRule = op({
  name: 'getSendUserRule',
  path: 'User/getSendUserRule',
  summary: 'Fetches the title and fee of transfers of a balance.',
  session: 'required',
  fields: { money_type: optional(text({ max: 200 }), 'money') },
  /** send_rate: the fee as a text ("0.5%", "免手续费"). */
  data: Rec({ title: Str, send_rate: Str }),
})

export const userSendToUser = op({
  name: 'userSendToUser',
  path: 'User/userSendToUser',
  summary: 'Transfers an amount of a balance to another member.',
  session: 'required',
  fields: {
    /** Decimal text with no more places than the kind has. */
    money: optional(text({ max: 50 }), ''),
    /** The payee's receiving address. */
    account: optional(text({ max: 200 }), ''),
    /** 0: to a receiving address, the only way there is. */
    type: optional(integer({ min: 0, max: 0 }), 0),
    money_type: optional(text({ max: 200 }), 'money'),
  },
})

export const shareImg = op({
  name: 'shareImg',
  path: 'User/shareImg',
  summary: 'Fetches the member\'s share poster.',
  session: 'required',
  fields: { os: optional(text({ max: 20 }), 'app') },
  /** The address of a PNG the server drew. */
  data: Rec({ poster: Str }),
})

export const getPartnerList = op({
  name: 'getPartnerList',
  path: 'User/getPartnerList',
  summary: 'Fetches the operation centres the member runs.',
  session: 'required',
  data: Rec({ list: List(PartnerRow) }),
})

export const getPartnerImg = op({
  name: 'getPartnerImg',
  path: 'User/getPartnerImg',
  summary: 'Fetches the poster of one operation centre.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
  /** The address of a PNG the server drew. */
  data: Rec({ poster: Str }),
})

export const userChangePass = op({
  name: 'userChangePass',
  path: 'User/userChangePass',
  summary: 'Changes the member\'s login or trade password with a verification code.',
  session: 'required',
  fields: {
    // 0 the login password, 1 the payment password
    type: optional(integer({ min: 0, max: 1 }), 0),
    phone: optional(text({ max: 50 }), ''),
    password: optional(text({ max: 1000 }), ''),
    code: optional(text({ max: 20 }), ''),
    code_id: optional(zeroOrId(), 0),
  },
})

export const getUserMemberCenter = op({
  name: 'getUserMemberCenter',
  path: 'User/getUserMemberCenter',
  summary: 'Fetches the figures of the member centre.',
  session: 'required',
  data: Rec({ list: Opt(List(FigureEntry)) }),
})

export const getQiandaoIndex = op({
  name: 'getQiandaoIndex',
  path: 'User/getQiandaoIndex',
  summary: 'Fetches the sign-in page: points, days signed in and today\'s state.',
  session: 'required',
  data: Rec({ user: Opt(FinanceUser), has: Opt(Num), gift: Opt(Num) }),
})

export const qianDao = op({
  name: 'qianDao',
  path: 'User/user_qiandao_do',
  summary: 'Signs the member in for today.',
  session: 'required',
  top: { message: Opt(Str) },
})

export const getUserChongZhiList = op({
  name: 'getUserChongZhiList',
  path: 'User/getUserChongZhiList',
  summary: 'Fetches one page of the member\'s top-ups.',
  session: 'required',
  fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0) },
  top: { list: Opt(List(ChongzhiRow)) },
})

export const getUserCommissionInfo = op({
  name: 'getUserCommissionInfo',
  path: 'User/getUserCommissionInfo',
  summary: 'Fetches the member\'s commission figures.',
  session: 'required',
  data: Rec({ wallet_list: Opt(List(FigureEntry)) }),
})

export const userYongjinTixian = op({
  name: 'userYongjinTixian',
  path: 'User/userYongjinTixian',
  summary: 'Withdraws an amount of the member\'s commission.',
  session: 'required',
  fields: { num: optional(text({ max: 200 }), '') },
})

export const getUserJiangli = op({
  name: 'getUserJiangli',
  path: 'User/getUserJiangli',
  summary: 'Fetches one page of the member\'s rewards.',
  session: 'required',
  fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  data: Rec({ list: Opt(List(JiangliRow)), more: Opt(Num) }),
})

export const userAddMember = op({
  name: 'userAddMember',
  path: 'User/userAddMember',
  summary: 'Registers a new member under this one at a level, with the products that come with it.',
  session: 'required',
  // Every field is checked again by the server, whatever the form checked.
  fields: {
    account: optional(text({ max: 50 }), ''),
    name: optional(text({ max: 50 }), ''),
    phone: optional(text({ max: 50 }), ''),
    province: optional(text({ max: 50 }), ''),
    city: optional(text({ max: 50 }), ''),
    district: optional(text({ max: 50 }), ''),
    address: optional(text({ max: 200 }), ''),
    /** The team level's `member` value. */
    member: optional(zeroOrId(), 0),
    /** The accounts of the referrer, the placement parent and the district agent. */
    parent_id: optional(text({ max: 50 }), ''),
    spread: optional(text({ max: 50 }), ''),
    daili: optional(text({ max: 50 }), ''),
    password: optional(text({ max: 200 }), ''),
    trade_pass: optional(text({ max: 200 }), ''),
    /** JSON list of {item_id, num}. */
    goods: optional(json({ max: 20_000 }), ''),
    /** What the member was shown; compared with the server's amount, never charged. */
    total: optional(money()),
    id: unread(),
    is_default: unread(),
    onoff: unread(),
  },
})

export const getSysMember = op({
  name: 'getSysMember',
  path: 'User/getSysMember',
  summary: 'Fetches the levels a new member can be registered at.',
  session: 'required',
  data: Rec({ list: List(TeamLevel) }),
})

export const getSpreadTeamList = op({
  name: 'getSpreadTeamList',
  path: 'User/getSpreadTeamList',
  summary: 'Fetches one node of the referral tree with its children.',
  session: 'required',
  // spread_user 0 is the member's own node; account searches the member's own subtree.
  fields: { spread_user: optional(zeroOrId(), 0), account: optional(text({ max: 50 }), '') },
  data: Rec({ spread: TreeNode, list: List(TreeNode) }),
})

export const getUserCertificationInfo = op({
  name: 'getUserCertificationInfo',
  path: 'User/getUserCertificationInfo',
  summary: 'Fetches the member\'s identity check record.',
  session: 'required',
  data: Rec({
    user: Rec({
      /** Above 0 once an application is on file. */
      is_real: Num,
      certification_name: Opt(Str),
      name: Opt(Str),
      card_num: Opt(Str),
      card_front: Opt(Str),
      card_back: Opt(Str),
      /** 1 while the member may still change the application. */
      edit: Opt(Num),
    }),
  }),
})

export const applyUserInfo = op({
  name: 'applyUserInfo',
  path: 'User/applyUserInfo',
  summary: 'Sends the member\'s identity check: name, card number and card pictures.',
  session: 'required',
  fields: { name: optional(text(), ''), card_num: optional(text(), ''), card_front: optional(text(), ''), card_back: optional(text(), '') },
})

export const userBuyChongzhiCard = op({
  name: 'userBuyChongzhiCard',
  path: 'User/userBuyChongzhiCard',
  summary: 'Buys a phone or fuel card top-up.',
  session: 'required',
  fields: {
    /** 1 a phone, 2 a fuel card. */
    type: optional(integer({ min: 0, max: 9 }), 1),
    phone: optional(text({ max: 50 }), ''),
    /** The fuel card's number. */
    no: optional(text({ max: 50 }), ''),
    /** One of the amounts the mall allows, as decimal text. */
    money: optional(text({ max: 50 }), ''),
  },
})

export const getUserApply = op({
  name: 'getUserApply',
  path: 'User/getUserApply',
  summary: 'Fetches the member\'s military application.',
  session: 'required',
  // Only the military application ("apply") exists.
  fields: { type: optional(text({ max: 20 }), 'apply') },
  /** is_apply 1 shows the form. */
  data: Rec({ is_apply: Num, apply: Opt(Rec({ name: Opt(Str), phone: Opt(Str), state_name: Opt(Str) })) }),
})

export const applyUserJunInfo = op({
  name: 'applyUserJunInfo',
  path: 'User/applyUserJunInfo',
  summary: 'Sends the member\'s military application.',
  session: 'required',
  fields: { name: optional(text(), ''), phone: optional(text(), ''), imgs: optional(pictures(), '') },
})

export const userSendQuestion = op({
  name: 'userSendQuestion',
  path: 'User/userSendQuestion',
  summary: 'Sends the member\'s feedback with its pictures.',
  session: 'required',
  fields: { content: optional(text(), ''), imgUrl: optional(pictures(), '') },
})

export const userComment = op({
  name: 'userComment',
  path: 'User/userComment',
  summary: 'Sends the member\'s review of an order.',
  session: 'required',
  fields: {
    order_id: id(),
    score: optional(integer({ min: 1, max: 5 }), 4),
    content: text({ max: 500, required: '请输入评论' }),
    imgUrl: optional(pictures({ max: 1000 }), ''),
  },
})

export const getCoinBoard = op({
  name: 'getCoinBoard',
  path: 'User/getCoinBoard',
  summary: 'Fetches the coin board: totals, buttons and figures.',
  session: 'required',
  data: Rec({
    total: Rec({ num: Str, title: Str }),
    btn_list: List(Rec({ title: Str, url: Str })),
    board_list: List(Rec({ img: Str, num: Str, title: Str })),
    /** The member's own receiving address. */
    address: Str,
  }),
})
