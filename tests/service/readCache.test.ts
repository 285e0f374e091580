/*
 * Checks that a kept read is dropped once the data beneath it changes, first on `cachedRead`
 * itself and then on the home list endpoints. The first suite counts how often the value is
 * computed and is skipped on Postgres. The second alters rows with direct SQL and compares the
 * lists before and after. Both share one service and database.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DB_FILE } from '../../service/src/db'
import { cachedRead } from '../../service/src/db/readCache'
import { ENGINE, exec, query, startService, value, type TestService } from './support'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

describe.skipIf(ENGINE === 'postgres')('kept reads on SQLite', () => {
  it('computes once until a write through this connection or another one', async () => {
    // The spy's call count tells a kept value from a fresh one, which the returned value alone
    // could not.
    const compute = vi.fn(() => value(s.app, query('SELECT val FROM settings ORDER BY id')))
    const first = await cachedRead(s.app.db, 'switch', compute)
    expect(await cachedRead(s.app.db, 'switch', compute)).toBe(first)
    expect(compute).toHaveBeenCalledTimes(1)

    await exec(
      s.app,
      query('UPDATE settings SET val = 7 WHERE id = (SELECT MIN(id) FROM settings)'),
    )
    expect(await cachedRead(s.app.db, 'switch', compute)).toBe(7)
    expect(compute).toHaveBeenCalledTimes(2)

    // the back-office command writes through a connection of its own
    const other = new Database(join(s.dataDir, DB_FILE))
    // better-sqlite3 runs synchronously, so the write is committed before the connection closes.
    other.prepare('UPDATE settings SET val = 8 WHERE id = (SELECT MIN(id) FROM settings)').run()
    other.close()
    // A write from another connection gets 120 ms to be noticed, while the one through the
    // service's own connection above must show at once.
    await new Promise((resolve) => setTimeout(resolve, 120))
    expect(await cachedRead(s.app.db, 'switch', compute)).toBe(8)
    expect(compute).toHaveBeenCalledTimes(3)
  })
})

describe('home lists', () => {
  it('gives the home lists fresh after a change, every field kept', async () => {
    const list = async (path: string, body: object) =>
      (await s.app.inject({ method: 'POST', url: path, payload: body })).json()
    const before = await list('/fisheries/classify/boutiqueList', {})
    expect(before.success).toBe(true)
    const first = before.data[0]
    // Comparing the whole sorted key list makes both a lost and an added field fail.
    expect(Object.keys(first).sort()).toEqual([
      'banner',
      'id',
      'imgUrl',
      'merchantId',
      'name',
      'price',
      'salesVolume',
      'specialPrice',
      'stock',
    ])
    await exec(
      s.app,
      query('UPDATE products SET stock = stock + 5, name = ? WHERE id = ?', '改名', first.id),
    )
    const after = await list('/fisheries/classify/boutiqueList', {})
    expect(after.data[0]).toEqual({ ...first, name: '改名', stock: first.stock + 5 })
    const searched = await list('/fisheries/classify/classifyList', { page: PAGE, name: '改名' })
    expect(searched.data.map((g: { id: number }) => g.id)).toEqual([first.id])

    const banners = await list('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 })
    await exec(s.app, query('DELETE FROM banners WHERE id = ?', banners.data[0].id))
    const fewer = await list('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 })
    // Holds only while no eleventh banner of this type exists to move up onto the page of ten.
    expect(fewer.data).toEqual(banners.data.slice(1))
  })
})
