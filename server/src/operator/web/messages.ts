/*
 * The console speaks Chinese; the rules it shares with the operator command
 * explain a refusal in the command's English. These are the refusals a
 * console action can meet, in the console's words. A message we have not
 * worded yet still reaches the operator, after a Chinese lead-in.
 */

const STATE_WORDS: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' }

/** The mall's settings the server reads, by the names the console shows, and what each may hold. */
export const SETTING_WORDS: Record<string, { name: string; hint: string }> = {
  tixian_rate: { name: '提现手续费率', hint: '百分比,如 1 或 0.5' },
  tixian_min: { name: '最低提现金额', hint: '金额(元),大于 0' },
  time_zone: { name: '商城时区', hint: '按此时区计算每天,如 Asia/Shanghai' },
  sign_in_points: { name: '每日签到积分', hint: '每次签到获得的积分,大于 0' },
  topup_amounts: { name: '话费/油卡充值面额', hint: '金额(元),用英文逗号分隔,如 50,100,200' },
  transfer_rules: { name: '划转种类与手续费', hint: 'JSON:每种可划转的余额及其页面标题和手续费率,如 {"money":{"title":"余额划转","rate":"0.5"}}' },
  trade_pay_minutes: { name: '交易付款时限(分钟)', hint: '买家接单后须在此分钟数内付款,否则订单重新开放,1 至 99999' },
  trade_wait_hours: { name: '卖家确认时限(小时)', hint: '已付款的交易等待卖家超过此小时数即转入审核,1 至 9999' },
  sale_price: { name: '交易大厅通证价格', hint: '金额(元),大于 0' },
  show_shop: { name: '"我的"页显示商家入口', hint: '1 显示,0 隐藏' },
  shop_product_review: { name: '商家新品需审核', hint: '1 新品需审核后上架,0 直接上架' },
  shop_agreement: { name: '开店协议文章 ID', hint: '申请开店时须同意的文章 ID,0 表示无' },
  game_trade_rate: { name: '农场记录转让手续费率', hint: '百分比,按成交价计算' },
  game_article_id: { name: '农场购买协议文章 ID', hint: '购买农场前须同意的文章 ID,0 表示无' },
  company_name: { name: '运营公司名称', hint: '显示在"我的"页底部,最多 60 个字' },
  shop_bank: { name: '充值收款账户', hint: 'JSON:{"bank_name":"银行","open_bank":"开户行","bank_people":"户名","num":"账号"},每项最多 60 个字' },
}

const settingName = (key: string) => SETTING_WORDS[key]?.name ?? key

type Wording = [RegExp, (...m: string[]) => string]

const WORDINGS: Wording[] = [
  // The review queue.
  [/^review entry (\d+) is already (\w+)(?: \(by (.+)\))?$/, (_, id, state, by) => `审核 #${id} 已被处理(${STATE_WORDS[state] ?? state}${by ? `,处理人 ${by}` : ''}),请刷新后查看`],
  [/^review entry (\d+) cannot be decided: .* is no longer (pending|in dispute)$/, (_, id) => `审核 #${id} 的申请已有变动,无法处理,请刷新后查看`],
  [/^review entry (\d+) cannot be decided: (.+)$/, (_, id, why) => `审核 #${id} 无法处理:${why}`],
  [/^no review entry (\d+)$/, (_, id) => `没有编号为 ${id} 的审核`],
  [/^name the review entry by its id/, () => '审核编号格式不正确'],
  [/^give the reason of a rejection/, () => '请填写驳回原因,会员会看到它'],
  [/^the reason may have at most (\d+) characters$/, (_, n) => `驳回原因最多 ${n} 个字`],
  // Orders.
  [/^name the order by its order number$/, () => '订单号格式不正确'],
  [/^no order has the number (\S+)$/, (_, n) => `没有订单号为 ${n} 的订单`],
  [/^courier and tracking number may have at most (\d+) characters$/, (_, n) => `快递公司和快递单号最多 ${n} 个字`],
  [/^give both the courier and the tracking number, or neither$/, () => '请同时填写快递公司和快递单号'],
  [/^order (\S+) is (\S+), not waiting to be shipped$/, (_, n, state) => `订单 ${n} 当前为${state},不是待发货,请刷新`],
  [/^order (\S+) changed meanwhile/, (_, n) => `订单 ${n} 刚刚有变动,请刷新后再试`],
  // Members.
  [/^the search text may have at most (\d+) characters$/, (_, n) => `搜索内容最多 ${n} 个字`],
  [/^no member has the id (\d+)$/, (_, id) => `没有 ID 为 ${id} 的会员`],
  [/^not a balance kind: (.*)$/, (_, k) => `没有这种余额:${k}`],
  [/^member \d+ \((.+)\) is already frozen$/, (_, a) => `会员 ${a} 已是冻结状态,请刷新`],
  [/^member \d+ \((.+)\) is already not frozen$/, (_, a) => `会员 ${a} 未被冻结,请刷新`],
  // Settings.
  [/^not a setting: (\S+)/, (_, k) => `没有这个设置项:${k}`],
  [/^(\w+) must be /, (_, k) => `${settingName(k)}的取值不符合要求:${SETTING_WORDS[k]?.hint ?? ''}`],
]

const HAS_CHINESE = /[\u4e00-\u9fff]/

/** A refusal of a shared rule in the console's words. */
export function inConsoleWords(message: string): string {
  for (const [pattern, word] of WORDINGS) {
    const m = pattern.exec(message)
    if (m) return word(...m)
  }
  // Refusals written for members are Chinese already.
  return HAS_CHINESE.test(message) ? message : `操作未完成:${message}`
}

const LEDGER_WORDINGS: Wording[] = [
  [/^postings sum to (\S+), not 0$/, (_, n) => `所有流水合计为 ${n},应为 0`],
  [/^member (\d+): balance below zero$/, (_, id) => `会员 ${id}:余额小于零`],
  [/^member (\d+): balance (\S+), postings (\S+)$/, (_, id, b, p) => `会员 ${id}:余额 ${b},流水合计 ${p}`],
  [/^escrow holds (\S+), open holds say (\S+)$/, (_, e, h) => `担保账户余额 ${e},未结冻结合计 ${h}`],
  [/^movement (\d+): (\d+) postings summing to (\S+)$/, (_, id, n, sum) => `业务 ${id}:${n} 笔流水合计 ${sum},应为 0`],
  [/^postings of a kind that is not in balance_kinds$/, () => '有流水属于未登记的余额类型'],
  [/^(\S+): balance (\S+), postings (\S+)$/, (_, who, b, p) => `账户 ${who}:余额 ${b},流水合计 ${p}`],
]

/** A difference the ledger check found, in the console's words (the command prints the English). */
export function ledgerInConsoleWords(difference: string): string {
  for (const [pattern, word] of LEDGER_WORDINGS) {
    const m = pattern.exec(difference)
    if (m) return word(...m)
  }
  return difference
}
