/** The disease library: types, their sub-types, and the entries of a sub-type. */
import { q, type Db } from './db'
import { cleanHtml } from './html'
import { containsPattern } from './like'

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

/** The top level: the disease types. */
export function diseaseTypes(db: Db): DiseaseType[] {
  return q(
    db,
    'SELECT id, name FROM disease_types WHERE parent_id IS NULL ORDER BY sort, id',
  ).all() as DiseaseType[]
}

/** The sub-types of one type; none for an unknown type. */
export function diseaseSubTypes(db: Db, parentId: number): DiseaseType[] {
  return q(db, 'SELECT id, name FROM disease_types WHERE parent_id = ? ORDER BY sort, id').all(
    parentId,
  ) as DiseaseType[]
}

const cleaned = (rows: DiseaseEntry[]) =>
  rows.map((row) => ({ ...row, content: cleanHtml(row.content) }))

/** The entries of one sub-type, their HTML cleaned again on the way out. */
export function diseaseEntries(db: Db, typeId: number): DiseaseEntry[] {
  return cleaned(
    q(
      db,
      `SELECT id, title, content, created_at AS createTime FROM disease_entries
       WHERE type_id = ? ORDER BY sort, id`,
    ).all(typeId) as DiseaseEntry[],
  )
}

/** The entries whose title contains `title` as plain text. */
export function diseaseEntriesByTitle(db: Db, title: string): DiseaseEntry[] {
  return cleaned(
    q(
      db,
      `SELECT id, title, content, created_at AS createTime FROM disease_entries
       WHERE title LIKE ? ESCAPE '\\' ORDER BY sort, id`,
    ).all(containsPattern(title)) as DiseaseEntry[],
  )
}
