/** `/fisheries/questionsAdmin/…`: the duty doctor's questions. */
import { postJson } from '../common/http'
import type { Envelope, Page } from '../common/records'

/** A question to the experts with its replies; `type` 0 a user, 1 a merchant. */
export interface Consultation {
  userId: number | string
  nickname: string
  type: number | string | null
  content: string
  reply: { content: string }[]
  createTime: string
}

/** A page of questions to the experts (`type` 0) (JSON post). */
export function list(page: Page): Promise<Envelope<Consultation[]>> {
  return postJson('/fisheries/questionsAdmin/list', { page, type: 0 })
}
