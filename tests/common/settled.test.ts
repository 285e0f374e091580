/*
 * Checks that a watched promise can be asked for its outcome without awaiting it, once its
 * callbacks have had a turn to run.
 */
import { outcomeOf, watch } from '@/common/settled'

describe('outcomes of watched promises', () => {
  it('tells a fulfilment or a rejection in the same turn once settled, nothing before', async () => {
    let fulfil!: (value: number) => void
    const pending = watch(new Promise<number>((resolve) => (fulfil = resolve)))
    const refused = watch(Promise.reject(new Error('offline')))
    expect(outcomeOf(pending)).toBeUndefined()

    fulfil(7)
    await Promise.resolve()
    await Promise.resolve()
    expect(outcomeOf(pending)).toEqual({ ok: true, value: 7 })
    expect(outcomeOf(refused)).toEqual({ ok: false, reason: new Error('offline') })
    // This promise is already fulfilled but was never watched, so no outcome is known.
    expect(outcomeOf(Promise.resolve(1))).toBeUndefined()
  })
})
