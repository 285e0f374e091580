/** Rules and steps shared by the login, registration and recovery screens. */
import { accepted } from './http'
import { stillShown } from './later'
import { lc } from './lc'
import type { Envelope, SessionRecord } from './records'
import type { PasswordFields } from '../api/userInfo'
import { store } from './store'
import { toast, toastNetworkFailure } from './notice'

export const PASSWORD_HINT = '密码长度为6-32位,需含数字、字母、符号至少两种以上元素'
export const IDENTITY_ROUTE = '/pages/logo/ChooseIdentity'
export const MY_TAB_ROUTE = '/pages/tabbar/my'
/** errCode of a refusal after too many attempts; its `msg` says when to try again */
export const TOO_MANY_ATTEMPTS = 429

/** The screens' one test of a phone number: filled, then at least 11 characters. */
export function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (phone.length < 11) return '请输入正确手机号'
  return ''
}

/** 6 to 32 visible ASCII characters, of at least two kinds among digits, letters and symbols. */
export function passwordFollowsRule(password: string): boolean {
  if (password.length < 6 || password.length > 32 || !/^[\x21-\x7e]+$/.test(password)) return false
  return [/[0-9]/, /[A-Za-z]/, /[^0-9A-Za-z]/].filter((kind) => kind.test(password)).length >= 2
}

/** The device's tests of a new password and its confirmation, after the fields were found filled. */
export function newPasswordProblem(password: string, confirmation: string): string {
  if (!passwordFollowsRule(password)) return PASSWORD_HINT
  if (password !== confirmation) return '两次输入的密码不一致'
  return ''
}

/** The fields of the registration and recovery screens. */
export interface PasswordForm {
  phone: string
  yanzhengnum: string
  password: string
  passwordTow: string
}

/**
 * The tests of the registration and recovery screens, in order: phone, code, both passwords filled, then
 * the password rule and the match. The first problem found, or "".
 */
export function passwordFormProblem(form: PasswordForm): string {
  const phone = phoneProblem(form.phone)
  if (phone) return phone
  if (!form.yanzhengnum) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (!form.passwordTow) return '请输入确认密码'
  return newPasswordProblem(form.password, form.passwordTow)
}

export function isSessionRecord(data: unknown): data is SessionRecord {
  if (!data || typeof data !== 'object') return false
  const user = (data as { user?: unknown }).user
  return !!user && typeof user === 'object'
}

/**
 * Keeps a login: `userinfoToken`, then the session record whole, and the token in the client's token
 * list, so that calls through `lc.request` speak for the user too.
 */
export function keepLogin(session: SessionRecord): void {
  const token = typeof session.token === 'string' ? session.token : ''
  store.userinfoToken.set(token)
  store.userinfo.set(session)
  lc.updateToken(token)
}

/**
 * The "确定" of the registration and recovery screens: once the form passes its tests, sends it behind
 * the loading veil, one at a time; an accepted reply toasts `notice` for 1500 ms, and 1500 ms later
 * `leave` runs while the screen is still shown.
 */
export function passwordFormSubmit(
  form: PasswordForm,
  send: (fields: PasswordFields) => Promise<unknown>,
  notice: string,
  leave: () => void,
): () => Promise<void> {
  let busy = false
  return async () => {
    const problem = passwordFormProblem(form)
    if (problem) return toast(problem)
    if (busy) return
    busy = true
    const asked = await askWithLoading(() =>
      send({ phone: form.phone, password: form.password, code: form.yanzhengnum }),
    )
    if (!asked || !accepted(asked.reply)) {
      busy = false
      return
    }
    toast(notice, 1500)
    const shown = stillShown()
    setTimeout(() => {
      busy = false
      if (shown()) leave()
    }, 1500)
  }
}

/**
 * The session of a phone login's reply, or null: a refusal (`respCode` 500) toasts `refusal(reply)` for
 * 1500 ms; a reply without a session record says nothing.
 */
export function loginSession(
  reply: Envelope<unknown> | null | undefined,
  refusal: (reply: Envelope<unknown>) => string,
): SessionRecord | null {
  if (reply && Number(reply.respCode) === 500) {
    toast(refusal(reply), 1500)
    return null
  }
  return isSessionRecord(reply?.data) ? reply.data : null
}

/**
 * Keeps a login, says "登录成功" (for `noticeMs`, else the platform's duration) and `waitMs` later opens
 * the identity choice while the screen is still shown; `done` runs then, when the form may send again.
 */
export function enterAfterLogin(
  session: SessionRecord,
  timing: { waitMs: number; noticeMs?: number },
  done: () => void,
): void {
  keepLogin(session)
  toast('登录成功', timing.noticeMs)
  const shown = stillShown()
  setTimeout(() => {
    done()
    if (shown()) uni.navigateTo({ url: IDENTITY_ROUTE })
  }, timing.waitMs)
}

/**
 * A form's request to the account service behind the loading veil: `{ reply }` once the service
 * answered, `null` when the request itself failed (the user is told so and the form stays).
 */
export async function askWithLoading<T>(ask: () => Promise<T>): Promise<{ reply: T } | null> {
  uni.showLoading({ title: '' })
  let reply: T
  try {
    reply = await ask()
  } catch (reason) {
    // the veil closes first: where it shares one view with the toast (mini program) it would close that too
    uni.hideLoading()
    toastNetworkFailure(reason)
    return null
  }
  uni.hideLoading()
  return { reply }
}

/**
 * Sends the merchant or farm application. Once the service accepts it: "申请成功", and half a second
 * later `remember()` and the My tab; the promise settles then, or at once on a refusal or a failed
 * request (which says so; the form stays filled).
 */
export async function applyForRole(
  send: () => Promise<unknown>,
  remember: () => void,
): Promise<void> {
  let reply: unknown
  try {
    reply = await send()
  } catch (reason) {
    toastNetworkFailure(reason)
    return
  }
  if (!accepted(reply)) return
  toast('申请成功', 1000)
  const shown = stillShown()
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      remember()
      if (shown()) uni.switchTab({ url: MY_TAB_ROUTE })
      resolve()
    }, 500),
  )
}
