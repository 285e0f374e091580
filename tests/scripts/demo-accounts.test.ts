// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { DEMO_ACCOUNTS } from '../../service/seed/accounts'
import { EXPERT_ACCOUNTS } from '../../service/seed/experts'
import { seed } from '../../service/seed/seed'
import { loadConfig } from '../../service/src/config'
import { openDb } from '../../service/src/db'

const root = path.join(__dirname, '..', '..')

/** The phones and roles (their first words) of the README's demo account table. */
function readmeAccounts(): [string, string][] {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8')
  // If the heading is gone, indexOf gives -1 and slice(-1) keeps just the last character, so the
  // list comes out empty.
  const section = readme.slice(readme.indexOf('## Demo accounts'))
  // The role stops at the first character that is not a lower-case letter or a space, and trim
  // drops the space before it. A cell "fish farmer, two farms" would give "fish farmer".
  return [...section.matchAll(/^\| (1\d{10}) \| ([a-z ]+)/gm)].map((m) => [m[1], m[2].trim()])
}

const ROLE_WORDS = { buyer: 'buyer', merchant: 'merchant', farmer: 'fish farmer' }

describe('the demo accounts', () => {
  it('are the ones the README lists, and the seed summary names each of them', async () => {
    // The comparison is ordered: the README table must list the demo accounts first and the
    // experts after them, each in the order of its seed array.
    expect(readmeAccounts()).toEqual([
      ...DEMO_ACCOUNTS.map((a) => [a.phone, ROLE_WORDS[a.role]]),
      ...EXPERT_ACCOUNTS.map((e) => [e.phone, 'expert']),
    ])

    const dataDir = mkdtempSync(path.join(tmpdir(), 'lanxi-demo-'))
    try {
      const db = await openDb({ dataDir })
      // A low scrypt cost keeps the hashing of the seeded passwords quick.
      const summary = await seed(db, loadConfig({ DATA_DIR: dataDir, SCRYPT_N: '1024' }))
      // The summary is plain text by now, so the database can be closed before it is checked and
      // before its folder is removed.
      await db.destroy()
      for (const account of DEMO_ACCOUNTS) {
        expect(summary).toContain(`${account.phone}（${account.label}）`)
      }
      // The experts are expected as one joined phrase, so their order and separator count too.
      expect(summary).toContain(`专家账号 ${EXPERT_ACCOUNTS.map((e) => e.phone).join('、')}`)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
