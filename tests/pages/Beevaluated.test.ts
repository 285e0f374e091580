/*
 * Checks the screen where a user reviews an order: loading its items, sending stars, text and
 * pictures, then closing the order and going back. open stores an order with two goods as the
 * scripted reply and mounts the page, while pick, shown and submit act on it as a user would.
 * Picture tests also replace uni.uploadFile through holdUploads, which has to happen after
 * mounting has a uni to patch and before pick, because uploads start as soon as the picker
 * answers. Replies to sending and closing are scripted just before submit.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type MountedPage } from '../support'
import { ITEM } from './order-fixtures'

const ROUTE = 'pages/order/Beevaluated'
const DETAIL = '/fisheries/allOrder/detailOrder'
const SEND = '/fisheries/allOrder/sendEvaluate'
const UPDATE = '/fisheries/allOrder/updateState'
const UPLOAD = '/fisheries/classify/uploadFiles'
const OK = { success: true, data: null, msg: '' }

// The user id 7 and the entry with pc and token all reappear in the body of the sent review, so
// changing them here means changing that expectation too.
beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', id: 7, user: { id: 7 } })
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
})

/**
 * The two items differ in merchant, which lets the sending test tell whose merchantId is used.
 */
async function open(items: unknown[] = [ITEM, { ...ITEM, name: '青蟹', merchantId: 5 }]) {
  const u = currentFakeUni()
  // Puts a page beneath this one, so going back after a review has somewhere to land.
  u.setStack(['pages/order/allorder'])
  u.reply(DETAIL, { success: true, data: { order: { id: 9, state: 3 }, ordProductList: items } })
  return mountPage(ROUTE, { id: '9' })
}

/**
 * Uploads held back until the test answers them, in any order: `answer(localPath, reply)` delivers the
 * reply of that file's upload (an object is sent as its JSON text, as the service does).
 */
function holdUploads() {
  // Callbacks are keyed by local path, so one test must not have two uploads of the same path
  // pending: the later would replace the earlier.
  const pending = new Map<string, { success?: (r: unknown) => void; fail?: (r: unknown) => void }>()
  const calls: Record<string, unknown>[] = []
  ;(uni as unknown as Record<string, unknown>).uploadFile = (o: Record<string, unknown>) => {
    // The callbacks are split off so that calls holds plain options that can be compared as data.
    const { success, fail, ...rest } = o as Record<string, unknown> & {
      success?: (r: unknown) => void
      fail?: (r: unknown) => void
    }
    calls.push(rest)
    pending.set(String(o.filePath), { success, fail })
    return { abort() {} }
  }
  return {
    calls,
    async answer(page: MountedPage, localPath: string, reply: unknown) {
      const held = pending.get(localPath)
      // Fails loudly when the page did not upload this path or its upload was already answered;
      // otherwise a test could go on without any reply delivered.
      if (!held) throw new Error(`no upload of ${localPath}`)
      pending.delete(localPath)
      // The word 'transport' calls the fail callback. Other strings are passed on as the raw body,
      // and objects are turned into JSON text, both with status 200.
      if (reply === 'transport') held.fail?.({ errMsg: 'uploadFile:fail' })
      else
        held.success?.({
          statusCode: 200,
          data: typeof reply === 'string' ? reply : JSON.stringify(reply),
        })
      await page.flush()
    },
  }
}

const stored = (path: string) => ({ success: true, msg: '', data: [path] })

async function pick(page: MountedPage, paths: string[]) {
  // The scripted choice serves one opening of the picker, so a second pick brings its own paths.
  page.uni.script('chooseImage', { ok: { tempFilePaths: paths, tempFiles: [] } }, { once: true })
  await page.wrapper.find('.pictures__add').trigger('tap')
  await page.flush()
}

const shown = (page: MountedPage) =>
  page.wrapper.findAll('.pictures__picture').map((p) => p.attributes('src'))

async function submit(page: MountedPage, text = '鱼很新鲜') {
  // An empty text leaves the textarea untouched, while blanks such as three spaces are truthy and
  // do get typed.
  if (text) await page.wrapper.find('textarea').setValue(text)
  await page.wrapper.find('.bar__submit').trigger('tap')
  await page.flush()
}

describe('review screen: the order', () => {
  it('asks for the order’s items by GET and shows each as a goods card', async () => {
    const page = await open()
    const [call] = page.uni.requestsTo(DETAIL)
    expect(call.method).toBe('GET')
    expect(call.header['Content-Type']).toBe('application/json')
    expect(call.query).toEqual({ id: '9' })
    const cards = page.wrapper.findAll('.goods')
    expect(cards.map((c) => c.find('.goods__name').text())).toEqual(['宁德大黄鱼', '青蟹'])
    expect(cards[0].find('.goods__picture').attributes('src')).toBe(ITEM.imgUrl)
    expect(cards[0].findAll('.goods__line').map((l) => l.text())).toEqual([
      '规格：单条装',
      '数量：2',
    ])
    expect(cards[0].find('.goods__price').text()).toBe('¥1.25')
    expect(page.wrapper.text()).toContain('请对此次的订单进行评价')
    expect(page.wrapper.find('textarea').attributes('placeholder')).toBe('请对本次服务进行评价...')
  })

  it('items without answer say so, with a retry that asks again and shows them', async () => {
    const u = currentFakeUni()
    // The lasting reply and the single failure work together: the first request fails, and the
    // retry then gets the item.
    u.reply(DETAIL, { success: true, data: { ordProductList: [ITEM] } })
    u.failTransport(DETAIL, { once: true })
    const page = await mountPage(ROUTE, { id: '9' })
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(page.wrapper.find('.missing__text').text()).toBe('网络异常，请稍后重试')
    await page.wrapper.find('.missing__button').trigger('tap')
    await page.flush()
    expect(page.wrapper.find('.missing').exists()).toBe(false)
    expect(page.wrapper.findAll('.goods')).toHaveLength(1)
  })
})

describe('review screen: sending', () => {
  it('sends five stars untouched, through the service client, then closes the order and goes back', async () => {
    // Fake timers are on before the page mounts, so its delay before going back runs on the test's
    // clock. The finally block restores real timers even when an assertion throws, which keeps
    // them out of later tests.
    vi.useFakeTimers()
    try {
      const page = await open()
      expect(page.wrapper.findAll('.stars__star').map((s) => s.attributes('src'))).toEqual(
        Array(5).fill('/static/img/star-active.png'),
      )
      page.uni.reply(SEND, OK)
      page.uni.reply(UPDATE, OK)
      await submit(page)
      const [call] = page.uni.requestsTo(SEND)
      expect(call.method).toBe('POST')
      // An exact comparison: the review goes out form-encoded under a lower-case header key, while
      // loading and closing the order use JSON.
      expect(call.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
      // The order id is text because it comes from the route, and img is an empty string when no
      // picture was chosen.
      expect(call.data).toEqual({
        orderId: '9',
        starLevel: 5,
        content: '鱼很新鲜',
        // the last item's merchant
        merchantId: 5,
        img: '',
        userId: 7,
        pc: 'wevo',
        token: 'tok',
      })
      expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([
        ['评论成功,请前往我的评价查看', 'none'],
      ])
      const [close] = page.uni.requestsTo(UPDATE)
      expect(close.header['Content-Type']).toBe('application/json')
      expect(close.data).toEqual({ id: '9', state: 7 })
      // Pins the delay at 500 ms: after 499 nothing has moved, and one more millisecond brings the
      // navigation.
      vi.advanceTimersByTime(499)
      await page.flush()
      expect(page.uni.navigations).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await page.flush()
      expect(page.uni.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tap on the third star sends 3', async () => {
    const page = await open()
    await page.wrapper.findAll('.stars__star')[2].trigger('tap')
    // aria-checked marks the chosen star alone, as in a radio group, so the first two stars stay
    // false although the level is 3.
    expect(page.wrapper.findAll('.stars__star').map((s) => s.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ])
    page.uni.reply(SEND, OK)
    page.uni.reply(UPDATE, OK)
    await submit(page)
    expect(page.uni.requestsTo(SEND)[0].data).toMatchObject({ starLevel: 3 })
  })

  it('an empty text is refused before anything is sent; blanks pass', async () => {
    const page = await open()
    await submit(page, '')
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请对本次服务进行评价', 'none'],
    ])
    expect(page.uni.requestsTo(SEND)).toHaveLength(0)

    page.uni.reply(SEND, OK)
    page.uni.reply(UPDATE, OK)
    // Blanks count as text and are sent untrimmed. The same page is used again, which also shows
    // that the earlier refusal did not block sending.
    await submit(page, '   ')
    expect(page.uni.requestsTo(SEND)[0].data).toMatchObject({ content: '   ' })
  })

  it('a refused review shows the service’s message; the screen stays and can send again', async () => {
    vi.useFakeTimers()
    try {
      const page = await open()
      page.uni.reply(SEND, { success: false, msg: '该订单已评价', errCode: 0 })
      await submit(page)
      expect(page.uni.toasts.map((t) => t.title)).toEqual(['该订单已评价'])
      // Twice the 500 ms that a successful review waits, so a navigation wrongly scheduled after a
      // refusal would have shown up by now.
      vi.advanceTimersByTime(1000)
      await page.flush()
      expect(page.uni.requestsTo(UPDATE)).toHaveLength(0)
      expect(page.uni.navigations).toHaveLength(0)
      // The refusal stays scripted, so this second send is refused too; what counts is that a
      // second request goes out.
      await submit(page)
      expect(page.uni.requestsTo(SEND)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('review screen: pictures', () => {
  it('uploads each chosen picture at once by its own request and shows them as they answer', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:a', 'blob:b', 'blob:c'])
    expect(page.uni.calls('chooseImage')[0]).toMatchObject({
      count: 6,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    expect(uploads.calls.map((c) => [c.url, c.filePath, c.name, c.formData])).toEqual(
      ['blob:a', 'blob:b', 'blob:c'].map((p) => [lc.apiServer + UPLOAD, p, 'pPictures', {}]),
    )

    // Answered out of order on purpose. The pictures appear in the order of the answers, c before
    // a, not in the order chosen.
    await uploads.answer(page, 'blob:c', stored('/upload/c.jpg'))
    await uploads.answer(page, 'blob:a', stored('/upload/a.jpg'))
    // a failed upload leaves its picture out, with no message
    await uploads.answer(page, 'blob:b', 'transport')
    expect(shown(page)).toEqual([lc.getImgUrl('/upload/c.jpg'), lc.getImgUrl('/upload/a.jpg')])
    expect(page.uni.toasts).toHaveLength(0)

    page.uni.reply(SEND, OK)
    page.uni.reply(UPDATE, OK)
    await submit(page)
    // What is sent are the service's paths joined by commas, in the order shown, without the
    // address that getImgUrl adds for display.
    expect(page.uni.requestsTo(SEND)[0].data).toMatchObject({ img: '/upload/c.jpg,/upload/a.jpg' })
  })

  it('a second choice replaces the first, and late answers of the first are ignored', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:1', 'blob:2'])
    await uploads.answer(page, 'blob:1', stored('/upload/1.jpg'))
    // At this point blob:1 is shown and blob:2 is still pending, so both a finished and an
    // unfinished upload of the first choice get replaced.
    await pick(page, ['blob:3'])
    // The old picture goes at once, before the new upload has answered.
    expect(shown(page)).toEqual([])
    // This success belongs to the replaced choice. If the page took it, 2.jpg would be shown and
    // its path sent with the review.
    await uploads.answer(page, 'blob:2', stored('/upload/2.jpg'))
    await uploads.answer(page, 'blob:3', stored('/upload/3.jpg'))
    expect(shown(page)).toEqual([lc.getImgUrl('/upload/3.jpg')])

    page.uni.reply(SEND, OK)
    page.uni.reply(UPDATE, OK)
    await submit(page)
    expect(page.uni.requestsTo(SEND)[0].data).toMatchObject({ img: '/upload/3.jpg' })
  })

  it('"×" removes a picture and its path from what is sent', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:a', 'blob:b', 'blob:c'])
    // Answering one after another fixes the order as a, b, c, so the remove button at index 1
    // belongs to b.
    for (const p of ['a', 'b', 'c'])
      await uploads.answer(page, `blob:${p}`, stored(`/upload/${p}.jpg`))
    const remove = page.wrapper.findAll('.pictures__remove')
    expect(remove[1].attributes('aria-label')).toBe('删除图片')
    await remove[1].trigger('tap')
    expect(shown(page)).toEqual([lc.getImgUrl('/upload/a.jpg'), lc.getImgUrl('/upload/c.jpg')])

    page.uni.reply(SEND, OK)
    page.uni.reply(UPDATE, OK)
    await submit(page)
    expect(page.uni.requestsTo(SEND)[0].data).toMatchObject({ img: '/upload/a.jpg,/upload/c.jpg' })
  })

  it('a tap on a picture previews all of them from that one', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:a', 'blob:b'])
    await uploads.answer(page, 'blob:a', stored('/upload/a.jpg'))
    await uploads.answer(page, 'blob:b', stored('/upload/b.jpg'))
    await page.wrapper.findAll('.pictures__picture')[1].trigger('tap')
    const urls = [lc.getImgUrl('/upload/a.jpg'), lc.getImgUrl('/upload/b.jpg')]
    // The preview takes full display addresses, and current is the address of the tapped picture,
    // not its index.
    expect(page.uni.calls('previewImage')).toEqual([{ urls, current: urls[1] }])
  })

  it('a refused upload shows the service’s message and leaves its picture out', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:big'])
    // The upload itself succeeds with status 200 and the refusal is in the body. Unlike a
    // transport failure, which stays silent, it brings a toast.
    await uploads.answer(page, 'blob:big', {
      success: false,
      msg: '文件过大，最大 10MB',
      data: null,
    })
    expect(shown(page)).toEqual([])
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['文件过大，最大 10MB'])
  })

  it('cancelling the picker keeps the pictures shown', async () => {
    const page = await open()
    const uploads = holdUploads()
    await pick(page, ['blob:a'])
    await uploads.answer(page, 'blob:a', stored('/upload/a.jpg'))
    // The add button is tapped directly because pick would script a successful choice.
    page.uni.script('chooseImage', { fail: 'chooseImage:fail cancel' }, { once: true })
    await page.wrapper.find('.pictures__add').trigger('tap')
    await page.flush()
    expect(shown(page)).toEqual([lc.getImgUrl('/upload/a.jpg')])
  })
})
