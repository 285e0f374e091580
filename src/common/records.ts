/** Wire and store records shared by the screens. Field names are the service's and the store's own. */

/** Reply body of the service. Screens read `data`; the client reads the rest. */
export interface Envelope<T = unknown> {
  success?: boolean
  data?: T
  msg?: string
  errCode?: number | string
  respCode?: number | string
  token?: string
  resp?: unknown
}

/** Paging record sent as `page` with every list call. */
export interface Page {
  limit: number
  pageIndex: number
  pageSize: number
  start: number
}

/** The user record inside the session record. */
export interface SessionUser {
  id: number | string
  type?: number | string | null
  openid?: string | null
  phone?: string | null
  headImg?: string | null
  nickname?: string | null
  [field: string]: unknown
}

/** `userinfo`: the `data` of a successful login reply, stored whole. */
export interface SessionRecord {
  token?: string
  id?: number | string
  user: SessionUser
  [field: string]: unknown
}

/** One entry of the token list `token`. */
export interface TokenEntry {
  pc: string
  token: string
}

/** One entry of the configuration parameter list. */
export interface CfgParam {
  feild: string
  value: unknown
  [field: string]: unknown
}

/** `JiChuCfgParams`. */
export interface CfgCache {
  pc: string
  data: CfgParam[]
}

/** Specification record: one entry of `productNormsList`. */
export interface Specification {
  id: number | string
  norms: string
  price: number | string
  [field: string]: unknown
}

/** Product record, whole from the detail reply, a subset in lists. */
export interface Product {
  id: number | string
  name: string
  imgUrl?: string
  banner?: string
  specialPrice?: number | string
  salesVolume?: number
  stock?: number
  merchantId?: number | string
  merchantName?: string
  merchantPhone?: string
  content?: string
  productNormsList?: Specification[]
  questionsList?: { content: string; [field: string]: unknown }[]
  [field: string]: unknown
}

/** Cart line: one element of `shopdata`. */
export interface CartLine {
  select?: 0 | 1
  merchantId: number | string
  merchantName: string
  goodsId: number | string
  img: string
  goodsName: string
  space: Specification
  goodsPrice: number | string
  count: number
  stock: number
}

/** Checkout hand-over from the cart: one entry per selected line. */
export interface SettleEntry {
  imgUrl: string
  merchantId: number | string
  merchantName: string
  name: string
  norms: string
  num: number
  productId: number | string
  price: number | string
  /** fen */
  amount: number
}

/** Checkout hand-over from buy-now: one record. */
export interface BuyNowRecord {
  merchantId: number | string
  merchantName: string
  goodsId: number | string
  img: string
  goodsName: string
  space: Specification
  goodsPrice: number | string
  count: number
}

/** Order state code; absent, null or empty counts as 0. */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Order item: one entry of `ordProductList`. */
export interface OrderItem {
  orderId?: number | string
  productId?: number | string
  merchantId?: number | string
  merchantName?: string
  merchantPhone?: string
  name: string
  norms: string
  num: number
  /** yuan, shown as sent */
  price: number | string
  /** fen */
  amount: number
  /** complete address, shown unchanged */
  imgUrl: string
  createdTime?: string
  [field: string]: unknown
}

/** Order record. */
export interface Order {
  id: number | string
  orderNo: string
  state?: number | string | null
  /** fen */
  totalAmount: number
  ordProductList: OrderItem[]
  express?: string | null
  expressNo?: string | null
  remind?: string | null
  remarks?: string | null
  /** true once the buyer's review closed the order (state 7 then means completed) */
  reviewed?: boolean
  contacts?: string
  phone?: string
  province?: string
  city?: string
  area?: string
  address?: string
  [field: string]: unknown
}

/** One entry of a review group of `allOrder/allEvaluate`. */
export interface ReviewEntry {
  /** a complete address, used unchanged */
  headImg: string
  nickName: string
  starLevel: number
  /** null when the reviewer wrote none */
  content?: string | null
  /** picture paths joined by ","; read from the first entry of a group */
  img?: string | null
  /** stored path of the product picture */
  imgUrl: string
  productName: string
  norms: string
  num: number
  price: number | string
  [field: string]: unknown
}

/** One entry of a parcel's route (`classify/kuaidi100`). */
export interface TrackingEntry {
  context: string
  time: string
}

/** Delivery address record. */
export interface Address {
  id?: number | string
  userId?: number | string
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  isDefault: 0 | 1 | number
  [field: string]: unknown
}

/** Supply offer (type 0) or purchase request (type 1). */
export interface Listing {
  id: number | string
  userId: number | string
  type: 0 | 1 | number
  title: string
  content: string
  contacts: string
  phone: string
  address: string
  img?: string | null
  video?: string | null
  headImg?: string | null
  nickname?: string | null
  userType?: number
  createTime?: string
  [field: string]: unknown
}

/** `storage_key`: the price table's hand-over to the month chart. */
export interface PriceChartKey {
  releaseDate: string
  name: string
  typeId: number | string
}

/** `databox`: a disease article. */
export interface DiseaseArticle {
  title: string
  content: string
  createTime: string
}

/** Region tree: a district. */
export interface RegionArea {
  name: string
}

/** Region tree: a city; the cities of the municipalities and the two SARs are districts, without `area`. */
export interface RegionCity {
  name: string
  area?: RegionArea[]
}

/** Region tree: a province with its cities. */
export interface RegionProvince {
  name: string
  city: RegionCity[]
}

/** A catalogue category: one entry of the fish-type list. */
export interface Category {
  id: number | string
  name: string
}

/** A product review, as the product screens show it. */
export interface ProductReview {
  id?: number | string
  /** a complete address, used unchanged */
  headImg: string
  nickName: string
  content: string | null
  createdTime: string
  starLevel: number
  /** picture paths joined by ","; "" for none */
  img: string
  [field: string]: unknown
}

/** A buyer's question about a product, with the merchant's answers. */
export interface ProductQuestion {
  id?: number | string
  /** 1: asked anonymously */
  anonymous: number
  nickname: string
  content: string
  reply: { content: string; [field: string]: unknown }[]
  /** the answering side: 1 or 2 the merchant */
  userType?: number | null
  [field: string]: unknown
}

/** Brand record. */
export interface Brand {
  id: number | string
  title: string
  url: string
  describes: string
  content: string
  readVolume: number
  [field: string]: unknown
}

/** Merchant record of the merchant list. */
export interface Merchant {
  id: number | string
  name: string
  logoImg: string | null
  num: number
  productList: Product[]
  [field: string]: unknown
}

/** The user's own merchant record (identity choice, merchant form, My tab). */
export interface MerchantProfile {
  id?: number | string
  userId: number | string
  address: string
  shopowner: string
  name: string
  phone: string
  type: number | string
  [field: string]: unknown
}

/** A fish farmer's farm (fish raft) record; values are texts as typed. */
export interface FarmRecord {
  id?: number | string
  userId: number | string
  address: string
  name: string
  variety: string
  num: string
  frame: string
  leader: string
  [field: string]: unknown
}
