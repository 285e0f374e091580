/**
 * `/fisheries/expertCourse/…`: courses, the newest answers, the disease library, questions to the
 * experts and their answers. One function a path, stating its method and request form.
 */
import { getQuery, postJson, postJsonBare } from '../common/http'
import type { DiseaseArticle, Envelope, Page, ProductQuestion } from '../common/records'
import { clientCall, type ClientHandlers } from './client'

/** A course of the expert home; `imgUrl` a stored path. */
export interface Course {
  id: number | string
  title: string
  createTime: string
  imgUrl: string
}

/** One course with its video path. */
export interface CourseDetail {
  title: string
  createTime: string
  video_url: string
}

/** One of the newest answers, with the text of the question it answers (null when it has none). */
export interface LatestAnswer {
  id: number | string
  questions: string | null
  content: string
  questionsCount: number
  createTime: string
}

/** A disease type or sub-type. */
export interface DiseaseType {
  id: number | string
  name: string
}

/** An answer under a question. */
export interface Answer {
  content: string
  createTime?: string
}

/** A row of "我的提问" or "我的回答". */
export interface OwnRecord {
  content: string
  answer: Answer[]
  createTime: string
}

/** What `getQuestions` finds: the record asked for and the answers to it. */
export interface QuestionLookup {
  questions: { parentId?: number | string | null; createTime?: string; content?: string }
  reply: Answer[]
}

/** The first courses (JSON post through the service client). */
export function expertCourse(page: Page, handlers: ClientHandlers<Course[]>): void {
  clientCall('/fisheries/expertCourse/expertCourse', 'application/json', { page }, handlers)
}

/** One course (GET through the service client: no header, `pc` and `token` in the query). */
export function getById(id: string, handlers: ClientHandlers<CourseDetail | null>): void {
  clientCall('/fisheries/expertCourse/getById', 'GET', { id }, handlers)
}

/** A page of the newest answers (JSON post). */
export function newQuesAndAnsw(page: Page): Promise<Envelope<LatestAnswer[]>> {
  return postJson('/fisheries/expertCourse/newQuesAndAnsw', { page })
}

/** A question to the experts, or with `anonymous` and `productId` a buyer's question about a product. */
export type Quiz =
  | { content: string; userId: number | string }
  | { anonymous: 0 | 1; content: string; productId: string; userId: number | string }

/** Sends a question (JSON post). */
export function sendQuiz(question: Quiz): Promise<Envelope<{ id: number }>> {
  return postJson('/fisheries/expertCourse/sendQuiz', { ...question })
}

/** A page of the buyers' questions about a product (JSON post without a content type of our own). */
export function list(fields: {
  page: Page
  productId: string
}): Promise<Envelope<ProductQuestion[]>> {
  return postJsonBare('/fisheries/expertCourse/list', { ...fields })
}

/** The disease types: a bare list (query get). */
export function getDiseaseType(): Promise<DiseaseType[]> {
  return getQuery('/fisheries/expertCourse/getDiseaseType', {}, 'application/json')
}

/** The sub-types of a type: a bare list (query get). */
export function getTypeSublevelByParentId(parentId: number | string): Promise<DiseaseType[]> {
  return getQuery(
    '/fisheries/expertCourse/getTypeSublevelByParentId',
    { parentId },
    'application/json',
  )
}

/** The entries of a sub-type: a bare list (query get, UTF-8 named). */
export function detailSublevelByParentId(typeId: number | string): Promise<DiseaseArticle[]> {
  return getQuery(
    '/fisheries/expertCourse/detailSublevelByParentId',
    { typeId },
    'application/json;charset=UTF-8',
  )
}

/** The user's questions: a bare list (query get). */
export function myQuiz(userId: number | string): Promise<OwnRecord[]> {
  return getQuery('/fisheries/expertCourse/myQuiz', { userId }, 'application/json')
}

/** The user's answers: a bare list (query get). */
export function getMyAnswer(userId: number | string): Promise<OwnRecord[]> {
  return getQuery('/fisheries/expertCourse/getMyAnswer', { userId }, 'application/json')
}

/** A question or an answer by id, with its answers (query get). */
export function getQuestions(id: number | string): Promise<Envelope<QuestionLookup>> {
  return getQuery('/fisheries/expertCourse/getQuestions', { id }, 'application/json')
}

/** The user's answer to a question, `id` the question (JSON post, UTF-8 named). */
export function sendAnsw(answer: {
  id: number | string
  content: string
  userId: number | string
}): Promise<Envelope<{ id: number }>> {
  return postJson(
    '/fisheries/expertCourse/sendAnsw',
    { ...answer },
    'application/json;charset=UTF-8',
  )
}
