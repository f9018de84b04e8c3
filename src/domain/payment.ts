// Which payment ways an order offers and whether a balance covers the amount.

export type PayType = 1 | 2 | 3 | 4 | 5 | 7

export interface PayUser {
  money?: number | string
  coin?: number | string
  jifen?: number | string
}

export type UsePay = Partial<Record<'wxpay' | 'alipay' | 'coinpay' | 'moneypay' | 'jifenpay' | 'sdpay', number | string>>

export interface PayWay {
  payType: PayType
  title: string
  /** The second line, built from the balances. */
  note: (user: PayUser, money: number | string) => string
}

const show = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const WAYS: Array<PayWay & { flag: keyof UsePay }> = [
  { payType: 1, flag: 'wxpay', title: '微信支付', note: () => '推荐使用微信支付' },
  { payType: 2, flag: 'alipay', title: '支付宝支付', note: () => '' },
  { payType: 3, flag: 'coinpay', title: '通证支付', note: (u) => '可用余额 ¥' + show(u.coin) },
  { payType: 4, flag: 'moneypay', title: '余额支付', note: (_u, money) => '可用余额 ¥' + show(money) },
  { payType: 5, flag: 'jifenpay', title: '积分支付', note: (u) => '可用积分: ' + show(u.jifen) },
  { payType: 7, flag: 'sdpay', title: '衫德支付', note: () => '' },
]

/** The ways the server enables for this order, in their fixed order. */
export function offeredWays(usePay: UsePay | undefined): PayWay[] {
  return WAYS.filter((w) => String(usePay?.[w.flag] ?? '') === '1')
}

/** A decimal text as whole cents; undefined when it is no number. */
export function toCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined
  return Math.round(Number(text) * 100)
}

/**
 * True when the chosen balance way cannot cover the amount. An amount that is
 * missing or no number never stops the payment: the server decides then.
 */
export function balanceTooSmall(payType: number, payment: unknown, user: PayUser, money: unknown): boolean {
  const balance = payType === 3 ? user.coin : payType === 4 ? money : payType === 5 ? user.jifen : undefined
  if (payType !== 3 && payType !== 4 && payType !== 5) return false
  const need = toCents(payment)
  if (need === undefined) return false
  return (toCents(balance) ?? 0) < need
}

/** The order costs nothing: it counts as paid whichever way was chosen. */
export const isFree = (payment: unknown) => toCents(payment) === 0
