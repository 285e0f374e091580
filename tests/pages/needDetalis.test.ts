/*
 * Mounts the page of a single listing with a canned detail reply and checks its sections, its
 * carousel, copying to the clipboard and the two ways loading can fail. `open` covers the
 * successful load, with `fields` laid over `LISTING`; the failure tests set up their own reply and
 * mount the page directly.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/index/needDetalis'
const DETAIL = '/fisheries/postMessage/detailMessage'

const LISTING = {
  id: 5,
  title: '网箱大黄鱼',
  content: '每天清晨起捕',
  contacts: '林建华',
  phone: '13800000003',
  address: '福建省宁德市蕉城区三都镇青山渔排',
  img: '/seed/p.jpg',
  video: '/seed/v.mp4',
}

async function open(fields: Record<string, unknown> = {}) {
  const u = currentFakeUni()
  u.setStack(['pages/index/need'])
  u.reply(DETAIL, { success: true, msg: '', data: { ...LISTING, ...fields } })
  return mountPage(ROUTE, { id: 5 })
}

/**
 * Reduces each slide to its tag name and path, in carousel order.
 */
const slides = (page: MountedPage) =>
  page.wrapper.findAll('.slides__item').map((s) => {
    const media = s.find('.slides__media')
    return [
      media.element.tagName.toLowerCase(),
      media.attributes('src')?.replace(/^.*(\/seed)/, '$1'),
    ]
  })

describe('listing page', () => {
  it('asks for the listing by GET and shows its four sections', async () => {
    const page = await open()
    const [call] = page.uni.requestsTo(DETAIL)
    expect(call.method).toBe('GET')
    expect(call.header['Content-Type']).toBe('application/json')
    // The page is opened with the number 5, but a query value is text.
    expect(call.query).toEqual({ id: '5' })
    const sections = page.wrapper
      .findAll('.section')
      .map((s) => [s.find('.section__heading').text(), s.find('.section__text').text()])
    expect(sections).toEqual([
      ['标题', '网箱大黄鱼'],
      ['详细描述', '每天清晨起捕'],
      ['地址', '福建省宁德市蕉城区三都镇青山渔排'],
      ['联系电话', '林建华：13800000003'],
    ])
  })

  // Null and an empty string both mean that there is no such medium; with neither, the carousel
  // has no slide at all.
  it.each([
    [
      'the video first, then the picture',
      {},
      [
        ['video', '/seed/v.mp4'],
        ['image', '/seed/p.jpg'],
      ],
    ],
    ['only the picture', { video: null }, [['image', '/seed/p.jpg']]],
    ['only the video', { img: '' }, [['video', '/seed/v.mp4']]],
    ['nothing', { img: null, video: '' }, []],
  ])('the carousel holds %s', async (_, fields, expected) => {
    const page = await open(fields)
    expect(slides(page)).toEqual(expected)
  })

  // The phone section shows the contact's name before the number, but only the number may be
  // copied.
  it.each([
    ['复制电话', '13800000003'],
    ['复制地址', '福建省宁德市蕉城区三都镇青山渔排'],
  ])('%s puts only its text on the clipboard', async (label, text) => {
    const page = await open()
    await page.wrapper.find(`[aria-label="${label}"]`).trigger('tap')
    await page.flush()
    expect(page.uni.clipboard).toBe(text)
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'none']])
  })

  it('says so when the listing cannot be fetched, and fetches again on request', async () => {
    const u = currentFakeUni()
    // Fails only the first call, so the retry gets the reply queued below.
    u.failTransport(DETAIL, { once: true })
    u.setStack(['pages/index/need'])
    const page = await mountPage(ROUTE, { id: 5 })
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    u.reply(DETAIL, { success: true, data: LISTING })
    await page.wrapper.find('.foot__retry').trigger('tap')
    await page.flush()
    // `find` takes the first section, which is the title.
    expect(page.wrapper.find('.section__text').text()).toBe('网箱大黄鱼')
  })

  it('a listing the service no longer has toasts its message and shows nothing', async () => {
    const u = currentFakeUni()
    u.setStack(['pages/index/need'])
    // The service did answer here, so its own message is toasted, not the network one.
    u.reply(DETAIL, { success: false, respCode: 500, msg: '信息不存在或已删除', data: null })
    const page = await mountPage(ROUTE, { id: 5 })
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['信息不存在或已删除'])
    expect(page.wrapper.findAll('.slides__item')).toHaveLength(0)
  })
})
