import type { Generated, Insertable, Selectable } from 'kysely'
import type { OrderState as NamedOrderState, ReviewState as NamedReviewState, TradeState as NamedTradeState } from '../../../contract/states.js'

/** Balances are integer cents in every table. Times are Unix seconds. */
export type BalanceKind = 'money' | 'jifen' | 'coin' | 'gold'
/** The member columns that hold a balance, each the sum of its ledger postings. */
export const BALANCE_KINDS: readonly BalanceKind[] = ['money', 'jifen', 'coin', 'gold']

export interface MemberLevelsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/**
 * Reopened twice below, for account_address and team_level_id.
 */
export interface MembersTable {
  id: Generated<number>
  account: string
  phone: Generated<string>
  password_hash: string
  nickname: Generated<string>
  name: Generated<string>
  head_img: Generated<string>
  invite_id: string
  /**
   * May be null, unlike level_id, so an inner join through it drops the members that have none.
   */
  spread_id: number | null
  level_id: Generated<number>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  /**
   * An update of one of these four balances without a matching ledger posting breaks the sum they
   * stand for.
   */
  money: Generated<number>
  jifen: Generated<number>
  coin: Generated<number>
  gold: Generated<number>
  status: Generated<number>
  created_at: number
  /** NULL until the member sets a payment password. */
  pay_password_hash: string | null
}

/**
 * Only a hash is kept, so the token cannot be read back from its row; getUserInfo returns the one
 * the request context carries.
 */
export interface MemberTokensTable {
  id: Generated<number>
  member_id: number
  token_hash: string
  created_at: number
  expires_at: number
  revoked: Generated<number>
}

/**
 * One account's side of a movement: a row of ledger_movements names two accounts, a posting names
 * one, and movement_id ties them together.
 */
export interface LedgerPostingsTable {
  id: Generated<number>
  movement_id: number
  account_id: number
  /** The account's member; null on a system account. */
  member_id: number | null
  /** A balance_kinds code. */
  kind: string
  /**
   * Since a balance is the sum of its postings, an amount that lowers it has to be negative:
   * postings of 10000 and -2500 leave 7500.
   */
  amount: number
  balance_after: number
  /** What a statement shows for it. */
  cause: string
  cause_type: string
  ref: Generated<string>
  created_at: number
}

export interface ItemCategoriesTable {
  id: Generated<number>
  /**
   * Typed without null, unlike parent_id in placements, so a test against null finds nothing here.
   */
  pid: Generated<number>
  name: string
  img: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

/**
 * Reopened twice below, for the catalogue columns and for the operator's audit.
 */
export interface ItemsTable {
  id: Generated<number>
  category_id: number
  shop_id: number | null
  item_name: string
  item_img: Generated<string>
  price: number
  market_price: Generated<number>
  bate_money: Generated<number>
  stock: Generated<number>
  sale_num: Generated<number>
  is_new: Generated<number>
  is_hot: Generated<number>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

/**
 * Checked at compile time only: a row that holds some other word is still returned, typed as if it
 * were one of these.
 */
export type HomeBlock = 'lunbo' | 'nav' | 'banner' | 'new' | 'hot'

export interface HomeLinksTable {
  id: Generated<number>
  block: HomeBlock
  name: Generated<string>
  img: Generated<string>
  url: Generated<string>
  background: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface AppVersionsTable {
  id: Generated<number>
  platform: Generated<string>
  version: string
  download_url: string
  created_at: number
}

/** 'register' for a phone without a member; 'account' for recovery and password change of a member's phone. */
export type CodeScope = 'register' | 'account'

/**
 * An insert must name the scope, as it has no default; lookups have to filter on it too, or a code
 * issued for one use would pass for the other.
 */
export interface VerificationCodesTable {
  id: Generated<number>
  phone: string
  scope: CodeScope
  salt: string
  code_hash: string
  client_ip: Generated<string>
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

/**
 * Keeps the account as text rather than a member id, so a failure can be recorded for a name that
 * no member has.
 */
export interface LoginFailuresTable {
  id: Generated<number>
  account: string
  client_ip: Generated<string>
  created_at: number
}

/**
 * There is no id and no default: an insert gives all three columns. Convert started_ms before
 * comparing it with the Unix seconds used elsewhere: 1700000000 seconds are 1700000000000
 * milliseconds.
 */
export interface RequestCountsTable {
  address: string
  started_ms: number
  hits: number
}

/**
 * Shared by applications, transfer proofs, withdrawals, recharges, disputes, product audits and
 * the review queue, so a changed word touches them all. Sale services, top-ups and trades have
 * state codes of their own.
 */
export type ReviewState = 'pending' | 'approved' | 'rejected'

/**
 * State may be left to the database default, but created_at and updated_at are both required, so
 * the code that inserts a row sets the two times itself.
 */
export interface IdentityApplicationsTable {
  id: Generated<number>
  member_id: number
  name: string
  card_num: string
  card_front: string
  card_back: string
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  updated_at: number
  reviewed_at: number | null
}

export interface MilitaryApplicationsTable {
  id: Generated<number>
  member_id: number
  name: string
  phone: string
  /** JSON list of picture addresses. */
  imgs: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  updated_at: number
  reviewed_at: number | null
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  content: string
  /** JSON list of picture addresses. */
  imgs: Generated<string>
  created_at: number
}

export type NewsCategory = 'news' | 'agreement'

export interface NewsTable {
  id: Generated<number>
  category: Generated<NewsCategory>
  title: string
  img: Generated<string>
  /** Sanitised HTML. */
  content: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

/**
 * Both migration functions create this table themselves before the first numbered file runs, so
 * its SQL stands in the migration code. The version is the number in front of the file name:
 * 007_orders.sql would be recorded as 7.
 */
export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

/**
 * The keys are the table names as queries write them; a table without a key here cannot be named
 * in a typed query.
 */
export interface DB {
  member_levels: MemberLevelsTable
  members: MembersTable
  member_tokens: MemberTokensTable
  ledger_postings: LedgerPostingsTable
  item_categories: ItemCategoriesTable
  items: ItemsTable
  home_links: HomeLinksTable
  app_versions: AppVersionsTable
  verification_codes: VerificationCodesTable
  login_failures: LoginFailuresTable
  request_counts: RequestCountsTable
  identity_applications: IdentityApplicationsTable
  military_applications: MilitaryApplicationsTable
  feedback: FeedbackTable
  news: NewsTable
  schema_migrations: SchemaMigrationsTable
}

/**
 * Selectable unwraps Generated, so id and money read as plain numbers. It covers the merged
 * declaration, both password hashes included, so a row should not be sent to a client whole.
 */
export type MemberRow = Selectable<MembersTable>
/**
 * Of all the merged columns an insert has to give four: category_id, item_name, price and
 * created_at. The others are Generated or may be null.
 */
export type NewItem = Insertable<ItemsTable>

// The catalogue: columns it adds to items, and its own tables (merged into the declarations above).

export interface ItemsTable {
  /** The top-level category the item is listed under (kept by triggers from its category). */
  top_category_id: Generated<number>
}

export interface ItemsTable {
  /** 0 cart and buy now, 7 barter, other values buy now only. */
  type: Generated<number>
  /** 7: no options or reviews shown. */
  item_type: Generated<number>
  item_tip: Generated<string>
  jifen_price: Generated<number>
  send_jifen: Generated<number>
  /** Sanitised HTML. */
  content: Generated<string>
  is_use_guige: Generated<number>
}

export interface ItemImagesTable {
  id: Generated<number>
  item_id: number
  img: string
  sort: Generated<number>
}

/**
 * Options reach their product through the group: item_options.group_id leads here, and item_id
 * leads on to the product.
 */
export interface ItemOptionGroupsTable {
  id: Generated<number>
  item_id: number
  name: string
  sort: Generated<number>
}

export interface ItemOptionsTable {
  id: Generated<number>
  group_id: number
  name: string
  sort: Generated<number>
}

/**
 * One sellable combination of options, with a price and stock apart from those of the product. A
 * product with two sizes and three colours can have up to 2 x 3 = 6 of them.
 */
export interface ItemSkusTable {
  id: Generated<number>
  item_id: number
  price: number
  stock: Generated<number>
}

/**
 * Lists the options that make up a combination, one row for each: a size and a colour make two
 * rows with the same sku_id.
 */
export interface ItemSkuOptionsTable {
  sku_id: number
  option_id: number
}

/**
 * Because sku_id is 0 for a product without options, an inner join to item_skus loses those lines;
 * use a left join and take price and stock from the product.
 */
export interface CartLinesTable {
  id: Generated<number>
  member_id: number
  item_id: number
  /** 0 for a product without options. */
  sku_id: Generated<number>
  num: number
  created_at: number
  updated_at: number
}

export interface FavoritesTable {
  member_id: number
  item_id: number
  created_at: number
}

/**
 * The order_id may be null, so a review can stand without an order, and a join to orders must
 * allow for that.
 */
export interface ItemReviewsTable {
  id: Generated<number>
  item_id: number
  member_id: number
  order_id: number | null
  sku_id: Generated<number>
  score: number
  msg: Generated<string>
  /** JSON list of picture addresses. */
  imgs: Generated<string>
  status: Generated<number>
  created_at: number
}

/** 1 points mall, 2 barter mall. */
export type ShopType = 1 | 2

/**
 * The member_id may be null, so a shop need not belong to a member. Reopened below for two picture
 * columns.
 */
export interface ShopsTable {
  id: Generated<number>
  member_id: number | null
  type: Generated<ShopType>
  category_id: Generated<number>
  shop_name: string
  name: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  logo: Generated<string>
  /** Sanitised HTML. */
  content: Generated<string>
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface BarterRequestsTable {
  id: Generated<number>
  item_id: number
  shop_id: number
  member_id: number
  /** 0 new, waiting for the shop. */
  state: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * A separate list from HomeBlock, though three words are the same: notice exists only here, new
 * and hot only there.
 */
export type StoreHomeBlock = 'lunbo' | 'nav' | 'banner' | 'notice'

export interface StoreHomeLinksTable {
  id: Generated<number>
  block: StoreHomeBlock
  name: Generated<string>
  title: Generated<string>
  img: Generated<string>
  url: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

export interface CustomPagesTable {
  id: Generated<number>
  title: string
  status: Generated<number>
}

export interface CustomPageLinksTable {
  id: Generated<number>
  page_id: number
  img: Generated<string>
  name: Generated<string>
  title: Generated<string>
  url: Generated<string>
  sort: Generated<number>
  status: Generated<number>
}

/**
 * Merges with the DB above. A later declaration may add keys, but repeating one with a different
 * type is a compile error.
 */
export interface DB {
  item_images: ItemImagesTable
  item_option_groups: ItemOptionGroupsTable
  item_options: ItemOptionsTable
  item_skus: ItemSkusTable
  item_sku_options: ItemSkuOptionsTable
  cart_lines: CartLinesTable
  favorites: FavoritesTable
  item_reviews: ItemReviewsTable
  shops: ShopsTable
  barter_requests: BarterRequestsTable
  store_home_links: StoreHomeLinksTable
  custom_pages: CustomPagesTable
  custom_page_links: CustomPageLinksTable
}

// Purchase: addresses, orders and their lines, sandbox payment sessions, transfer proofs, after-sale requests.

export interface AddressesTable {
  id: Generated<number>
  member_id: number
  re_name: string
  re_phone: string
  province: string
  city: Generated<string>
  district: Generated<string>
  detail: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

/** 0 unpaid, 1 paid, 2 shipped, 3 received, 4 after-sale open, 7 cancelled. */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 7

/**
 * The receiver's name, phone and address are stored as text, with no link to the addresses table,
 * so editing an address later leaves placed orders as they were. Reopened below for the payment
 * deadline and the order kind.
 */
export interface OrdersTable {
  id: Generated<number>
  ordernum: string
  member_id: number
  shop_id: number | null
  order_type: Generated<number>
  /**
   * Does not tell the whole story of an order: refunded, reviewed and deleted are columns of their
   * own and have to be tested separately.
   */
  over_state: Generated<OrderState>
  pay_type: Generated<number>
  num: number
  goods_money: number
  post_money: Generated<number>
  discount_money: Generated<number>
  payment: number
  /**
   * Has a default while payment is required, so an order can be inserted with its price before
   * anything is recorded here.
   */
  pay_money: Generated<number>
  bate_money: Generated<number>
  re_name: string
  re_phone: string
  re_address: string
  message: Generated<string>
  express_name: Generated<string>
  express_no: Generated<string>
  refunded: Generated<number>
  reviewed: Generated<number>
  deleted: Generated<number>
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
}

/**
 * Name, picture, options and price are copied from the product, so later edits of the product do
 * not change what an old order shows or refunds are worked out from.
 */
export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  item_id: number
  sku_id: Generated<number>
  item_name: string
  item_img: Generated<string>
  guige: Generated<string>
  price: number
  /** Points per piece when the order was placed, in cents. */
  jifen_price: Generated<number>
  num: number
}

export type SandboxProvider = 'wxpay' | 'alipay' | 'sdpay'

export interface PaymentSessionsTable {
  id: Generated<number>
  order_id: number
  provider: SandboxProvider
  pay_type: number
  amount: number
  token_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

/**
 * Split imgs on commas here, but parse it as JSON in feedback, item reviews and military
 * applications: the column name does not tell which format a table uses.
 */
export interface TransferProofsTable {
  id: Generated<number>
  order_id: number
  member_id: number
  msg: Generated<string>
  /** Comma-separated picture addresses. */
  imgs: string
  state: Generated<ReviewState>
  /** Why the operator rejected it. */
  reason: Generated<string>
  created_at: number
  updated_at: number
}

/**
 * The reason is required when the request is made and the operator's answer goes into reply,
 * whereas in transfer_proofs reason is the operator's. State is a number here, not a ReviewState.
 */
export interface SaleServicesTable {
  id: Generated<number>
  order_id: number
  member_id: number
  type: Generated<number>
  reason: string
  question: Generated<string>
  express_name: string
  express_no: string
  /** 0 waiting, 1 approved (the order is refunded), 2 rejected. */
  state: Generated<number>
  /** The operator's reason for a rejection. */
  reply: Generated<string>
  decided_at: number | null
  created_at: number
}

export interface DB {
  addresses: AddressesTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  payment_sessions: PaymentSessionsTable
  transfer_proofs: TransferProofsTable
  sale_services: SaleServicesTable
}

// Uploads: one row per stored picture.

export interface UploadsTable {
  /**
   * No column ties a picture to a member or to the row that shows it; uses can be found only by
   * looking for its path in the tables that hold picture addresses.
   */
  id: Generated<number>
  /** "/uploads/<month>/<random>.<ext>", as forms send it back. */
  path: string
  bytes: number
  client_ip: Generated<string>
  created_at: number
}

export interface DB {
  uploads: UploadsTable
}

// Speed: the number that moves with every change to what a product page shows.

export interface ItemVersionsTable {
  /**
   * Anything built from a product can be kept together with the version it was built from, and is
   * out of date once the number here differs.
   */
  item_id: number
  version: number
}

export interface DB {
  item_versions: ItemVersionsTable
}

// The ledger: balance kinds, accounts, movements and holds; scheduled jobs; the operator's review queue.

export interface BalanceKindsTable {
  /**
   * Postings name their kind by this code. The scale decides what an amount means: 12345 is 123.45
   * at scale 2 but 1.2345 at scale 4, so amounts of different kinds cannot be added as they stand.
   */
  code: string
  name: string
  /** Decimal places of the kind's minor unit: 2 cents, 4 for coins. */
  scale: number
  /** 1: a member's balance of it is the members column of that name. */
  member_column: Generated<number>
  sort: Generated<number>
}

export interface LedgerAccountsTable {
  id: Generated<number>
  member_id: number | null
  code: string | null
  name: Generated<string>
  overdraft: Generated<number>
  /** 1: the balance is the sum of the account's postings, kept in no row (the mall's own accounts). */
  summed: Generated<number>
}

/**
 * Addressed by account and kind together, as there is no id. For a member and a kind whose
 * member_column is 1, the balance to go by is the column in members.
 */
export interface AccountBalancesTable {
  account_id: number
  kind: string
  amount: Generated<number>
}

/**
 * Both accounts are required, so an amount is moved and not created: 500 from one account to
 * another lowers the first by 500, raises the second by 500 and leaves the sum of the two
 * unchanged.
 */
export interface LedgerMovementsTable {
  id: Generated<number>
  kind: string
  amount: number
  from_account_id: number
  to_account_id: number
  cause_type: string
  ref: Generated<string>
  memo: string
  hold_id: number | null
  created_at: number
}

export type HoldState = 'held' | 'released' | 'returned'

/**
 * Sets aside an amount of one kind from the owner's account. The target may be null, so a hold can
 * be opened before it is settled who receives it. Withdrawals, top-ups, trades and disputes refer
 * to their hold by hold_id.
 */
export interface LedgerHoldsTable {
  id: Generated<number>
  kind: string
  owner_account_id: number
  amount: number
  state: Generated<HoldState>
  cause_type: string
  ref: Generated<string>
  memo: string
  target_account_id: number | null
  created_at: number
  ended_at: number | null
}

export type JobState = 'pending' | 'running' | 'done' | 'failed'

/**
 * An unclaimed job has default values in claim and locked_until, not null, so test locked_until
 * against the current time rather than for null.
 */
export interface JobsTable {
  id: Generated<number>
  kind: string
  key: string
  due_at: number
  payload: Generated<string>
  state: Generated<JobState>
  attempts: Generated<number>
  last_error: Generated<string>
  claim: Generated<string>
  locked_until: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * The subject_id means something only together with kind, since ids of different tables overlap:
 * 12 may be a withdrawal or a recharge. The subject has a state of its own, so a decision has to
 * write both in one transaction or the queue and the subject disagree.
 */
export interface ReviewEntriesTable {
  id: Generated<number>
  kind: string
  subject_id: number
  member_id: number
  summary: string
  imgs: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  decided_by: Generated<string>
  decided_at: number | null
  created_at: number
}

/**
 * The target is text, not a reference to a row, so an entry stays readable when what it speaks of
 * has changed or gone.
 */
export interface AuditLogTable {
  id: Generated<number>
  actor: string
  action: string
  target: string
  state_before: Generated<string>
  state_after: Generated<string>
  detail: Generated<string>
  created_at: number
}

/**
 * The hold_id is required, so the hold has to exist before this row is inserted; doing both in one
 * transaction keeps a failure between them from leaving money held with no request.
 */
export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  kind: string
  amount: number
  fee: Generated<number>
  hold_id: number
  pay_type: Generated<number>
  name: Generated<string>
  num: Generated<string>
  bank: Generated<string>
  bank_address: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

/**
 * Has no hold_id, unlike a withdrawal: no balance is set aside for a recharge that waits for its
 * decision.
 */
export interface RechargesTable {
  id: Generated<number>
  member_id: number
  kind: string
  amount: number
  pay_type: Generated<number>
  bank_name: Generated<string>
  num: Generated<string>
  imgs: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

/**
 * The shop_id may be null, so an application can exist before its shop does, or without one.
 * Reopened below for the picture columns.
 */
export interface ShopApplicationsTable {
  id: Generated<number>
  member_id: number
  shop_name: string
  name: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  type: Generated<ShopType>
  category_id: Generated<number>
  imgs: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  shop_id: number | null
  created_at: number
  decided_at: number | null
}

/**
 * The firm link runs the other way, from trades.dispute_id to this id; trade_ref is only text with
 * a default.
 */
export interface TradeDisputesTable {
  id: Generated<number>
  hold_id: number
  buyer_id: number
  seller_id: number
  trade_ref: Generated<string>
  msg: Generated<string>
  imgs: Generated<string>
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface OrdersTable {
  /** When an unpaid order is cancelled; null for orders placed before deadlines. */
  pay_deadline: number | null
}

export interface DB {
  balance_kinds: BalanceKindsTable
  ledger_accounts: LedgerAccountsTable
  account_balances: AccountBalancesTable
  ledger_movements: LedgerMovementsTable
  ledger_holds: LedgerHoldsTable
  jobs: JobsTable
  review_entries: ReviewEntriesTable
  audit_log: AuditLogTable
  withdrawals: WithdrawalsTable
  recharges: RechargesTable
  shop_applications: ShopApplicationsTable
  trade_disputes: TradeDisputesTable
}

// Member finance: settings, menus, receiving addresses and accounts, top-ups, tasks, rewards, sign-ins.

export interface MembersTable {
  /** What the member's receiving code encodes; set for every member by the database. */
  account_address: string | null
}

/**
 * Every value is text, so the code that reads a number or a switch has to parse it and decide what
 * a missing key means.
 */
export interface MallSettingsTable {
  key: string
  value: string
}

export interface MemberMenusTable {
  id: Generated<number>
  block: 'user' | 'wallet'
  icon: Generated<string>
  color: Generated<string>
  title: string
  url: string
  sort: Generated<number>
  status: Generated<number>
}

/**
 * Found by member_id, as there is no id. Withdrawals and trades have account columns of their own,
 * so a change saved here does not alter them.
 */
export interface MemberBanksTable {
  member_id: number
  bank_people: Generated<string>
  bank_num: Generated<string>
  bank_name: Generated<string>
  ali_qr: Generated<string>
  wx_qr: Generated<string>
  updated_at: number
}

/**
 * As with a withdrawal, the hold has to be opened first. State tells how the delivery ended, not
 * whether someone approved it, hence words other than those of ReviewState.
 */
export interface TopupsTable {
  id: Generated<number>
  member_id: number
  /** 1 phone, 2 fuel card. */
  type: number
  target: string
  amount: number
  hold_id: number
  state: Generated<'pending' | 'done' | 'failed'>
  provider_ref: Generated<string>
  reason: Generated<string>
  created_at: number
  ended_at: number | null
}

export interface TasksTable {
  id: Generated<number>
  title: Generated<string>
  kind: string
  total: number
  every_day: number
  sort: Generated<number>
  status: Generated<number>
}

/**
 * Total and every_day stand in the reward itself, so changing a task does not alter rewards
 * already given. With a total of 1000 and 300 a day, three days leave 100 in left_num, less than a
 * full share, so a release has to be capped by what is left.
 */
export interface MemberRewardsTable {
  id: Generated<number>
  member_id: number
  kind: string
  total: number
  left_num: number
  every_day: number
  task_id: number | null
  memo: Generated<string>
  /** Mall day number (days since 1970-01-01 in the mall's time zone) last released for. */
  released_day: number
  /**
   * Null is possible here while released_day is required, so a new reward needs a starting day
   * even before its first release.
   */
  released_at: number | null
  created_at: number
}

/**
 * Member and day together name a sign-in. The day is text that sorts in date order, unlike the day
 * number in member_rewards, so the two cannot be compared directly.
 */
export interface SignInsTable {
  member_id: number
  /** YYYY-MM-DD in the mall's time zone. */
  day: string
  points: number
  created_at: number
}

export interface DB {
  mall_settings: MallSettingsTable
  member_menus: MemberMenusTable
  member_banks: MemberBanksTable
  topups: TopupsTable
  tasks: TasksTable
  member_rewards: MemberRewardsTable
  sign_ins: SignInsTable
}

// The coin exchange and the exchange hall.

export interface CoinsTable {
  /**
   * The kind contains this id, coin_3 for id 3, yet kind is required on insert, so the id has to
   * be settled first or kind written again afterwards. Price is in cents while coin amounts have
   * four decimals: 25000 units at price 300 are 2.5 x 3.00, or 750 cents.
   */
  id: Generated<number>
  name: string
  /** The ledger kind of its balances, coin_<id>. */
  kind: string
  logo: Generated<string>
  /** Cents. */
  price: Generated<number>
  address: Generated<string>
  url: Generated<string>
  can_deposit: Generated<number>
  can_withdraw: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

/** 0 open, 1 taken, 2 paid, 3 payment rejected, 4 done, 5 cancelled. */
export type TradeState = 0 | 1 | 2 | 3 | 4 | 5
export type TradeMarket = 'coin' | 'sale'

export interface TradesTable {
  id: Generated<number>
  ordernum: string
  market: TradeMarket
  coin_id: Generated<number>
  kind: string
  /** 1 a buy order, 2 a sell order. */
  trade_type: number
  owner_id: number
  taker_id: number | null
  daili_id: number | null
  price: number
  num: number
  money: number
  pay_money: Generated<number>
  state: Generated<TradeState>
  hold_id: number | null
  bank_people: Generated<string>
  bank_name: Generated<string>
  bank_num: Generated<string>
  imgs: Generated<string>
  msg: Generated<string>
  pay_deadline: number | null
  paid_at: number | null
  dispute_id: number | null
  created_at: number
  updated_at: number
  ended_at: number | null
  /** When its current buyer (or seller of a buy order) took it. */
  taken_at: Generated<number | null>
}

export interface ProofUsesTable {
  path: string
  subject: string
  created_at: number
}

export interface HallAgentsTable {
  member_id: number
  created_at: number
}

export interface MemberAgentsTable {
  member_id: number
  agent_id: number
}

/**
 * The rate is text, which keeps its decimal digits exactly as written; it has to be parsed before
 * use, and the result rounded to whole units.
 */
export interface ExchangeRatesTable {
  id: Generated<number>
  left_kind: string
  right_kind: string
  rate: Generated<string>
}

/**
 * The credited_at column separates deposits already credited from those still to come, so handling
 * the same order again can be recognised and need not credit it twice.
 */
export interface CoinDepositOrdersTable {
  order_id: number
  member_id: number
  kind: string
  amount: number
  credited_at: number | null
}

export interface DB {
  coins: CoinsTable
  trades: TradesTable
  proof_uses: ProofUsesTable
  hall_agents: HallAgentsTable
  member_agents: MemberAgentsTable
  exchange_rates: ExchangeRatesTable
  coin_deposit_orders: CoinDepositOrdersTable
}

// The merchant centre: applications with their pictures, product reviews, barter holds.

export interface ShopApplicationsTable {
  logo: Generated<string>
  /** The business licence: a comma list of uploads. */
  shop_imgs: Generated<string>
  /** The identity card, front and back: a comma list of uploads. */
  card_imgs: Generated<string>
  /**
   * The only updated_at in the schema that may be null; sorting or showing by it needs a fallback
   * such as created_at.
   */
  updated_at: number | null
}

export interface ShopsTable {
  shop_imgs: Generated<string>
  card_imgs: Generated<string>
}

export interface ItemsTable {
  /** A merchant's product before its first sale: pending until the operator decides. */
  audit: Generated<ReviewState>
  audit_reason: Generated<string>
}

/**
 * The operator's decisions on merchants' products, not what buyers write, which is in
 * item_reviews. The product has an audit state too, so the two have to change together.
 */
export interface ProductReviewsTable {
  id: Generated<number>
  item_id: number
  shop_id: number
  member_id: number
  state: Generated<ReviewState>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

/**
 * Kept apart from state, which tells how far the request has come; code that ends a request has to
 * read held to know whether a piece goes back to stock.
 */
export interface BarterRequestsTable {
  /** 1 while the request holds one piece of the product's stock. */
  held: Generated<number>
}

export interface DB {
  product_reviews: ProductReviewsTable
}

// The team: registration levels, the placement tree, registrations and operation centres.

export interface MembersTable {
  /** The team level the member was registered at; null for none. */
  team_level_id: number | null
}

/**
 * The id is what members.team_level_id refers to. It is not the same number as level_id, which
 * this table carries as well, so the two must not be swapped.
 */
export interface TeamLevelsTable {
  id: Generated<number>
  name: string
  /** Cents. */
  amount: number
  level_id: number
  sort: Generated<number>
  status: Generated<number>
}

export type PlacementSide = 'L' | 'R'

/**
 * A path of "1L/5R/" puts the member on the right of 5, who is on the left of 1, so parent_id is 5
 * and side is R. Everyone on that side of 5 has a path starting with "1L/5R/". Keep the side and
 * slash in such a search: the prefix "1L/5" would match "1L/50L/" too. Moving a member would mean
 * rewriting the paths of everyone below.
 */
export interface PlacementsTable {
  member_id: number
  parent_id: number | null
  side: PlacementSide | null
  /** Every ancestor from the root with the side below it: "1L/5R/". */
  path: string
  depth: Generated<number>
  left_num: Generated<number>
  right_num: Generated<number>
  created_at: number
}

/**
 * The order_id is required, so the order comes first. The level's amount is stored here as well,
 * so a later change to the level does not alter past registrations.
 */
export interface TeamRegistrationsTable {
  id: Generated<number>
  member_id: number
  by_member_id: number
  team_level_id: number
  daili_id: number
  level_amount: number
  goods_money: number
  order_id: number
  created_at: number
}

export interface PartnerCentresTable {
  id: Generated<number>
  member_id: number
  name: string
  title: Generated<string>
  region: Generated<string>
  created_at: number
}

export interface DB {
  team_levels: TeamLevelsTable
  placements: PlacementsTable
  team_registrations: TeamRegistrationsTable
  partner_centres: PartnerCentresTable
}

// The farm game and the cards.

export interface OrdersTable {
  /** 'goods', or the game or card order kind whose paid effect runs on payment. */
  kind: Generated<string>
  /**
   * What it points to depends on kind, so test kind before joining on it.
   */
  kind_ref: number | null
}

/**
 * Farm and card goods share this table, so a listing or an id taken from a request has to be
 * checked against kind.
 */
export interface GameGoodsTable {
  id: Generated<number>
  kind: 'farm' | 'card'
  title: string
  img: string
  imgs: Generated<string>
  price: number
  content: Generated<string>
  tip: Generated<string>
  stock: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  days: Generated<number>
  earn_total: Generated<number>
  self_money: Generated<number>
  back_money: Generated<number>
  card_type: Generated<number>
  credit_kind: Generated<string>
  free_money: Generated<number>
}

export interface GameRecordsTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  order_id: number
  title: string
  img: string
  num: number
  cost: number
  total: number
  every_day: number
  days: number
  start_day: number
  got: Generated<number>
  got_days: Generated<number>
  collected_day: Generated<number>
  state: Generated<number>
  hold_order_id: number | null
  created_at: number
  /** The mall day the operator ended its days early; null when it ran them. */
  ended_day: Generated<number | null>
}

/**
 * Buyer, order and end time may all be null, so an offer can be inserted with only the seller's
 * side known.
 */
export interface GameOffersTable {
  id: Generated<number>
  ordernum: string
  record_id: number
  seller_id: number
  price: number
  cost: number
  state: Generated<number>
  order_id: number | null
  buyer_id: number | null
  fee: Generated<number>
  created_at: number
  ended_at: number | null
}

export interface GamePickupsTable {
  id: Generated<number>
  order_id: number
  record_id: number
  member_id: number
  send_type: number
  address: Generated<string>
  created_at: number
}

export interface CardKindsTable {
  id: Generated<number>
  name: string
  img: string
  sort: Generated<number>
  status: Generated<number>
}

export interface CardTargetsTable {
  id: Generated<number>
  card_kind_id: number
  get_num: number
  content: Generated<string>
  item_id: number
  cash: number
  active: Generated<number>
}

/**
 * The code itself cannot be recovered from its hash, so shown holds the text for display.
 * Redeeming must require that used_by is still null, or one code could be spent twice.
 */
export interface CardCodesTable {
  id: Generated<number>
  code_hash: string
  card_kind_id: number
  num: number
  shown: string
  used_by: number | null
  used_at: number | null
  created_at: number
}

/**
 * Takes both hits and misses, told apart by ok. A miss has to be written outside the transaction
 * that fails, or the rollback would remove the record of the try as well.
 */
export interface CardCodeTriesTable {
  id: Generated<number>
  member_id: number
  client_ip: string
  ok: number
  created_at: number
}

export interface CardEntriesTable {
  id: Generated<number>
  member_id: number
  card_kind_id: number
  num: number
  no: string
  state: number
  created_at: number
}

/**
 * Expiry is required on insert and order_id may be null, so a voucher can exist before it is tied
 * to an order.
 */
export interface VouchersTable {
  id: Generated<number>
  member_id: number
  item_id: number
  memo: Generated<string>
  order_id: number | null
  created_at: number
  expires_at: number
}

export interface DB {
  game_goods: GameGoodsTable
  game_records: GameRecordsTable
  game_offers: GameOffersTable
  game_pickups: GamePickupsTable
  card_kinds: CardKindsTable
  card_targets: CardTargetsTable
  card_codes: CardCodesTable
  card_code_tries: CardCodeTriesTable
  card_entries: CardEntriesTable
  vouchers: VouchersTable
}

// The operator's web console: staff accounts, their sessions and failed logins.

export interface StaffTable {
  id: Generated<number>
  name: string
  role: string
  password_hash: string
  disabled: Generated<number>
  created_at: number
}

/**
 * There is no revoked column as in member_tokens: ending a session before expires_at means
 * deleting the row or moving that time.
 */
export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  token_hash: string
  created_at: number
  expires_at: number
}

/**
 * Records the name as typed, not a staff id, so tries for names that do not exist count too.
 * Unlike in login_failures, client_ip has no default and must be given.
 */
export interface StaffLoginFailuresTable {
  id: Generated<number>
  name: string
  client_ip: string
  created_at: number
}

export interface DB {
  staff: StaffTable
  staff_sessions: StaffSessionsTable
  staff_login_failures: StaffLoginFailuresTable
}

// The scheduled ledger check's results, the latest last.

export interface LedgerChecksTable {
  id: Generated<number>
  checked_at: number
  ok: number
  differences: Generated<number>
  detail: Generated<string>
  took_ms: Generated<number>
}

export interface DB {
  ledger_checks: LedgerChecksTable
}

// App and server name these states on the contract; the compiler holds its tables to the columns' values here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Holds<T extends true> = T
export type StatesNamedOnContract = Holds<[Same<OrderState, NamedOrderState>, Same<TradeState, NamedTradeState>, Same<ReviewState, NamedReviewState>] extends [true, true, true] ? true : false>
