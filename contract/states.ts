/*
 * The states the server stores and sends, by name. The numbers are what
 * stored rows hold and what the pages receive, so they never change; code
 * on both ends says the name instead of the number.
 */

type ValueOf<T> = T[keyof T]

/** An order's `over_state`. */
export const ORDER_STATE = {
  /** Placed, not paid yet. */
  unpaid: 0,
  /** Paid, waiting to be shipped. */
  paid: 1,
  /** Shipped, waiting for the member to confirm receipt. */
  shipped: 2,
  /** Received; open to an after-sale request. */
  received: 3,
  /** An after-sale request is open. */
  afterSale: 4,
  /** Cancelled, or refunded and closed. */
  closed: 7,
} as const
export type OrderState = ValueOf<typeof ORDER_STATE>

/** A member-to-member trade's `state`, in the coin market and the exchange hall alike. */
export const TRADE_STATE = {
  /** Listed, nobody has taken it. */
  open: 0,
  /** Taken, waiting for the buyer's payment. */
  taken: 1,
  /** Paid with proof, waiting for the seller. */
  paid: 2,
  /** The seller rejected the payment; the buyer may pay again. */
  rejected: 3,
  /** The seller confirmed the money: the trade is done. */
  done: 4,
  /** Withdrawn before it was done. */
  cancelled: 5,
} as const
export type TradeState = ValueOf<typeof TRADE_STATE>

/** Where an entry of the operators' review queue stands (applications, recharges, withdrawals, disputes ...). */
export const REVIEW_STATE = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const
export type ReviewState = ValueOf<typeof REVIEW_STATE>

/** An after-sale request's `state`, as the shop or the operator decides it. */
export const SALE_SERVICE_STATE = { open: 0, agreed: 1, refused: 2 } as const
export type SaleServiceState = ValueOf<typeof SALE_SERVICE_STATE>

/** A barter request's `state`: new (waiting for the shop), done or cancelled. */
export const BARTER_STATE = { open: 0, done: 1, cancelled: 2 } as const

/** A farm record's `state`. */
export const GAME_RECORD_STATE = {
  earning: 1,
  matured: 2,
  onOffer: 3,
  boughtBack: 4,
  takenOut: 5,
  bought: 6,
  sold: 7,
} as const

/** A farm record's sale offer: open, taken by an order waiting for payment, sold or withdrawn. */
export const GAME_OFFER_STATE = { open: 0, taken: 1, sold: 2, withdrawn: 3 } as const

/** A card the member holds: got (not yet used) or redeemed. */
export const CARD_ENTRY_STATE = { got: 1, redeemed: 2 } as const

/** The on/off `status` of a row an operator can switch off: a product, shop, news item, menu, member account ... */
export const STATUS = { off: 0, on: 1 } as const

/** A statement row's `state`: money in, or money out. */
export const STATEMENT_STATE = { in: 1, out: 2 } as const

/** A recharge record's `state` as the recharge list sends it: waiting, credited, or refused (an online one closed unpaid). */
export const RECHARGE_STATE = { waiting: 0, credited: 1, refused: 2 } as const
