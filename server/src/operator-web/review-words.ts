/*
 * Rewrites a review entry for the console: its English summary is matched against patterns and
 * reworded in Chinese, and its stored row becomes labelled lines. Both need the map from kindsOf,
 * which supplies the names and scales of the balance kinds, so the caller loads it once and passes
 * it to each call. What is not recognised is shown as stored instead of failing. The patterns
 * depend on the exact English wording, so a changed summary text needs its pattern changed too.
 */
import type { Kdb } from '../db/database.js'
import { balanceKinds } from '../domain/ledger.js'
import { STATE_NAMES as ORDER_STATES } from '../domain/orders.js'
import { formatAmount, formatMoney } from '../lib/money.js'
import { showMinute } from '../lib/time.js'

/*
 * A review entry as the console shows it. The queue keeps each entry's
 * summary in the command's English and its subject as the stored row
 * (amounts in minor units, times in seconds); the console reads both in
 * Chinese, amounts at their kind's scale and times in the mall's time.
 */

type Kinds = Map<string, { name: string; scale: number }>

/**
 * Keyed by the kind's code, the form in which both the summaries and the stored rows name a kind.
 */
export async function kindsOf(db: Kdb): Promise<Kinds> {
  return new Map((await balanceKinds(db)).map((k) => [k.code, { name: k.name, scale: k.scale }]))
}

const MARKETS: Record<string, string> = { coin: '币交易', sale: '交易大厅' }
const SHOP_TYPES: Record<string, string> = { barter: '以物换物', points: '积分' }

/**
 * The function receives the kinds and then the whole match array, so its second argument is the
 * full matched text and the captured groups start at the third.
 */
type Wording = [RegExp, (kinds: Kinds, ...m: string[]) => string]

/**
 * A code without an entry in the map is shown as the code itself.
 */
const kindName = (kinds: Kinds, code: string) => kinds.get(code)?.name ?? code
/**
 * An optional group that did not take part in the match arrives as undefined and adds nothing.
 */
const said = (msg: string | undefined) => (msg ? `(留言:${msg})` : '')

/**
 * Tried from top to bottom, and the first match wins. The s flag lets free text such as a message
 * run over several lines. For example, 'transfer of 50.00 for order 12 ("hi")' captures 50.00, 12
 * and hi, and becomes "订单 12 转账支付 50.00 元(留言:hi)".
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
  for (const [pattern, word] of SUMMARIES) {
    const m = pattern.exec(summary)
    if (m) return word(kinds, ...m)
  }
  return summary
}

/**
 * Labels by column name, shared by different kinds of entry; a column without a label here is
 * shown under its own name.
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
 * Matched against the column name's ending; the value must also be a number to be read as a time.
 */
const TIMES = /(_at|_deadline)$/
const REVIEW_STATES: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' }

export interface DetailLine { label: string; value: string }

/**
 * Goes through a row in its own column order. The prefix is empty for the entry itself and set for
 * a nested trade, where it marks the labels and also switches on the skipping of the trade's own
 * amounts.
 */
function lines(row: Record<string, unknown>, kinds: Kinds, prefix = ''): DetailLine[] {
  // The row's own kind decides the scale of amount and fee; if it is missing or unknown, those
  // numbers are printed as stored.
  const kind = typeof row.kind === 'string' ? kinds.get(row.kind) : undefined
  const out: DetailLine[] = []
  for (const [key, raw] of Object.entries(row)) {
    if (HIDDEN.has(key)) continue
    // The one nested object shown is the trade, one level of labels deeper; other objects and
    // arrays are dropped, since String would print them as "[object Object]" or a bare list.
    if (raw && typeof raw === 'object') {
      if (key === 'trade') out.push(...lines(raw as Record<string, unknown>, kinds, '交易 '))
      continue
    }
    // The order of the tests matters: empty values are settled first, then columns with a special
    // meaning, and plain text comes last. Zero is not empty, so a fee of 0 is still shown. A
    // column of an unexpected type falls through to plain text.
    let value: string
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
    // Within a trade the prefix goes in front, so buyer_id reads "交易 买家 ID".
    out.push({ label: prefix + (LABELS[key] ?? key), value })
  }
  return out
}

/** The subject of an entry as labelled lines. */
export const detailsInWords = (details: Record<string, unknown>, kinds: Kinds): DetailLine[] => lines(details, kinds)
