/*
 * Checks that the service client turns each form name into the right method and header, and how
 * its promise variant settles. Every test starts with an accepting reply set for one path; a test
 * that needs a refusal or a dead transport sets it on the same path afterwards, and it applies
 * from the next call on.
 */
import { clientCall, clientReply, type ClientForm } from '@/api/client'
import { NetworkFailure } from '@/common/request'
import { currentFakeUni, type FakeUniControl } from '../support'

const PATH = '/fisheries/demo/path'

let u: FakeUniControl
beforeEach(() => {
  u = currentFakeUni()
  u.reply(PATH, { success: true, data: [] })
})

describe('paths through the service client', () => {
  it.each<[ClientForm, string, Record<string, string>]>([
    ['form', 'POST', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['application/json', 'POST', { 'Content-Type': 'application/json' }],
    [
      'application/json;charset=UTF-8',
      'POST',
      { 'Content-Type': 'application/json;charset=UTF-8' },
    ],
    ['GET', 'GET', {}],
  ])(
    '%s goes as %s with its header, the fields with pc and token',
    async (form, method, header) => {
      clientCall(PATH, form, { id: 3, page: 1 }, {})
      // The call is not awaited, so the flush must come before the recorded requests are read.
      await u.flush()
      const [call] = u.requestsTo(PATH)
      expect(call.method).toBe(method)
      expect(call.header).toEqual(header)
      expect(call.data).toEqual({ id: 3, page: 1, pc: 'wevo', token: '' })
    },
  )

  it('as a promise: the accepted body, null for a refusal (shown nothing), the failure on no reply', async () => {
    await expect(clientReply(PATH, 'application/json', {})).resolves.toEqual({
      success: true,
      data: [],
    })

    u.reply(PATH, { success: false, msg: '不行' })
    await expect(clientReply(PATH, 'application/json', {})).resolves.toBeNull()
    // A refusal resolves to null and its msg is not shown, so a caller has to handle null itself.
    expect(u.toasts).toHaveLength(0)

    u.failTransport(PATH)
    await expect(clientReply(PATH, 'application/json', {})).rejects.toBeInstanceOf(NetworkFailure)
  })
})
