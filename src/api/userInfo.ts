/**
 * `/fisheries/userInfo/…`: one function a path, stating its method and request form; screens call these
 * and never name a path or a content type.
 */
import { getQuery, postForm, postJson } from '../common/http'
import type { Envelope, FarmRecord, MerchantProfile, SessionRecord } from '../common/records'

/**
 * Asks the service to end the session of the stored login (JSON post; the session's token travels as
 * the bearer header, so call it before the store forgets the login).
 */
export function logout(): Promise<Envelope<null>> {
  return postJson('/fisheries/userInfo/logout')
}

/** A text-message code for a login (query get). */
export function getLoginCode(phone: string): Promise<Envelope<null>> {
  return getQuery('/fisheries/userInfo/getLoginCode', { phone }, 'application/json')
}

/** A text-message code for a registration (query get). */
export function getRegisterCode(phone: string): Promise<Envelope<null>> {
  return getQuery('/fisheries/userInfo/getRegisterCode', { phone }, 'application/json')
}

/** A text-message code for a password recovery (query get). */
export function forgetPasswordCode(phone: string): Promise<Envelope<null>> {
  return getQuery('/fisheries/userInfo/forgetPasswordCode', { phone }, 'application/json')
}

/** Login by phone and password; the password travels as typed, as a query field (query get). */
export function userLoginPhonePassword(fields: {
  phone: string
  password: string
}): Promise<Envelope<SessionRecord>> {
  return getQuery('/fisheries/userInfo/userLoginPhonePassword', { ...fields }, 'application/json')
}

/** Login by phone and text-message code (query get). */
export function userLoginPhone(fields: {
  phone: string
  code: string
}): Promise<Envelope<SessionRecord>> {
  return getQuery('/fisheries/userInfo/userLoginPhone', { ...fields }, 'application/json')
}

/** A new password for a phone, with its code: the fields of registration and recovery. */
export interface PasswordFields {
  phone: string
  password: string
  code: string
}

/** Registers a phone with a password (query get). */
export function registerUser(fields: PasswordFields): Promise<Envelope<null>> {
  return getQuery('/fisheries/userInfo/registerUser', { ...fields }, 'application/json')
}

/** Sets a new password for a phone (query get). */
export function forgetPassword(fields: PasswordFields): Promise<Envelope<null>> {
  return getQuery('/fisheries/userInfo/forgetPassword', { ...fields }, 'application/json')
}

/** The merchant records of a user; the screens read the first (form post). */
export function getMerchantByUserId(userId: number | string): Promise<Envelope<MerchantProfile[]>> {
  return postForm('/fisheries/userInfo/getMerchantByUserId', { userId })
}

/** The farm records of a user; the screens read the first (form post). */
export function getFishRaft(userId: number | string): Promise<Envelope<FarmRecord[]>> {
  return postForm('/fisheries/userInfo/getFishRaft', { userId })
}

/** A merchant record as sent: a new application has no `id`, an edit names the merchant's. */
export interface MerchantFields {
  address: string
  shopowner: string
  name: string
  phone: string
  type: 1
  userId: number | string
  id?: number | string
}

/** Saves a merchant record (JSON post). */
export function saveUserInfo(fields: MerchantFields): Promise<Envelope<null>> {
  return postJson('/fisheries/userInfo/saveUserInfo', { ...fields }, 'application/json')
}

/** A farm record as sent; `name` and `leader` may be empty texts. */
export type FarmFields = Pick<
  FarmRecord,
  'address' | 'name' | 'variety' | 'num' | 'frame' | 'leader' | 'userId'
>

/** Saves a farm record (JSON post). */
export function saveFishRaft(fields: FarmFields): Promise<Envelope<null>> {
  return postJson('/fisheries/userInfo/saveFishRaft', { ...fields }, 'application/json')
}
