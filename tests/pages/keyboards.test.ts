/*
 * Mounts pages against the fake uni object and checks their inputs: confirming a search field
 * sends one more list request carrying the typed text, and phone and code fields have the expected
 * input type. Replies and stored values are set before mounting, so whatever a page asks for or
 * reads while loading is already there.
 */
import { currentFakeUni, mountPage } from '../support'

const LIST = { success: true, data: [] }

describe('search fields: the return key searches', () => {
  it.each([
    ['pages/tabbar/Classification', '/fisheries/classify/classifyList', 'name', {}],
    ['pages/index/shopDetalis', '/fisheries/classify/classifyList', 'name', { itemId: 4 }],
    ['pages/index/brand', '/fisheries/brand/brandList', 'title', {}],
    ['pages/index/Search', '/fisheries/brand/brandList', 'title', {}],
  ] as const)('%s', async (route, path, field, stored) => {
    const u = currentFakeUni()
    for (const [key, value] of Object.entries(stored)) uni.setStorageSync(key, value)
    u.reply('/fisheries/priceIndices/fishTypeList', [{ id: 3, name: '大黄鱼' }])
    u.reply(path, LIST)
    const page = await mountPage(route)
    const input = page.wrapper.get('.search__input')
    expect(input.attributes('confirm-type')).toBe('search')
    // Mounting may already have requested this path, so the confirm is measured as one request
    // more than this count, not as a total.
    const before = u.requestsTo(path).length
    await input.setValue('黄鱼')
    await input.trigger('confirm')
    await page.flush()
    const sent = u.requestsTo(path)
    expect(sent.length).toBe(before + 1)
    expect(sent.at(-1)?.data).toMatchObject({ [field]: '黄鱼' })
  })
})

describe('phone and code fields bring up their keyboards', () => {
  it.each([
    ['pages/logo/account', '手机号码', 'number'],
    ['pages/logo/verification', '手机号码', 'number'],
    ['pages/logo/verification', '验证码', 'digit'],
  ])('%s: %s is %s', async (route, label, type) => {
    const page = await mountPage(route)
    expect(page.wrapper.get(`input[aria-label="${label}"]`).attributes('type')).toBe(type)
  })
})
