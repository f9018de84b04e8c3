/*
 * Rewrites English summaries, audit notes and stored rows as Chinese text for display. Summaries
 * and notes each run through an ordered table of patterns: the first match hands its captured
 * groups to a wording function, and text that matches nothing comes back as it was. Rows become
 * label and value pairs, formatted by column name and value type. A caller loads the balance kinds
 * once with kindsOf and passes the map on, so the rewriting itself needs no database. The patterns
 * follow the English sentences exactly, so a sentence reworded at its source shows in English
 * until its pattern follows.
 */
import type { Kdb } from '../../db/database.js'
import { balanceKinds } from '../../domain/money/index.js'
import { STATE_NAMES as ORDER_STATES } from '../../domain/orders/index.js'
import { formatAmount, formatMoney } from '../../lib/money.js'
import { showMinute } from '../../lib/time.js'

/*
 * A review entry as the console shows it. The queue keeps each entry's
 * summary in the command's English and its subject as the stored row
 * (amounts in minor units, times in seconds); the console reads both in
 * Chinese, amounts at their kind's scale and times in the mall's time.
 */

type Kinds = Map<string, { name: string; scale: number }>

/**
 * Keyed by the kind's code, which is what summaries and rows carry; the name is for display and
 * the scale for formatting amounts.
 */
export async function kindsOf(db: Kdb): Promise<Kinds> {
  return new Map((await balanceKinds(db)).map((k) => [k.code, { name: k.name, scale: k.scale }]))
}

const MARKETS: Record<string, string> = { coin: '币交易', sale: '交易大厅' }
/**
 * Looked up without a fallback, because the shop pattern in SUMMARIES admits just these two words.
 * A new type has to be added both here and in that pattern.
 */
const SHOP_TYPES: Record<string, string> = { barter: '以物换物', points: '积分' }

/**
 * The function receives the kinds, then the whole match, then the groups, which is why the entries
 * skip a parameter before the first group. An optional group that took no part arrives as
 * undefined, although the type says string.
 */
type Wording = [RegExp, (kinds: Kinds, ...m: string[]) => string]

const kindName = (kinds: Kinds, code: string) => kinds.get(code)?.name ?? code
const said = (msg: string | undefined) => (msg ? `(留言:${msg})` : '')

/**
 * The s flag lets a dot cross line breaks, so a message typed over several lines still matches. In
 * the first return pattern the reason is lazy, which leaves the quoted note to its own group:
 * 'return of order 12: broken ("late"), sent back by X 99' gives reason broken, note late and
 * parcel X 99.
 */
const SUMMARIES: Wording[] = [
  [/^withdraw (\S+) (\S+) \(fee (\S+)\) to (.*)$/s, (k, _, amount, code, fee, to) => `提现 ${amount} ${kindName(k, code)}(手续费 ${fee}),收款:${to}`],
  [/^(deposit|recharge) (\S+) (\S+) paid to (.*)$/s, (k, _, __, amount, code, to) => `充值 ${amount} ${kindName(k, code)},付至:${to}`],
  [/^transfer of (\S+) for order (\d+)(?: \("(.*)"\))?$/s, (_k, _, money, ordernum, msg) => `订单 ${ordernum} 转账支付 ${money} 元${said(msg)}`],
  [/^transfer for order (\d+)$/, (_k, _, ordernum) => `订单 ${ordernum} 转账支付`],
  [/^identity: (.*)$/s, (_k, _, who) => `实名认证:${who}`],
  [/^military: (.*)$/s, (_k, _, who) => `军人认证:${who}`],
  [/^return of order (\d+): (.*?)(?: \("(.*)"\))?, sent back by (.*)$/s, (_k, _, ordernum, reason, msg, by) => `订单 ${ordernum} 退货:${reason}${said(msg)},退回快递 ${by}`],
  [/^after-sale return of order (\d+): (.*)$/s, (_k, _, ordernum, reason) => `订单 ${ordernum} 退货:${reason}`],
  [/^trade (\S+)(?: \((\w+)\))?: the buyer says paid, the seller rejects$/, (_k, _, ref, market) => `交易 ${ref}${market ? `(${MARKETS[market] ?? market})` : ''}:买家称已付款,卖家不认可`],
  [/^trade (\S+) \((\w+)\): paid, the seller has not answered for (\d+) hours$/, (_k, _, ref, market, hours) => `交易 ${ref}(${MARKETS[market] ?? market}):买家已付款,卖家 ${hours} 小时未确认`],
  [/^open the shop "(.*)" \((barter|points)\), contact (.*)$/s, (_k, _, name, type, contact) => `申请开店「${name}」(${SHOP_TYPES[type]}),联系人:${contact}`],
  [/^new product of shop (\d+) "(.*)": (.*)$/s, (_k, _, id, shop, what) => `店铺 ${id}「${shop}」的新商品:${what}`],
]

/** An entry's summary in Chinese; one we do not know is shown as it was written. */
export function summaryInWords(summary: string, kinds: Kinds): string {
  // The patterns carry no g flag, so exec keeps no position between calls and the shared table can
  // be reused freely.
  for (const [pattern, word] of SUMMARIES) {
    const m = pattern.exec(summary)
    if (m) return word(kinds, ...m)
  }
  return summary
}

// What a decision did, as the audit log keeps it in the command's English.
const TITLES: Record<string, string> = {
  'identity application': '实名认证申请', 'military application': '军人认证申请', withdrawal: '提现', recharge: '充值',
  'coin withdrawal': '提币', 'coin deposit': '充币', 'transfer proof': '转账凭证', 'after-sale request': '售后申请',
  'shop application': '开店申请', 'new product': '新商品', 'trade dispute': '交易争议',
}
/**
 * Unlike the summaries, these wordings get no kinds. A captured title goes through TITLES: "the
 * identity application of member 7 is approved" becomes 会员 7 的实名认证申请已通过.
 */
const DETAILS: Array<[RegExp, (...m: string[]) => string]> = [
  [/^withdrawal (\d+) is paid out of its hold$/, (_, id) => `提现 ${id} 已从冻结金额中付出`],
  [/^withdrawal (\d+) is refused; its hold is back on the member's balance$/, (_, id) => `提现 ${id} 已驳回,冻结金额退回会员余额`],
  [/^recharge (\d+) is credited to member (\d+)$/, (_, id, m) => `充值 ${id} 已入账会员 ${m}`],
  [/^recharge (\d+) is refused; the member's records show why$/, (_, id) => `充值 ${id} 已驳回,会员的记录里写明原因`],
  [/^the (.+) of member (\d+) is approved$/, (_, title, m) => `会员 ${m} 的${TITLES[title] ?? title}已通过`],
  [/^the (.+) of member (\d+) is rejected; the member may apply again$/, (_, title, m) => `会员 ${m} 的${TITLES[title] ?? title}已驳回,会员可重新申请`],
  [/^order (\S+) is paid by transfer$/, (_, n) => `订单 ${n} 已确认转账支付`],
  [/^the transfer proof of order (\S+) is rejected; the order was past its deadline and is cancelled$/, (_, n) => `订单 ${n} 的转账凭证已驳回,订单已过付款期限并取消`],
  [/^the transfer proof of order (\S+) is rejected; the order waits for payment$/, (_, n) => `订单 ${n} 的转账凭证已驳回,订单等待付款`],
  [/^order (\S+) is refunded after its return$/, (_, n) => `订单 ${n} 退货后已退款`],
  [/^the return of order (\S+) is refused; the order is received again$/, (_, n) => `订单 ${n} 的退货已驳回,订单恢复为已收货`],
  [/^trade (\S+): the escrow goes to the buyer, member (\d+)$/, (_, ref, m) => `交易 ${ref}:托管给买家(会员 ${m})`],
  [/^trade (\S+): the escrow goes back to the seller, member (\d+)$/, (_, ref, m) => `交易 ${ref}:托管退回卖家(会员 ${m})`],
  [/^the seller confirmed the payment$/, () => '卖家已确认收款'],
  [/^the buyer gave the order up$/, () => '买家已放弃该订单'],
  [/^take-out order (\S+) is shipped by (.*)$/s, (_, n, by) => `提货单 ${n} 已发货:${by}`],
  [/^take-out order (\S+) is collected$/, (_, n) => `提货单 ${n} 已交付`],
  [/^product (\d+) of shop (\d+) is on sale$/, (_, item, shop) => `店铺 ${shop} 的商品 ${item} 已上架`],
  [/^product (\d+) of shop (\d+) is refused; the merchant may change it and save it again$/, (_, item, shop) => `店铺 ${shop} 的商品 ${item} 已驳回,商家可修改后重新保存`],
  [/^shop (\d+) "(.*)" is open for member (\d+)$/s, (_, id, name, m) => `店铺 ${id}「${name}」已为会员 ${m} 开通`],
  [/^shop application (\d+) is refused; the member may change it and apply again$/, (_, id) => `开店申请 ${id} 已驳回,会员可修改后重新申请`],
  [/^from (.*)$/s, (_, ip) => `来自 ${ip}`],
]

/** An audit line's note in Chinese, with the reason the member was given; one we do not know is shown as written. */
export function auditInWords(detail: string): string {
  // This pattern matches every string, even an empty one, hence the "!". The lazy first group
  // stops at the first "; reason: ", and any later one stays inside the reason. Splitting comes
  // first because the DETAILS patterns are anchored at the end: "recharge 5 is refused; the
  // member's records show why; reason: no slip" would otherwise match none of them.
  const m = /^(.*?)(?:; reason: (.*))?$/s.exec(detail)!
  const [said, reason] = [m[1], m[2]]
  let words = said
  for (const [pattern, word] of DETAILS) {
    const hit = pattern.exec(said)
    if (hit) {
      words = word(...hit)
      break
    }
  }
  // Tested against undefined rather than for truth, so a note that ends in an empty reason keeps
  // its label.
  return reason !== undefined ? `${words};原因:${reason}` : words
}

/**
 * A column missing here is shown under its own name, so a new column in a stored row appears on
 * the console unless HIDDEN lists it.
 */
const LABELS: Record<string, string> = {
  id: '编号', kind: '余额类型', amount: '金额', fee: '手续费', pay_type: '付款方式编号', name: '姓名', num: '账号',
  bank: '银行', bank_address: '开户行', bank_name: '银行', bank_people: '户名', bank_num: '收款账号', state: '状态', reason: '原因',
  created_at: '提交时间', updated_at: '更新时间', decided_at: '处理时间', reviewed_at: '审核时间', paid_at: '付款时间',
  pay_deadline: '付款截止', card_num: '身份证号', phone: '手机号', msg: '留言', order_id: '订单 ID', ordernum: '订单号',
  payment: '订单金额(元)', over_state: '订单状态', type: '类型编号', question: '问题描述', express_name: '快递公司',
  express_no: '快递单号', reply: '回复', shop_name: '店铺名称', address: '地址', category_id: '类目 ID', shop_id: '店铺 ID',
  item_id: '商品 ID', item_name: '商品名称', price: '价格(元)', stock: '库存', trade_ref: '交易单号', buyer_id: '买家 ID',
  seller_id: '卖家 ID', market: '市场', owner_id: '挂单会员 ID', taker_id: '接单会员 ID', trade_type: '买卖方向编号',
}

// Pictures are shown as proofs; ids of holds and the like mean nothing to the operator; amounts of a trade
// are kept at scales of their own, and the summary says what was traded.
const HIDDEN = new Set(['member_id', 'hold_id', 'imgs', 'card_front', 'card_back', 'logo', 'shop_imgs', 'card_imgs', 'item_img', 'content',
  'coin_id', 'daili_id', 'dispute_id'])
/**
 * Goes by the end of the column name, as in decided_at or pay_deadline; the value must also be a
 * number to be shown as a time.
 */
const TIMES = /(_at|_deadline)$/
const REVIEW_STATES: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' }

export interface DetailLine { label: string; value: string }

/**
 * Keeps the row's own key order. A nested trade is expanded in place by a recursive call whose
 * prefix marks its labels; other nested objects and lists are left out.
 */
function lines(row: Record<string, unknown>, kinds: Kinds, prefix = ''): DetailLine[] {
  // Found before the loop because the amount may come ahead of the kind in the row. A nested trade
  // looks up its own kind, not its parent's. Without a known kind, amount and fee are printed as
  // the stored number.
  const kind = typeof row.kind === 'string' ? kinds.get(row.kind) : undefined
  const out: DetailLine[] = []
  for (const [key, raw] of Object.entries(row)) {
    if (HIDDEN.has(key)) continue
    // typeof null is also "object", so the truth test comes first and lets null go on to become
    // "-".
    if (raw && typeof raw === 'object') {
      if (key === 'trade') out.push(...lines(raw as Record<string, unknown>, kinds, '交易 '))
      continue
    }
    let value: string
    // The first branch that fits wins. Blank means null, undefined or an empty string; 0 and false
    // are real values and are printed. For a trade of { price: 5, state: 'pending' }, the price is
    // dropped by the prefix branch and the state gives the label 交易 状态 with the value 待审核.
    if (raw === null || raw === undefined || raw === '') value = '-'
    else if (TIMES.test(key) && typeof raw === 'number') value = showMinute(raw)
    else if ((key === 'amount' || key === 'fee') && typeof raw === 'number' && kind) value = formatAmount(raw, kind.scale)
    else if (key === 'payment' && typeof raw === 'number') value = formatMoney(raw)
    else if (key === 'kind' && typeof raw === 'string') value = kindName(kinds, raw)
    else if (key === 'market' && typeof raw === 'string') value = MARKETS[raw] ?? raw
    else if (key === 'over_state' && typeof raw === 'number') value = ORDER_STATES[raw as keyof typeof ORDER_STATES] ?? String(raw)
    else if (key === 'state' && typeof raw === 'string') value = REVIEW_STATES[raw] ?? raw
    else if (prefix && ['price', 'num', 'money', 'pay_money'].includes(key)) continue
    else value = String(raw)
    out.push({ label: prefix + (LABELS[key] ?? key), value })
  }
  return out
}

/** The subject of an entry as labelled lines. */
export const detailsInWords = (details: Record<string, unknown>, kinds: Kinds): DetailLine[] => lines(details, kinds)
