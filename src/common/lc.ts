/** The service client every screen reaches as `$lc`; it sends through the request core (request.ts). */
import { config } from './config'
import type { CfgParam, Envelope } from './records'
import { sessionToken, transmit, type NetworkFailure } from './request'
import { laterOnThisPage } from './later'
import { keepProductToken, LOGIN_ROUTE, store } from './store'

/**
 * `succ` runs only for a body whose `success` is strictly true. `err` replaces the whole built-in
 * handling of refusals: with it set, the blocked dialog, the login prompt and the message toast
 * are all skipped.
 */
export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  method?: string
  header?: Record<string, string>
  isShowLoading?: boolean
  isCompletedHideLoading?: boolean
  isToLogin?: boolean
  succ?: (body: Envelope) => void
  err?: (body: Envelope) => void
  /** no reply came; hands over the failure */
  error?: (failure: NetworkFailure) => void
  complete?: (body?: Envelope) => void
}

const BLOCKED_TEXT = '您已被加入黑名单，请联系客服移除黑名单'

/**
 * Zero and false count as present; only undefined, null and the empty string do not.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * A text or empty body becomes `{}`, so `request` can read its fields without throwing. It then
 * counts as a refusal with no code and no message, which shows nothing.
 */
function asEnvelope(body: unknown): Envelope {
  return body && typeof body === 'object' ? (body as Envelope) : {}
}

/**
 * `uniPlatform` is looked at before `platform`, so a web page opened on an iPhone gives 3, not 1.
 * An unknown platform gives 0.
 */
function terminalType(): number {
  const info = uni.getSystemInfoSync() as UniApp.GetSystemInfoResult & { uniPlatform?: string }
  const name = info.uniPlatform === 'web' ? 'h5' : String(info.platform || '').toLowerCase()
  switch (name) {
    case 'ios':
      return 1
    case 'android':
      return 2
    case 'h5':
      return 3
    case 'devtools':
    case 'applets':
      return 4
    default:
      return 0
  }
}

export const lc = {
  apiServer: config.apiServer,
  fileServer: config.fileServer,
  appId: config.wxAppId,
  pc: config.pc,

  request(options: RequestOptions): void {
    const { url } = options
    // Without a url nothing is sent and no callback runs, not even `complete`.
    if (!url) {
      uni.showToast({ title: '缺少url参数', icon: 'none', duration: 2000 })
      return
    }
    // A shallow copy, so the caller's object does not gain `pc` and `token`. `pc` is overwritten
    // in every case, while a token the caller passed is kept.
    const data: Record<string, unknown> = { ...(options.data ?? {}) }
    data.pc = lc.pc
    if (!isPresent(data.token)) data.token = lc.getToken()

    const isShowLoading = options.isShowLoading ?? true
    const isCompletedHideLoading = options.isCompletedHideLoading ?? true
    const isToLogin = options.isToLogin ?? true
    if (isShowLoading) uni.showLoading({ title: '加载中' })

    // Only the exact text 'GET' sends a GET, and its custom header is ignored; any other method
    // goes out as POST.
    const isGet = options.method === 'GET'
    const header = isGet
      ? {}
      : (options.header ?? { 'content-type': 'application/x-www-form-urlencoded' })
    const hideWhenDone = () => {
      if (isCompletedHideLoading) uni.hideLoading()
    }

    transmit(
      { url, method: isGet ? 'GET' : 'POST', data, header, bearer: false },
      {
        reply: (res) => {
          const body = asEnvelope(res.data)
          if (body.success === true) {
            options.succ?.(body)
          } else if (options.err) {
            options.err(body)
          } else if (Number(body.errCode) === 1004) {
            // The token is cleared before the dialog opens, so the session ends even if the user
            // never confirms.
            lc.updateToken('')
            uni.showModal({
              title: '提示',
              content: BLOCKED_TEXT,
              showCancel: false,
              success: (r) => {
                if (r.confirm) uni.redirectTo({ url: LOGIN_ROUTE })
              },
            })
          } else if (isToLogin && Number(body.errCode) === -1) {
            // With `isToLogin` false, code -1 falls through to the message toast instead.
            lc.toLogin()
          } else if (isPresent(body.msg)) {
            uni.showToast({ title: String(body.msg), icon: 'none', duration: 2000 })
          }
          hideWhenDone()
        },
        failure: (failure) => {
          // Hides the indicator even when `isCompletedHideLoading` is false, which keeps it up
          // only after a reply.
          uni.hideLoading()
          options.error?.(failure)
          hideWhenDone()
        },
        settled: (body) => options.complete?.(body as Envelope | undefined),
      },
    )
  },

  showLoading(title?: string): void {
    uni.showLoading({ title: title || '加载中...' })
  },

  // Does something only in app builds, and nothing there when no share service has the id
  // 'weixin'.
  appToWeChatMiniProgram(target: { id: string; path: string; type: number }): void {
    // #ifdef APP-PLUS
    plus.share.getServices((services) => {
      const weixin = services.find((s) => String(s.id) === 'weixin') as
        | (PlusShareShareService & { launchMiniProgram?: (o: object) => void })
        | undefined
      weixin?.launchMiniProgram?.({ id: target.id, path: target.path, type: target.type })
    })
    // #endif
    void target
  },

  updateJiChuCfgParams(): void {
    lc.request({
      url: lc.apiServer + '/Config/GetCfgParams',
      data: { terminalType: terminalType(), code: '0.0', size: 100 },
      succ: (body) => {
        // `pc` is stored beside the values so that `getJiChuCfgParams` can turn down a cache kept
        // for another `pc`. A refusal or failure leaves the old cache in place.
        store.JiChuCfgParams.set({ pc: lc.pc, data: (body.resp ?? []) as CfgParam[] })
      },
    })
  },

  getJiChuCfgParams(name: string): unknown {
    const cache = store.JiChuCfgParams.get()
    if (!cache || cache.pc !== lc.pc || !Array.isArray(cache.data)) return ''
    let value: unknown = ''
    // No early exit, so the last entry of a repeated name wins: values 1 then 2 give 2.
    for (const entry of cache.data) if (entry && entry.feild === name) value = entry.value
    return value
  },

  updateToken(token: string): void {
    keepProductToken(token)
  },

  getToken(): string {
    return sessionToken('listed')
  },

  // Opens the login page on top of the current one, so going back returns here; the blocked case
  // in `request` replaces the page instead.
  toLogin(): void {
    uni.showModal({
      title: '提示',
      content: '请先登录',
      showCancel: true,
      success: (r) => {
        if (r.confirm) uni.navigateTo({ url: LOGIN_ROUTE })
      },
    })
  },

  // Checks only that the stored token list is not empty; the service is not asked.
  judgeLogin(url: string): void {
    const list = store.token.get()
    if (Array.isArray(list) && list.length > 0) {
      uni.navigateTo({ url })
      return
    }
    uni.showToast({ title: '请先登录', icon: 'none', duration: 1000 })
    // The login page opens halfway through the one-second toast, and not at all if the user has
    // left the screen by then.
    laterOnThisPage(500, () => uni.navigateTo({ url: LOGIN_ROUTE }))
  },

  // Takes the first id of a comma list: '12,13' asks for 12. A width of 0 is still sent.
  getImg(openId: string | number, width?: string | number | null): string {
    const id = String(openId ?? '').split(',')[0]
    const widthPart = isPresent(width) ? `&width=${width}` : ''
    return `${lc.fileServer}/File/Fetch/?pc=${lc.pc}&openId=${id}${widthPart}`
  },

  // Unlike `getImg`, the id goes in whole, commas included.
  getVideo(openId: string | number): string {
    return `${lc.fileServer}/File/FetchFile/?pc=${lc.pc}&openId=${openId}`
  },

  // Plain joining: no slash is added between the two, and a null path gives the bare server
  // address.
  getImgUrl(path: string): string {
    return lc.fileServer + (path ?? '')
  },

  getTile(title: string): void {
    uni.setNavigationBarTitle({ title })
  },
}

export type ServiceClient = typeof lc

/**
 * Types only: this lets components use `$lc` with checking, but assigns nothing at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $lc: ServiceClient
  }
}
