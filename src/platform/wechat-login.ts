/**
 * WeChat as a login provider. On the App: the OAuth provider "weixin", its login (the user confirms in
 * WeChat) and the user's profile. On H5 there is no WeChat: with the sandbox setting on, a dialog that says
 * so stands in for the authorisation and gives a fixed sandbox profile; without it the user is told that
 * WeChat login needs the App.
 */
import { config } from '../common/config'

export interface WechatProfile {
  headImg: string
  nickName: string
  openid: string
}

/** The sandbox user's open id stays the same for this browser, under a key of its own. */
export const SANDBOX_OPENID_KEY = 'lanxi.sandbox.wechat-openid'
export const SANDBOX_PROFILE = { nickName: '沙箱微信用户', headImg: '/static/img/avatar.png' }

function showWaiting(): void {
  uni.showLoading({ title: '' })
}

// #ifndef H5
function appProfile(): Promise<WechatProfile | null> {
  return new Promise((resolve) => {
    uni.getProvider({
      service: 'oauth',
      success: (res) => {
        if (!(res.provider as string[]).includes('weixin')) return resolve(null)
        uni.login({
          provider: 'weixin',
          success: () => {
            showWaiting()
            uni.getUserInfo({
              provider: 'weixin',
              success: (info) => {
                const user = info.userInfo as {
                  avatarUrl?: string
                  nickName?: string
                  openId?: string
                }
                if (!user?.openId) {
                  uni.hideLoading()
                  return resolve(null)
                }
                resolve({
                  headImg: user.avatarUrl ?? '',
                  nickName: user.nickName ?? '',
                  openid: user.openId,
                })
              },
              fail: () => {
                uni.hideLoading()
                resolve(null)
              },
            })
          },
          fail: () => resolve(null),
        })
      },
      fail: () => resolve(null),
    })
  })
}
// #endif

// #ifdef H5
function randomId(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return 'sandbox_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function sandboxOpenid(): string {
  try {
    let openid = localStorage.getItem(SANDBOX_OPENID_KEY)
    if (!openid) {
      openid = randomId()
      localStorage.setItem(SANDBOX_OPENID_KEY, openid)
    }
    return openid
  } catch {
    return randomId()
  }
}

function sandboxProfile(): Promise<WechatProfile | null> {
  return new Promise((resolve) => {
    uni.showModal({
      title: '模拟微信授权',
      content: `沙箱环境，不会连接微信。允许后将以模拟的微信用户“${SANDBOX_PROFILE.nickName}”登录。`,
      confirmText: '允许',
      cancelText: '拒绝',
      success: (res) => {
        if (!res.confirm) return resolve(null)
        showWaiting()
        resolve({ ...SANDBOX_PROFILE, openid: sandboxOpenid() })
      },
      fail: () => resolve(null),
    })
  })
}
// #endif

/**
 * The WeChat profile of the user who agreed to log in, or null when they refused, a step failed or WeChat
 * login is not available here. Once the user has agreed the loading indicator shows; on a null result it
 * is closed again, and otherwise the caller closes it after its service call.
 */
export function authorizeWechat(): Promise<WechatProfile | null> {
  // #ifdef H5
  if (!config.sandbox) {
    uni.showToast({ title: '微信登录需在澜汐App中使用', icon: 'none' })
    return Promise.resolve(null)
  }
  return sandboxProfile()
  // #endif
  // #ifndef H5
  return appProfile()
  // #endif
}
