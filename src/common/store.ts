/**
 * The register of local-store keys: one typed reader and writer per key. A key never written, or removed,
 * reads as "". `set` writes at once; `setThen` resolves once the write has completed (used before a navigation).
 */
import type {
  Address,
  BuyNowRecord,
  CartLine,
  CfgCache,
  DiseaseArticle,
  PriceChartKey,
  SessionRecord,
  SettleEntry,
  TokenEntry,
} from './records'
import { config } from './config'
import { laterOnThisPage } from './later'

export type Stored<T> = T | ''

export interface StoreKey<T> {
  readonly name: string
  get(): Stored<T>
  set(value: Stored<T>): void
  setThen(value: Stored<T>): Promise<void>
  remove(): void
}

function readRaw(name: string): unknown {
  const value: unknown = uni.getStorageSync(name)
  return value === undefined || value === null ? '' : value
}

function storeKey<T>(name: string): StoreKey<T> {
  return {
    name,
    get: () => readRaw(name) as Stored<T>,
    set: (value) => uni.setStorageSync(name, value),
    setThen: (value) =>
      new Promise<void>((resolve, reject) => {
        uni.setStorage({ key: name, data: value, success: () => resolve(), fail: reject })
      }),
    remove: () => uni.removeStorageSync(name),
  }
}

/** An identity flag holds its one number, or "". */
type Flag<N extends number> = N

export const store = {
  // session and identity
  userinfo: storeKey<SessionRecord>('userinfo'),
  userinfoToken: storeKey<string>('userinfoToken'),
  /** the token list, managed only by the service client; may hold anything after damage */
  token: storeKey<TokenEntry[] | unknown>('token'),
  JiChuCfgParams: storeKey<CfgCache>('JiChuCfgParams'),
  type: storeKey<Flag<1>>('type'),
  typeT: storeKey<Flag<2>>('typeT'),
  typeTC: storeKey<Flag<3>>('typeTC'),
  merchantId: storeKey<number | string>('merchantId'),
  uesrID: storeKey<number | string>('uesrID'),
  // marketplace
  shopdata: storeKey<CartLine[]>('shopdata'),
  jiesuandata: storeKey<SettleEntry[] | BuyNowRecord>('jiesuandata'),
  userAddress: storeKey<Address>('userAddress'),
  usertime: storeKey<number | string>('usertime'),
  itemId: storeKey<number | string>('itemId'),
  searchList: storeKey<string[]>('searchList'),
  // information and consultation
  storage_key: storeKey<PriceChartKey>('storage_key'),
  databox: storeKey<DiseaseArticle>('databox'),
  itequestions: storeKey<string>('itequestions'),
} as const

/** The login test: the session record when one is stored, else "". */
export function currentSession(): Stored<SessionRecord> {
  const record = store.userinfo.get()
  return record && typeof record === 'object' ? record : ''
}

/** `user.id` of the stored session, or "" without one. */
export function currentUserId(): number | string {
  const record = currentSession()
  const id = record ? record.user?.id : undefined
  return id === undefined || id === null ? '' : id
}

export const LOGIN_ROUTE = '/pages/logo/WeChatLogin'

let pendingPrompt: ReturnType<typeof setTimeout> | undefined

/**
 * The login prompt of the screens that invite a login: 500 ms after the screen shows, when there is no
 * user id, ask; confirm pushes the login screen, cancel leaves the screen usable. Only the latest request
 * waits, and only while its screen is still the one shown.
 */
export function promptLoginIfMissing(userId: number | string): void {
  if (userId !== '') return
  clearTimeout(pendingPrompt)
  pendingPrompt = laterOnThisPage(500, () => {
    pendingPrompt = undefined
    uni.showModal({
      title: '温馨提示',
      content: '您尚未登录，请登录',
      showCancel: true,
      success: (res) => {
        if (res.confirm) uni.navigateTo({ url: LOGIN_ROUTE })
      },
    })
  })
}

/** The token of this product's entry of the token list; "" without one or with a damaged list. */
export function productToken(): string {
  const list = store.token.get()
  if (!Array.isArray(list)) return ''
  const entry = (list as (TokenEntry | null)[]).find((e) => e && e.pc === config.pc)
  return entry && typeof entry.token === 'string' ? entry.token : ''
}

/** Stores `token` as this product's entry of the token list: its first entry goes, the new one last. */
export function keepProductToken(token: string): void {
  const list = store.token.get()
  if (!Array.isArray(list)) {
    store.token.set([{ pc: config.pc, token }])
    return
  }
  const entries = [...(list as TokenEntry[])]
  const at = entries.findIndex((e) => e && e.pc === config.pc)
  if (at >= 0) entries.splice(at, 1)
  entries.push({ pc: config.pc, token })
  store.token.set(entries)
}

/**
 * Logout: drops the session, this product's entry of the token list (so that later calls through the
 * service client no longer speak for the user) and the chosen address, clears the identity flags; every
 * other key stays.
 */
export function logout(): void {
  store.userinfoToken.remove()
  store.userinfo.remove()
  const tokens = store.token.get()
  if (Array.isArray(tokens)) {
    store.token.set(tokens.filter((entry: TokenEntry | null) => !(entry && entry.pc === config.pc)))
  }
  store.userAddress.remove()
  store.type.set('')
  store.typeT.set('')
  store.typeTC.set('')
}

/** The mode of the My tab: fish farmer over merchant over plain. */
export function identityMode(): 'farmer' | 'merchant' | 'plain' {
  if (Number(store.typeTC.get()) === 3) return 'farmer'
  if (Number(store.typeT.get()) === 2) return 'merchant'
  return 'plain'
}
