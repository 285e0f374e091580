/*
 * Checks the stored values behind the login state and the rules that read them. Session, token
 * list, address and identity flags are written through the store or straight to storage, and then
 * the user id, the identity mode and the login prompt are derived from them. Logout has to undo
 * the session without touching unrelated keys.
 */
import { currentUserId, identityMode, logout, promptLoginIfMissing, store } from '@/common/store'
import { currentFakeUni } from '../support'

const ALL_KEYS = Object.keys(store) as (keyof typeof store)[]

describe('store register', () => {
  it('reads "" for every key never written', () => {
    for (const key of ALL_KEYS) expect(store[key].get()).toBe('')
  })

  it('reads back records whole, and setThen resolves after the write', async () => {
    const line = { goodsId: '12', count: 2, space: { id: 1, norms: '500g', price: 0.1 } }
    store.shopdata.set([line as never])
    expect(store.shopdata.get()).toEqual([line])
    await store.usertime.setThen(7)
    expect(store.usertime.get()).toBe(7)
  })

  it('fails the login test on a fresh install and passes with a session', () => {
    expect(currentUserId()).toBe('')
    store.userinfo.set({ token: 't', id: 5, user: { id: 5 } })
    expect(currentUserId()).toBe(5)
  })
})

describe('logout', () => {
  it("removes the session, this product's token and the address, empties the flags, keeps everything else", () => {
    const kept = {
      merchantId: 3,
      uesrID: 9,
      shopdata: [{ goodsId: 1 }],
      JiChuCfgParams: { pc: 'wevo', data: [] },
    }
    for (const [key, value] of Object.entries(kept)) uni.setStorageSync(key, value)
    // The token list holds entries of several products, so logout may drop only the "wevo" one.
    store.token.set([
      { pc: 'wevo', token: 't' },
      { pc: 'other', token: 'o' },
    ])
    store.userinfo.set({ user: { id: 1 } })
    store.userinfoToken.set('t')
    store.userAddress.set({ province: '福建省' } as never)
    store.type.set(1)
    store.typeT.set(2)
    store.typeTC.set(3)

    logout()

    const u = currentFakeUni()
    for (const key of ['userinfo', 'userinfoToken', 'userAddress']) {
      // Reading a missing key gives "" just as an emptied one does, so only the storage map itself
      // can show that these keys were removed.
      expect(u.storage.has(key)).toBe(false)
    }
    for (const key of ['type', 'typeT', 'typeTC']) expect(uni.getStorageSync(key)).toBe('')
    for (const [key, value] of Object.entries(kept)) expect(uni.getStorageSync(key)).toEqual(value)
    expect(store.token.get()).toEqual([{ pc: 'other', token: 'o' }])
    expect(identityMode()).toBe('plain')
  })
})

describe('identity mode', () => {
  // The farmer flag outranks the merchant flag when both are set, and type alone leaves the mode
  // plain.
  it.each([
    [{ type: 1 }, 'plain'],
    [{ typeT: 2 }, 'merchant'],
    [{ typeTC: 3 }, 'farmer'],
    [{ typeT: 2, typeTC: 3 }, 'farmer'],
  ])('%o gives %s', (flags, mode) => {
    for (const [key, value] of Object.entries(flags)) uni.setStorageSync(key, value)
    expect(identityMode()).toBe(mode)
  })
})

describe('the login prompt', () => {
  // The prompt sets a timer when it is called, so the fake clock has to be in place first.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks 500 ms later; confirm pushes login, cancel stays', async () => {
    const u = currentFakeUni()
    promptLoginIfMissing('')
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(u.modals).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(u.openModal()).toMatchObject({
      title: '温馨提示',
      content: '您尚未登录，请登录',
      showCancel: true,
    })
    // Cancel has to leave the user where they are, so no navigation may be recorded.
    await u.openModal().answer(false)
    expect(u.navigations).toHaveLength(0)

    promptLoginIfMissing('')
    vi.advanceTimersByTime(500)
    await u.openModal().answer(true)
    expect(u.navigations.at(-1)).toMatchObject({ route: 'pages/logo/WeChatLogin' })
  })

  it('does nothing with a user id', () => {
    promptLoginIfMissing(4)
    // Twice the delay passes, so a prompt that was merely waiting would have shown by now.
    vi.advanceTimersByTime(1000)
    expect(currentFakeUni().modals).toHaveLength(0)
  })
})
