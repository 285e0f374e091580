/*
 * Queries the database of a seeded service directly with SQL to confirm that the demo data is
 * complete and consistent. One service is started before the tests and shared by them; closing it
 * at the end also removes its temporary data folder. The helpers `all` and `count` run each
 * statement through the app's own connection, so no HTTP route is involved. The tests leave the
 * data as they found it, and the last one opens a second connection to the same folder.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, open } from '../../service/src/db'
import { BUYER, FARMER, MERCHANT, startService, userIdOf, type TestService } from './support'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const all = <T>(sql: string, ...params: unknown[]) => s.app.db.prepare(sql).all(...params) as T[]
/**
 * `pluck()` gives the first column's value in place of a row object, so the result compares
 * directly as a number. `get` reads a single row, which suits these ungrouped COUNT queries.
 */
const count = (sql: string, ...params: unknown[]) =>
  s.app.db
    .prepare(sql)
    .pluck()
    .get(...params) as number

describe('the demo data set', () => {
  it('has the catalogue the screens need', () => {
    expect(count('SELECT COUNT(*) FROM products')).toBeGreaterThanOrEqual(30)
    expect(count('SELECT COUNT(*) FROM products WHERE boutique = 1')).toBeGreaterThanOrEqual(6)
    expect(count('SELECT COUNT(*) FROM fish_types')).toBeGreaterThanOrEqual(5)
    expect(
      count('SELECT COUNT(*) FROM merchants WHERE logo_img IS NOT NULL'),
    ).toBeGreaterThanOrEqual(5)
    expect(
      count("SELECT COUNT(*) FROM brands WHERE url <> '' AND content LIKE '<p>%'"),
    ).toBeGreaterThanOrEqual(4)
    // The LEFT JOIN with `COUNT(s.id)` gives a product without specifications a row with n = 0,
    // which fails the check below. An inner join would drop that product and hide the gap.
    const specs = all<{ n: number }>(
      'SELECT COUNT(s.id) AS n FROM products p LEFT JOIN product_specs s ON s.product_id = p.id GROUP BY p.id',
    )
    expect(specs.every(({ n }) => n >= 1 && n <= 3)).toBe(true)
    expect(count('SELECT COUNT(*) FROM products WHERE type_id IS NULL')).toBe(0)
  })

  it('prices goods sensibly: whole fen, the shown price not above the original', () => {
    const products = all<{ price: number; special: number; content: string }>(
      'SELECT price_fen AS price, special_price_fen AS special, content FROM products',
    )
    for (const p of products) {
      expect(p.special).toBeGreaterThan(0)
      expect(p.special).toBeLessThanOrEqual(p.price)
      expect(p.content).toMatch(/^<p>.*<img src="\/seed\/[\w-]+\.jpg"/)
    }
    expect(count('SELECT COUNT(*) FROM product_specs WHERE price_fen <= 0')).toBe(0)
    // a product's shown price is the price of its first specification
    expect(
      count(`SELECT COUNT(*) FROM products p JOIN product_specs s ON s.product_id = p.id AND s.sort = 0
             WHERE s.price_fen <> p.special_price_fen`),
    ).toBe(0)
  })

  it('has home content: the switch at 0, a shown first notice, banners of each type', () => {
    // `get()` takes one row, so this compares the setting with the lowest id.
    expect(s.app.db.prepare('SELECT val FROM settings ORDER BY id').pluck().get()).toBe(0)
    const notices = all<{ state: number }>('SELECT state FROM notices ORDER BY sort, id')
    expect(notices.length).toBeGreaterThanOrEqual(3)
    // Sorting by `sort` and then `id` settles ties, so index 0 is a definite notice.
    expect(notices[0].state).toBe(1)
    const types = all<{ type: number }>('SELECT DISTINCT type FROM banners ORDER BY type')
    expect(types.map((t) => t.type)).toEqual([0, 1, 2])
  })

  it('gives the demo merchant a shop with goods and the fish farmer a farm', () => {
    const shop = s.app.db
      .prepare('SELECT id FROM merchants WHERE user_id = ?')
      .pluck()
      .get(userIdOf(s.app, MERCHANT))
    expect(count('SELECT COUNT(*) FROM products WHERE merchant_id = ?', shop)).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) FROM farms WHERE user_id = ?', userIdOf(s.app, FARMER))).toBe(1)
    expect(count('SELECT COUNT(*) FROM merchants WHERE user_id = ?', userIdOf(s.app, BUYER))).toBe(
      0,
    )
  })

  it('points every picture path at a seeded file', () => {
    const texts = all<{ t: string | null }>(`
      SELECT banner AS t FROM products UNION ALL SELECT img_url FROM products
      UNION ALL SELECT content FROM products UNION ALL SELECT url FROM brands
      UNION ALL SELECT content FROM brands UNION ALL SELECT logo_img FROM merchants
      UNION ALL SELECT img FROM banners UNION ALL SELECT head_img FROM users`)
    // A column may be NULL, and `match` returns null when nothing fits, hence both fallbacks. One
    // text can hold several paths, and the Set drops repeats.
    const paths = new Set(texts.flatMap(({ t }) => (t ?? '').match(/\/seed\/[\w.-]+/g) ?? []))
    // Without this floor, a pattern that matched nothing would leave `missing` empty and the test
    // would pass.
    expect(paths.size).toBeGreaterThan(20)
    const missing = [...paths].filter((p) => !existsSync(join(s.dataDir, p)))
    expect(missing).toEqual([])
  })

  it('runs each migration once', () => {
    const again = open(s.dataDir)
    try {
      expect(migrate(again)).toEqual([])
      // SQLite keeps `foreign_keys` per connection, so it is read on the newly opened one, whereas
      // WAL mode is stored with the database file.
      expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      again.close()
    }
  })
})
