/**
 * `/fisheries/classify/…`: one function a path, stating its method and request form; screens call these
 * and never name a path or a content type.
 */
import { getQuery, postJson, postJsonBare, uploadFile } from '../common/http'
import type { OrderRequest } from '../common/checkout'
import type { SortDirection, SortKey } from '../common/goodsSort'
import type {
  Envelope,
  Merchant,
  Page,
  Product,
  ProductReview,
  TrackingEntry,
} from '../common/records'
import { clientCall, type ClientHandlers } from './client'

/** One display switch record; the screens read `val` of the first. */
export interface SetlistRow {
  val?: unknown
}

/** The display switches (JSON post with a paging record). */
export function setlist(page: Page): Promise<Envelope<SetlistRow[]>> {
  return postJson('/fisheries/classify/setlist', { page })
}

/** A featured good of the home screen; `banner` is a stored picture path. */
export interface FeaturedGood {
  id: number | string
  name: string
  banner: string
  specialPrice: number | string
}

/** The featured goods of the home screen (JSON post, empty form). */
export function boutiqueList(): Promise<Envelope<FeaturedGood[]>> {
  return postJson('/fisheries/classify/boutiqueList', {})
}

/** A notice of the scrolling line. */
export interface Notice {
  content?: string
}

/** The notices; the home screen shows the first of state 1 (JSON post with a paging record). */
export function noticeList(page: Page): Promise<Envelope<Notice[]>> {
  return postJson('/fisheries/classify/noticeList', { isCount: '', page, state: 1 })
}

/** `sort` only once a sort tab was tapped; `desc` is the direction whatever its value. */
export type GoodsOrder = { sort?: SortKey; desc: SortDirection }

/**
 * A page of the catalogue's goods of one category (`typeId` "" for none) whose name holds `name`
 * (JSON post, UTF-8 named; fields in the order page, typeId, sort, desc, name).
 */
export function classifyList(
  fields: { page: Page; typeId: number | string; name: string },
  order: GoodsOrder,
): Promise<Envelope<Product[]>> {
  const { page, typeId, name } = fields
  return postJson(
    '/fisheries/classify/classifyList',
    { page, typeId, ...order, name },
    'application/json;charset=UTF-8',
  )
}

/**
 * A page of one merchant's goods whose name holds `name`, no category (JSON post; fields in the order
 * page, merchantId, name, sort, desc).
 */
export function merchantGoodsList(
  fields: { page: Page; merchantId: number | string; name: string },
  order: GoodsOrder,
): Promise<Envelope<Product[]>> {
  const { page, merchantId, name } = fields
  return postJson(
    '/fisheries/classify/classifyList',
    { page, merchantId, name, ...order },
    'application/json',
  )
}

/** A page of merchants, each with its goods (JSON post). */
export function merchantlist(page: Page): Promise<Envelope<Merchant[]>> {
  return postJson('/fisheries/classify/merchantlist', { page }, 'application/json')
}

/** A page of a product's reviews, for the screen of all reviews (JSON post). */
export function allEvaluate(fields: {
  page: Page
  productId: string
}): Promise<Envelope<ProductReview[]>> {
  return postJson('/fisheries/classify/allEvaluate', { ...fields }, 'application/json')
}

/**
 * Uploads one local file (multipart, the file in the field "pPictures", no other field): the reply, a
 * JSON text, parsed when it is one; `data[0]` is the stored path.
 */
export function uploadFiles(localPath: string): Promise<Envelope<unknown> | string> {
  return uploadFile<Envelope<unknown>>('/fisheries/classify/uploadFiles', localPath, 'pPictures')
}

/** A parcel's route as the tracking service gives it: its entries under `data`. */
export interface ParcelRoute {
  data?: Partial<TrackingEntry>[]
}

/** A parcel's route by courier code `com` and tracking number `num` (the service client's default form). */
export function kuaidi100(
  parcel: { com: unknown; num: unknown },
  handlers: ClientHandlers<ParcelRoute | null>,
): void {
  clientCall('/fisheries/classify/kuaidi100', 'form', parcel, handlers)
}

/** Creates an order in state 0 (JSON post); `data.orderNo` is its number. */
export function confirmOrder(order: OrderRequest): Promise<Envelope<{ orderNo?: string }>> {
  return postJson('/fisheries/classify/confirmOrder', { ...order }, 'application/json')
}

/** One product, whole (query get, no content type of its own). */
export function detailProduct(id: number | string): Promise<Envelope<Product>> {
  return getQuery('/fisheries/classify/detailProduct', { id })
}

/** The first reviews of a product, for its detail screen (JSON post, no content type of its own). */
export function allEvaluatePreview(fields: {
  page: Page
  productId: string
}): Promise<Envelope<ProductReview[]>> {
  return postJsonBare('/fisheries/classify/allEvaluate', { ...fields })
}

/**
 * The current records of the cart's products, `ids` comma-joined in cart order (query get, UTF-8
 * named); a product no longer offered comes back as null.
 */
export function checkProduct(ids: string): Promise<Envelope<(Product | null)[]>> {
  return getQuery('/fisheries/classify/checkProduct', { ids }, 'application/json;charset=UTF-8')
}
