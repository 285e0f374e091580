/*
 * Checks the list of a product's reviews: the fake service answers with review records, and the
 * tests compare the request, the rendered cards and the picture preview with them. The page asks
 * for five reviews once, on opening, and scrolling to the bottom adds no request.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage } from '../support'

const REVIEWS = '/fisheries/classify/allEvaluate'

/**
 * `img` is one text of comma-separated paths, and '' means a review without pictures.
 */
const review = (nickName: string, img: string, starLevel = 5) => ({
  headImg: 'http://x/h.jpg',
  nickName,
  content: `${nickName}说很新鲜`,
  createdTime: '2026-03-01 09:30:00',
  starLevel,
  img,
})

describe('all reviews', () => {
  it('asks for the first five reviews and shows each with stars, text and its own pictures', async () => {
    const u = currentFakeUni()
    u.reply(REVIEWS, {
      success: true,
      data: [
        review('小王', '/seed/a.jpg,/seed/b.jpg', 4),
        review('阿杰', ''),
        review('阿梅', '/seed/c.jpg'),
      ],
    })
    const page = await mountPage('pages/index/Merchantevaluation', { id: 12 })
    const [request] = u.requestsTo(REVIEWS)
    expect(request).toMatchObject({
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
    })
    // Page parameters arrive as text, so the id 12 is sent as '12'.
    expect(request.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 5, start: 0 },
      productId: '12',
    })

    const cards = page.wrapper.findAll('.review')
    // Splitting '' at commas yields one empty entry, so the second review shows that such an entry
    // must not become a picture.
    expect(cards.map((c) => c.findAll('.review__picture').length)).toEqual([2, 0, 1])
    expect(cards[1].find('.review__pictures').exists()).toBe(false)
    expect(cards[0].text()).toContain('小王说很新鲜')
    expect(cards[0].text()).toContain('2026-03-01 09:30:00')
    const stars = page.wrapper.findAllComponents({ name: 'UniRate' })
    expect(stars.map((s) => s.props('value'))).toEqual([4, 5, 5])
    expect(stars[0].props()).toMatchObject({ readonly: true, activeColor: '#ffca3e' })
    expect(page.wrapper.text()).toContain('暂时没有更多~')

    await cards[0].findAll('.review__picture')[1].trigger('tap')
    // The preview gets the pictures of the tapped review alone, without the third review's c.jpg.
    // `current` is built the same way as `urls`, so it matches one of them.
    expect(u.calls('previewImage')[0]).toEqual({
      urls: [lc.getImgUrl('/seed/a.jpg'), lc.getImgUrl('/seed/b.jpg')],
      current: lc.getImgUrl('/seed/b.jpg'),
    })
  })

  it('loads no further page at the bottom', async () => {
    const u = currentFakeUni()
    // A full page of five is the case in which more reviews could exist, and still no second
    // request follows.
    u.reply(REVIEWS, {
      success: true,
      data: Array.from({ length: 5 }, (_, i) => review(`买家${i}`, '')),
    })
    const page = await mountPage('pages/index/Merchantevaluation', { id: 12 })
    await page.reachBottom()
    expect(u.requestsTo(REVIEWS)).toHaveLength(1)
    expect(page.wrapper.findAll('.review')).toHaveLength(5)
  })
})
