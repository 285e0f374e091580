/*
 * Checks the demo data that startService writes into a fresh database by default: catalogue,
 * prices, home content, accounts and pictures. The tests read the tables directly, not through the
 * routes, and share one service, so none of them may change the data. The last one opens the same
 * database a second time to see that no migration runs again.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engineOf, migrate, openDb, sqliteConnection } from '../../service/src/db'
import {
  BUYER,
  FARMER,
  MERCHANT,
  query,
  rows,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const all = <T>(text: string, ...params: unknown[]) => rows<T>(s.app, query<T>(text, ...params))
/**
 * COUNT is a bigint in PostgreSQL and its driver returns that as a string by default; without the
 * conversion toBe(0) would fail on '0'.
 */
const count = async (text: string, ...params: unknown[]) =>
  Number(await value(s.app, query(text, ...params)))

describe('the demo data set', () => {
  it('has the catalogue the screens need', async () => {
    expect(await count('SELECT COUNT(*) FROM products')).toBeGreaterThanOrEqual(30)
    expect(await count('SELECT COUNT(*) FROM products WHERE boutique = 1')).toBeGreaterThanOrEqual(
      6,
    )
    expect(await count('SELECT COUNT(*) FROM fish_types')).toBeGreaterThanOrEqual(5)
    expect(
      await count('SELECT COUNT(*) FROM merchants WHERE logo_img IS NOT NULL'),
    ).toBeGreaterThanOrEqual(5)
    expect(
      await count("SELECT COUNT(*) FROM brands WHERE url <> '' AND content LIKE '<p>%'"),
    ).toBeGreaterThanOrEqual(4)
    // The left join keeps products without a specification and gives them 0, which the check below
    // rejects; an inner join would drop them unseen.
    const specs = await all<{ n: number }>(
      'SELECT COUNT(s.id) AS n FROM products p LEFT JOIN product_specs s ON s.product_id = p.id GROUP BY p.id',
    )
    expect(specs.every(({ n }) => n >= 1 && n <= 3)).toBe(true)
    expect(await count('SELECT COUNT(*) FROM products WHERE type_id IS NULL')).toBe(0)
  })

  it('prices goods sensibly: whole fen, the shown price not above the original', async () => {
    const products = await all<{ price: number; special: number; content: string }>(
      'SELECT price_fen AS price, special_price_fen AS special, content FROM products',
    )
    for (const p of products) {
      expect(p.special).toBeGreaterThan(0)
      expect(p.special).toBeLessThanOrEqual(p.price)
      expect(p.content).toMatch(/^<p>.*<img src="\/seed\/[\w-]+\.jpg"/)
    }
    // Counts the offenders, so zero means that no specification is free or has a negative price.
    expect(await count('SELECT COUNT(*) FROM product_specs WHERE price_fen <= 0')).toBe(0)
    // a product's shown price is the price of its first specification
    expect(
      await count(`SELECT COUNT(*) FROM products p JOIN product_specs s ON s.product_id = p.id AND s.sort = 0
             WHERE s.price_fen <> p.special_price_fen`),
    ).toBe(0)
  })

  it('has home content: the switch at 0, a shown first notice, banners of each type', async () => {
    // The value must be the number 0: toBe would not accept the text '0'.
    expect(await value(s.app, query('SELECT val FROM settings ORDER BY id'))).toBe(0)
    const notices = await all<{ state: number }>('SELECT state FROM notices ORDER BY sort, id')
    expect(notices.length).toBeGreaterThanOrEqual(3)
    // The sort order matters here: the notice that comes first has to be in state 1, whatever the
    // later ones are.
    expect(notices[0].state).toBe(1)
    const types = await all<{ type: number }>('SELECT DISTINCT type FROM banners ORDER BY type')
    // An exact match, so a missing type fails and so does an additional one.
    expect(types.map((t) => t.type)).toEqual([0, 1, 2])
  })

  it('gives the demo merchant a shop with goods and the fish farmer a farm', async () => {
    const shop = await value(
      s.app,
      query('SELECT id FROM merchants WHERE user_id = ?', await userIdOf(s.app, MERCHANT)),
    )
    expect(
      await count('SELECT COUNT(*) FROM products WHERE merchant_id = ?', shop),
    ).toBeGreaterThan(0)
    expect(
      await count('SELECT COUNT(*) FROM farms WHERE user_id = ?', await userIdOf(s.app, FARMER)),
    ).toBe(1)
    expect(
      await count('SELECT COUNT(*) FROM merchants WHERE user_id = ?', await userIdOf(s.app, BUYER)),
    ).toBe(0)
  })

  it('points every picture path at a seeded file', async () => {
    // The first SELECT names the column for the whole union, so the others need no alias.
    const texts = await all<{ t: string | null }>(`
      SELECT banner AS t FROM products UNION ALL SELECT img_url FROM products
      UNION ALL SELECT content FROM products UNION ALL SELECT url FROM brands
      UNION ALL SELECT content FROM brands UNION ALL SELECT logo_img FROM merchants
      UNION ALL SELECT img FROM banners UNION ALL SELECT head_img FROM users`)
    // Takes every path out of a text, since product and brand content is HTML that may hold
    // several pictures. Nulls count as empty, and the set removes repeats.
    const paths = new Set(texts.flatMap(({ t }) => (t ?? '').match(/\/seed\/[\w.-]+/g) ?? []))
    // Guards the check below: if the pattern found nothing, the list of missing files would be
    // empty and the test would pass for no reason.
    expect(paths.size).toBeGreaterThan(20)
    // The paths start with a slash, and join still puts them under the data folder; resolve would
    // treat them as absolute and drop the folder.
    const missing = [...paths].filter((p) => !existsSync(join(s.dataDir, p)))
    expect(missing).toEqual([])
  })

  it('runs each migration once', async () => {
    const again = await openDb({ dataDir: s.dataDir, databaseUrl: s.config.databaseUrl })
    try {
      // Returns the migrations it applied, and an empty list means that all were already recorded.
      expect(await migrate(again)).toEqual([])
      if (engineOf(again) === 'sqlite') {
        const connection = sqliteConnection(again)!
        // SQLite keeps this setting per connection, so it is read on the newly opened one.
        expect(connection.pragma('foreign_keys', { simple: true })).toBe(1)
        expect(connection.pragma('journal_mode', { simple: true })).toBe('wal')
      }
    } finally {
      // Closes just the second handle; the service's own stays open until afterAll.
      await again.destroy()
    }
  })
})
