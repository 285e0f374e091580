/**
 * `/fisheries/apiUser/…`: the WeChat login and the feedback. One function a path, stating its method and
 * request form; screens call these and never name a path or a content type.
 */
import { postForm, postJson } from '../common/http'
import type { Envelope, SessionRecord } from '../common/records'

/** The WeChat profile a login sends; the code and the encrypted phone fields travel empty. */
export interface WechatLoginFields {
  headImg: string
  nickName: string
  openid: string
}

/** Login with a WeChat profile (JSON post). */
export function wxLoginByPhone(profile: WechatLoginFields): Promise<Envelope<SessionRecord>> {
  return postJson('/fisheries/apiUser/wxLoginByPhone', {
    code: '',
    coencryptedDatade: '',
    iv: '',
    session_key: '',
    headImg: profile.headImg,
    nickName: profile.nickName,
    openid: profile.openid,
  })
}

/** Sends a feedback text as typed, empty too (form post). */
export function saveFeedBack(fields: {
  content: string
  userId: number | string
}): Promise<Envelope<null>> {
  return postForm('/fisheries/apiUser/saveFeedBack', { ...fields })
}
