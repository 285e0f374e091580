/** The disease library: types, their sub-types, and the entries of a sub-type. */
import type { Db } from './db'
import { contains } from './db/query'
import { cleanHtml } from './html'

export interface DiseaseType {
  id: number
  name: string
}

export interface DiseaseEntry {
  id: number
  title: string
  /** sanitised HTML */
  content: string
  createTime: string
}

function types(db: Db) {
  return db.selectFrom('disease_types').select(['id', 'name']).orderBy('sort').orderBy('id')
}

/** The top level: the disease types. */
export function diseaseTypes(db: Db): Promise<DiseaseType[]> {
  return types(db).where('parent_id', 'is', null).execute()
}

/** The sub-types of one type; none for an unknown type. */
export function diseaseSubTypes(db: Db, parentId: number): Promise<DiseaseType[]> {
  return types(db).where('parent_id', '=', parentId).execute()
}

function entries(db: Db) {
  return db
    .selectFrom('disease_entries')
    .select(['id', 'title', 'content', 'created_at as createTime'])
    .orderBy('sort')
    .orderBy('id')
}

const cleaned = (rows: DiseaseEntry[]) =>
  rows.map((row) => ({ ...row, content: cleanHtml(row.content) }))

/** The entries of one sub-type, their HTML cleaned again on the way out. */
export async function diseaseEntries(db: Db, typeId: number): Promise<DiseaseEntry[]> {
  return cleaned(await entries(db).where('type_id', '=', typeId).execute())
}

/** The entries whose title contains `title` as plain text. */
export async function diseaseEntriesByTitle(db: Db, title: string): Promise<DiseaseEntry[]> {
  return cleaned(await entries(db).where(contains('title', title)).execute())
}
