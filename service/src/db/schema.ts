/**
 * The tables of the service, one interface each, columns as the migrations name them. Times are texts
 * in China local time ("2026-03-01T09:30:00") unless named *_ms (milliseconds); money is whole fen;
 * flags are 0/1 integers. `Generated` columns may be left out of an insert.
 */
import type { ColumnType, Generated } from 'kysely'

export interface Database {
  schema_migrations: SchemaMigrationsTable
  users: UsersTable
  sessions: SessionsTable
  files: FilesTable
  settings: SettingsTable
  notices: NoticesTable
  banners: BannersTable
  fish_types: FishTypesTable
  brands: BrandsTable
  merchants: MerchantsTable
  farms: FarmsTable
  products: ProductsTable
  product_specs: ProductSpecsTable
  sms_codes: SmsCodesTable
  reviews: ReviewsTable
  questions: QuestionsTable
  question_replies: QuestionRepliesTable
  addresses: AddressesTable
  orders: OrdersTable
  order_items: OrderItemsTable
  stock_reservations: StockReservationsTable
  payments: PaymentsTable
  pay_notifications: PayNotificationsTable
  refunds: RefundsTable
  sandbox_refunds: SandboxRefundsTable
  feedback: FeedbackTable
  article_types: ArticleTypesTable
  articles: ArticlesTable
  price_regions: PriceRegionsTable
  price_quotes: PriceQuotesTable
  courses: CoursesTable
  disease_types: DiseaseTypesTable
  disease_entries: DiseaseEntriesTable
  listings: ListingsTable
  attempts: AttemptsTable
  attempt_locks: AttemptLocksTable
  service_keys: ServiceKeysTable
  sandbox_sms: SandboxSmsTable
}

/** Applied migrations by version ("400-orders"); applied_at is UTC. */
export interface SchemaMigrationsTable {
  version: string
  applied_at: Generated<string>
}

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  nickname: Generated<string>
  head_img: Generated<string>
  openid: string | null
  type: Generated<number>
  blocked: Generated<number>
  created_at: string
}

/** Only a hash of the session token is stored. */
export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_ms: number
  expires_ms: number
}

export interface FilesTable {
  id: Generated<number>
  path: string
  mime: string
  size: number
  owner_id: number | null
  created_at: string
}

/**
 * The setting list of classify/setlist; the first record's val is the display switch. Written as a
 * number; an SQLite file edited by hand may hold a text there.
 */
export interface SettingsTable {
  id: Generated<number>
  name: string
  val: ColumnType<number | string, number | undefined, number>
  remark: Generated<string>
}

export interface NoticesTable {
  id: Generated<number>
  content: string
  state: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** type 0 home, 1 news, 2 culture and tourism */
export interface BannersTable {
  id: Generated<number>
  type: number
  title: Generated<string>
  img: string
  url: Generated<string>
  sort: Generated<number>
  created_at: string
}

/** Fish types: the catalogue's categories and the price index's kinds. */
export interface FishTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface BrandsTable {
  id: Generated<number>
  title: string
  url: Generated<string>
  describes: Generated<string>
  content: Generated<string>
  read_volume: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** A user has at most one merchant record. */
export interface MerchantsTable {
  id: Generated<number>
  user_id: number
  name: string
  shopowner: Generated<string>
  phone: Generated<string>
  address: Generated<string>
  type: Generated<number>
  logo_img: string | null
  intro: Generated<string>
  month_sales: Generated<number>
  state: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** Fish rafts of fish farmers; texts as the farmer typed them. */
export interface FarmsTable {
  id: Generated<number>
  user_id: number
  address: Generated<string>
  name: Generated<string>
  variety: Generated<string>
  num: Generated<string>
  frame: Generated<string>
  leader: Generated<string>
  created_at: string
}

/** Stock is kept for the product as a whole; banner is the list picture, img_url the gallery. */
export interface ProductsTable {
  id: Generated<number>
  merchant_id: number
  type_id: number | null
  brand_id: number | null
  name: string
  banner: Generated<string>
  img_url: Generated<string>
  price_fen: number
  special_price_fen: number
  stock: Generated<number>
  sales_volume: Generated<number>
  content: Generated<string>
  boutique: Generated<number>
  state: Generated<number>
  sort: Generated<number>
  created_at: string
}

export interface ProductSpecsTable {
  id: Generated<number>
  product_id: number
  norms: string
  price_fen: number
  stock: Generated<number>
  sort: Generated<number>
}

/** One row per text-message code sent, kept a day for the send limits; the code only as a salted hash. */
export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: 'register' | 'login' | 'recover'
  code_hash: string
  salt: string
  sent_ms: number
  expires_ms: number
  tries: Generated<number>
  used: Generated<number>
}

/** One row per reviewed order item; order_id is null for a review that came without an order. */
export interface ReviewsTable {
  id: Generated<number>
  order_id: number | null
  product_id: number
  user_id: number
  merchant_id: number | null
  star_level: number
  content: string | null
  img: Generated<string>
  norms: Generated<string>
  num: Generated<number>
  price_fen: Generated<number>
  created_at: string
  order_item_id: number | null
}

/**
 * Questions to a product's merchant, or to the experts when no product is named; an answer to a
 * question to the experts is a row whose parent_id is the question. anonymous 1 hides the asker's name.
 */
export interface QuestionsTable {
  id: Generated<number>
  user_id: number
  product_id: number | null
  anonymous: Generated<number>
  content: string
  created_at: string
  parent_id: number | null
}

/** user_type: who answered; 1 or 2 the merchant's side, 3 an expert, 0 a plain user */
export interface QuestionRepliesTable {
  id: Generated<number>
  question_id: number
  user_id: number | null
  user_type: Generated<number>
  content: string
  created_at: string
}

/** Delivery addresses; a user has at most one default address. */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  contacts: string
  phone: string
  province: string
  city: string
  area: Generated<string>
  address: string
  is_default: Generated<number>
  created_at: string
  updated_at: string
}

/**
 * state: 0 awaiting payment, 1 paid, 2 shipped, 3 received, 4 refund requested, 5 refund refused,
 * 6 refunded, 7 closed (cancelled before payment, or reviewed after completion).
 * buyer_deleted hides the order from the buyer's lists only.
 */
export interface OrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  state: Generated<number>
  total_amount_fen: number
  pay_type: Generated<number>
  contacts: string
  phone: string
  province: string
  city: string
  area: Generated<string>
  address: string
  express: string | null
  express_no: string | null
  remind: string | null
  remarks: string | null
  created_at: string
  paid_at: string | null
  closed_at: string | null
  reviewed_at: string | null
  shipped_at: string | null
  buyer_deleted: Generated<number>
}

/**
 * Name, norms, merchant and picture as they were at the time of the order; product, specification and
 * merchant ids are kept, also after the product is gone. img is a path on the file host.
 * merchant_deleted hides the item from its merchant's lists only.
 */
export interface OrderItemsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  spec_id: number | null
  merchant_id: number
  merchant_name: string
  name: string
  norms: string
  num: number
  price_fen: number
  amount_fen: number
  img: Generated<string>
  created_at: string
  merchant_deleted: Generated<number>
}

/** Units taken off products.stock when the order was created: held until paid (sold) or closed (released). */
export interface StockReservationsTable {
  id: Generated<number>
  order_id: number
  product_id: number
  units: number
  state: Generated<'held' | 'sold' | 'released'>
  created_at: string
  settled_at: string | null
}

/** One WeChat Pay trade per order: out_trade_no is the order number, kept across retries. */
export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  out_trade_no: string
  trade_type: 'APP' | 'JSAPI'
  prepay_id: string
  openid: Generated<string>
  amount_fen: number
  state: Generated<'pending' | 'paid'>
  transaction_id: string | null
  created_ms: number
  expires_ms: number
  paid_at: string | null
}

/**
 * Verified payment notifications, one per transaction. outcome: paid (moved its order to 1),
 * refund_due (money arrived for an order that cannot take it).
 */
export interface PayNotificationsTable {
  id: Generated<number>
  transaction_id: string
  out_trade_no: string
  order_id: number | null
  total_fee: number
  outcome: 'paid' | 'refund_due'
  reason: Generated<string>
  time_end: string
  received_at: string
  refunded_at: string | null
}

/**
 * WeChat refunds of paid orders, one per order under a refund number made once and kept.
 * state: pending (asked for, not confirmed yet), success (refund_fee refunded); requests counts the
 * askings (repeats are acknowledged, never refunded twice).
 */
export interface RefundsTable {
  id: Generated<number>
  order_id: number
  out_trade_no: string
  out_refund_no: string
  total_fee: number
  refund_fee: number
  state: Generated<'pending' | 'success'>
  refund_id: string | null
  merchant_id: number | null
  requests: Generated<number>
  last_error: string | null
  created_at: string
  last_requested_at: string
  refunded_at: string | null
}

/** The sandbox's side of WeChat's refund API: what "WeChat" refunded, per refund number. */
export interface SandboxRefundsTable {
  out_refund_no: string
  out_trade_no: string
  transaction_id: string
  refund_id: string
  total_fee: number
  refund_fee: number
  created_at: string
}

/** Messages of the feedback screen; user_id is null for a message sent without a session. */
export interface FeedbackTable {
  id: Generated<number>
  user_id: number | null
  content: string
  created_at: string
}

/** Types of industry news (kind 'article') and of culture and tourism (kind 'culture'). */
export interface ArticleTypesTable {
  id: Generated<number>
  kind: 'article' | 'culture'
  name: string
  sort: Generated<number>
}

/** url is the picture's path on the file host; content is sanitised HTML. */
export interface ArticlesTable {
  id: Generated<number>
  kind: 'article' | 'culture'
  type_id: number
  title: string
  url: Generated<string>
  content: Generated<string>
  created_at: string
}

export interface PriceRegionsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/**
 * The daily price of a size grade of a fish type in a region: release_date "2026-03-01", norms the
 * grade in 斤 ("0.8-1.2"), price in 元 per 斤, increase the change against the previous day in percent.
 */
export interface PriceQuotesTable {
  id: Generated<number>
  type_id: number
  region_id: number
  release_date: string
  norms: string
  sort: Generated<number>
  price: number
  increase: number
}

/** A course is a short video with a cover picture, both stored paths on the file host. */
export interface CoursesTable {
  id: Generated<number>
  title: string
  img_url: Generated<string>
  video_url: Generated<string>
  sort: Generated<number>
  created_at: string
}

/** Two levels: disease types (parent_id null) and their sub-types. */
export interface DiseaseTypesTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  sort: Generated<number>
}

/** Entries of a disease sub-type; content is sanitised HTML. */
export interface DiseaseEntriesTable {
  id: Generated<number>
  type_id: number
  title: string
  content: Generated<string>
  sort: Generated<number>
  created_at: string
}

/** Supply offers (type 0) and purchase requests (type 1); img and video are stored file paths or ''. */
export interface ListingsTable {
  id: Generated<number>
  user_id: number
  type: number
  title: string
  content: Generated<string>
  contacts: string
  phone: string
  address: string
  img: Generated<string>
  video: Generated<string>
  created_at: string
}

/** One row per counted attempt (a login try, a code sent) of a subject (a phone or an address). */
export interface AttemptsTable {
  id: Generated<number>
  kind: string
  subject: string
  at_ms: number
}

/** The locks that a reached attempt limit sets. */
export interface AttemptLocksTable {
  kind: string
  subject: string
  until_ms: number
}

/** Keys generated once and shared by every instance (the WeChat Pay key without a setting). */
export interface ServiceKeysTable {
  name: string
  value: string
  created_at: string
}

/** The sandbox's last text-message code per phone. */
export interface SandboxSmsTable {
  phone: string
  code: string
  sent_ms: number
}
