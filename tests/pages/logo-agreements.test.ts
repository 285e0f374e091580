/*
 * Checks the user agreement and the privacy policy both as their screens show them and as plain
 * strings. The first block runs the same tests for both routes, comparing the page with the string
 * character for character and looking in it for the operator's build settings. The second block
 * mounts nothing: it splits the strings by line and numeral, so a dropped chapter or list item
 * fails there.
 */
import { PRIVACY_POLICY, USER_AGREEMENT } from '@/common/agreements'
import { config } from '@/common/config'
import { mountPage } from '../support'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/** The chapter headings of a text: lines such as "三、知识产权". */
const headings = (text: string) =>
  text.split('\n').filter((line) => /^[一二三四五六七八九十]+、/.test(line))

describe.each([
  ['pages/logo/protocol', USER_AGREEMENT],
  ['pages/logo/privacy', PRIVACY_POLICY],
])('%s', (route, text) => {
  it('shows its whole text and loads nothing', async () => {
    const page = await mountPage(route)
    expect(page.wrapper.get('.agreement-text').element.textContent).toBe(text)
    expect(page.uni.requests).toEqual([])
  })

  it('names the operator, its website and contact from the build settings', () => {
    for (const value of [config.operatorName, config.operatorSite, config.operatorContact]) {
      expect(value).not.toBe('')
      expect(text).toContain(value)
    }
  })
})

describe('the texts', () => {
  it('user agreement: five numbered chapters, with the nine-item lists of the rules of use', () => {
    expect(headings(USER_AGREEMENT).map((h) => h.slice(0, 2))).toEqual(
      NUMERALS.slice(0, 5).map((n) => `${n}、`),
    )
    const rules = USER_AGREEMENT.slice(
      USER_AGREEMENT.indexOf('一、'),
      USER_AGREEMENT.indexOf('二、'),
    )
    expect(rules.match(/^\t\d\. /gm)).toHaveLength(9)
    // One tab marks an item, two tabs a sub-item; the 18 sub-items equal two lists of nine.
    expect(rules.match(/^\t\t（\d）/gm)).toHaveLength(18)
    expect(USER_AGREEMENT).toContain('不会以任何理由向您收取费用')
  })

  it('privacy policy: dates, a list of its ten chapters, then the ten chapters in that order', () => {
    const lines = PRIVACY_POLICY.split('\n')
    expect(lines[0]).toBe('《澜汐隐私政策》')
    expect(lines.slice(1, 4).map((l) => l.slice(0, 4))).toEqual([
      '发布日期',
      '更新日期',
      '生效日期',
    ])
    const listed = lines.filter((l) => /^\t[一二三四五六七八九十]+、/.test(l)).map((l) => l.trim())
    expect(listed).toHaveLength(10)
    // Contents entries start with a tab, so `headings`, which wants the numeral at the line start,
    // skips them and finds only the real chapters. Trimming makes both lists comparable, order
    // included.
    expect(headings(PRIVACY_POLICY)).toEqual(listed)
    const kits = PRIVACY_POLICY.slice(PRIVACY_POLICY.indexOf('第三方软件开发工具包（SDK）：'))
    expect(kits.match(/使用目的：/g)?.length).toBeGreaterThanOrEqual(3)
    expect(kits.match(/隐私政策：https:\/\//g)?.length).toBe(kits.match(/使用目的：/g)?.length)
  })
})
