/*
 * Runs the supply and purchase posting screens against a fake uni and checks what they send, show
 * and store. Most tests first call holdUploads, which puts the outcome of each upload in the
 * test's hands, then open a route, fill the form and tap submit. A file has to be picked on the
 * screen before its upload can be answered, and submitting is judged by the recorded requests and
 * toasts. The shared cases run once for each screen; the video and its display switch belong to
 * supply alone.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const SUPPLY = 'pages/release/supply'
const BUYING = 'pages/release/Buying'
const POST = '/fisheries/postMessage/postMessage'
const SETLIST = '/fisheries/classify/setlist'
const OK = { success: true, msg: '', data: null }
const ADDRESS = {
  id: 3,
  contacts: '林海风',
  phone: '13800000001',
  province: '福建省',
  city: '宁德市',
  area: '蕉城区',
  address: '三都镇海滨路18号',
  isDefault: 1,
}

// The posted body is expected to carry these values: user.id as userId, and the pc and token of
// the stored entry.
beforeEach(() => {
  uni.setStorageSync('userinfo', { token: 'tok', user: { id: 7 } })
  uni.setStorageSync('token', [{ pc: 'wevo', token: 'tok' }])
})

/**
 * Uploads answered by the test, in any order: `answer(localPath, path)` stores the file under `path`;
 * a record is sent as the service's reply; 'transport' fails the upload.
 */
function holdUploads() {
  // Keyed by local path, so two uploads can wait side by side and be answered in reverse order.
  // Tests therefore give each picked file its own path.
  const pending = new Map<string, { success?: (r: unknown) => void; fail?: (r: unknown) => void }>()
  const fake = uni as unknown as Record<string, unknown>
  fake.uploadFile = (o: {
    filePath: string
    name: string
    success?: (r: unknown) => void
    fail?: (r: unknown) => void
  }) => {
    // Checked inside the fake, so it covers picture and video uploads alike: both must use this
    // field name.
    expect(o.name).toBe('pPictures')
    pending.set(o.filePath, { success: o.success, fail: o.fail })
    // Neither callback has run at this point, so the screen sees an upload in progress until the
    // test answers it.
    return { abort() {} }
  }
  return async (
    page: MountedPage,
    localPath: string,
    outcome: string | Record<string, unknown>,
  ) => {
    const held = pending.get(localPath)
    // Thrown when the screen never started this upload or when it was already answered, because an
    // entry is removed on its first answer.
    if (!held) throw new Error(`no upload of ${localPath}`)
    pending.delete(localPath)
    if (outcome === 'transport') held.fail?.({ errMsg: 'uploadFile:fail' })
    else {
      // A plain path is wrapped as a one-element list: '/upload/c.jpg' becomes data:
      // ['/upload/c.jpg']. A record passes through unchanged, which is how a refusal is scripted.
      const body =
        typeof outcome === 'string' ? { success: true, msg: '', data: [outcome] } : outcome
      // uni.uploadFile delivers its body as text, hence the stringify. A refusal also arrives here
      // with status 200, so only the success field in the body tells it apart.
      held.success?.({ statusCode: 200, data: JSON.stringify(body) })
    }
    await page.flush()
  }
}

/**
 * val is the display switch for the video, where 0 shows it. The reply is registered before
 * mounting because the supply screen asks for it as it opens.
 */
async function open(route: string, val: unknown = 0) {
  const u = currentFakeUni()
  u.setStack(['pages/tabbar/home', 'pages/tabbar/release'])
  if (route === SUPPLY) u.reply(SETLIST, { success: true, data: [{ val }] })
  return mountPage(route)
}

/**
 * The chooser is scripted for one use, so each pick brings its own file. On return the upload is
 * still pending and has to be answered separately.
 */
async function pickPicture(page: MountedPage, local: string) {
  page.uni.script('chooseImage', { ok: { tempFilePaths: [local], tempFiles: [] } }, { once: true })
  await page.wrapper.find('[aria-label="选择图片"]').trigger('tap')
  await page.flush()
}

/**
 * Works like pickPicture, but chooseVideo yields a single tempFilePath where chooseImage yields a
 * list.
 */
async function pickVideo(page: MountedPage, local: string) {
  page.uni.script('chooseVideo', { ok: { tempFilePath: local } }, { once: true })
  await page.wrapper.find('[aria-label="选择视频"]').trigger('tap')
  await page.flush()
}

/**
 * The selector accepts either element, so callers need only the label and not whether a field is
 * single-line or multi-line.
 */
async function type(page: MountedPage, label: string, text: string) {
  await page.wrapper
    .find(`input[aria-label="${label}"], textarea[aria-label="${label}"]`)
    .setValue(text)
}

/** Hands an address over as the address list does, and shows the screen again. */
async function handOver(page: MountedPage, record: Record<string, unknown> = ADDRESS) {
  // Stored before the show, because the screen collects the address while being shown. On the
  // supply screen that show also repeats the display-switch request.
  uni.setStorageSync('userAddress', record)
  await page.show()
}

/**
 * Leaves a form that can be posted, with its picture already uploaded. The video is not touched,
 * so supply would post it as an empty string. The answer argument must come from a holdUploads
 * call made before the picture is picked.
 */
async function fill(page: MountedPage, answer: ReturnType<typeof holdUploads>) {
  await pickPicture(page, 'blob:pic-1')
  await answer(page, 'blob:pic-1', '/upload/2026/01/a.jpg')
  await type(page, '标题', '网箱大黄鱼')
  await type(page, '联系人', '林海风')
  await type(page, '联系电话', '13800000001')
  await type(page, '详细描述', '现捕现发')
  await handOver(page)
}

async function publish(page: MountedPage) {
  await page.wrapper.find('.submit').trigger('tap')
  await page.flush()
}

/**
 * Toasts pile up over a test, so a test that wants only the newest ones empties page.uni.toasts
 * first.
 */
const toastTitles = (page: MountedPage) => page.uni.toasts.map((t) => t.title)
/**
 * Reads the live value of the input, since the attribute need not follow later changes.
 */
const addressShown = (page: MountedPage) =>
  (page.wrapper.find('input[aria-label="地址"]').element as HTMLInputElement).value

// Each row gives the route, the type number expected in the posted body and the toast shown on
// success.
describe.each([
  [SUPPLY, 0, '已成功发布供应信息'],
  [BUYING, 1, '已成功发布求购信息'],
])('posting screen %s', (route, kind, posted) => {
  it('posts through the service client with the form’s fields, then goes back after 500 ms', async () => {
    // Switched on before the posting, so that the delay before going back is scheduled on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const answer = holdUploads()
      const page = await open(route)
      await fill(page, answer)
      page.uni.reply(POST, OK)
      await publish(page)
      const [call] = page.uni.requestsTo(POST)
      expect(call.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
      // The whole body is compared, so an additional field with a value fails the test. The
      // address is province, city, area and street joined together, and only supply sends video.
      expect(call.data).toEqual({
        img: '/upload/2026/01/a.jpg',
        userId: 7,
        type: kind,
        title: '网箱大黄鱼',
        address: '福建省宁德市蕉城区三都镇海滨路18号',
        contacts: '林海风',
        phone: '13800000001',
        content: '现捕现发',
        ...(route === SUPPLY ? { video: '' } : {}),
        pc: 'wevo',
        token: 'tok',
      })
      expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([[posted, 'none']])
      // a second tap while waiting to go back posts nothing
      await publish(page)
      expect(page.uni.requestsTo(POST)).toHaveLength(1)
      // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms. The flush after
      // each step lets a navigation be recorded before it is counted.
      vi.advanceTimersByTime(499)
      await page.flush()
      expect(page.uni.navigations).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await page.flush()
      expect(page.uni.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
      expect(uni.getStorageSync('userAddress')).toBe('')
      // The screens differ here: supply has emptied its address after the posting, while purchase
      // still shows it.
      expect(addressShown(page)).toBe(route === SUPPLY ? '' : '福建省宁德市蕉城区三都镇海滨路18号')
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('checks the required fields in order and names only the first missing one', async () => {
    const answer = holdUploads()
    const page = await open(route)
    // Each step fills one more field and names the notice for the next gap. After 'title', for
    // example, picture and title are present, so the contact is the first one missing.
    const cases: [string, string][] = [
      ['', '请上传商品图片'],
      ['picture', '请填写标题'],
      ['title', '请填写联系人'],
      ['contacts', '请填写电话'],
      ['phone', '请填写地址'],
    ]
    for (const [step, notice] of cases) {
      if (step === 'picture') {
        await pickPicture(page, 'blob:pic-1')
        await answer(page, 'blob:pic-1', '/upload/a.jpg')
      }
      if (step === 'title') await type(page, '标题', '鱼')
      if (step === 'contacts') await type(page, '联系人', '林')
      // '12345' is enough to move on to the address notice, so at this point the phone only has to
      // be filled in.
      if (step === 'phone') await type(page, '联系电话', '12345')
      // Emptied on each round, so the comparison sees the notice of this tap alone.
      page.uni.toasts.length = 0
      await publish(page)
      expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([[notice, 'none']])
    }
    expect(page.uni.requestsTo(POST)).toHaveLength(0)
  })

  it('a refused posting keeps the form and may be sent again; one call per tap while it runs', async () => {
    const answer = holdUploads()
    const page = await open(route)
    await fill(page, answer)
    page.uni.reply(POST, { success: false, msg: '图片无效，请重新上传' }, { once: true })
    // Holding the reply keeps the first posting in flight while the second tap happens; without it
    // the refusal could arrive between the taps and the second would be a legitimate retry.
    page.uni.holdReplies()
    await publish(page)
    await publish(page)
    await page.uni.releaseReplies()
    expect(page.uni.requestsTo(POST)).toHaveLength(1)
    expect(toastTitles(page)).toEqual(['图片无效，请重新上传'])
    page.uni.reply(POST, OK)
    // No field is typed again before this tap, so a second request proves that the refusal left
    // the form filled.
    await publish(page)
    expect(page.uni.requestsTo(POST)).toHaveLength(2)
    expect(page.uni.navigations).toHaveLength(0)
  })

  it('takes a handed-over address joined without separators, empties the hand-over and keeps the address across shows', async () => {
    const page = await open(route)
    expect(addressShown(page)).toBe('')
    // The area is left undefined to show that a missing part is skipped and does not appear as
    // text in the joined address.
    await handOver(page, { ...ADDRESS, province: '北京市', city: '朝阳区', area: undefined })
    expect(addressShown(page)).toBe('北京市朝阳区三都镇海滨路18号')
    expect(uni.getStorageSync('userAddress')).toBe('')
    // the pickers hide and show the screen: the address stays
    await page.hide()
    await page.show()
    expect(addressShown(page)).toBe('北京市朝阳区三都镇海滨路18号')
    // A new hand-over replaces the address already shown.
    await handOver(page)
    expect(addressShown(page)).toBe('福建省宁德市蕉城区三都镇海滨路18号')
    await page.wrapper.find('[aria-label="选择地址"]').trigger('tap')
    expect(page.uni.navigations.map((n) => n.url)).toEqual(['../my/address'])
  })

  it('posts only the picture shown: a deleted one is gone, a slow earlier upload never wins', async () => {
    const answer = holdUploads()
    const page = await open(route)
    await fill(page, answer)
    await page.wrapper.find('[aria-label="删除图片"]').trigger('tap')
    await publish(page)
    expect(toastTitles(page)).toEqual(['请上传商品图片'])

    // Both uploads are pending when pic-3 is answered first. The late answer for pic-2 must not
    // replace /upload/c.jpg, as pic-3 is the picture on screen.
    await pickPicture(page, 'blob:pic-2')
    await pickPicture(page, 'blob:pic-3')
    await answer(page, 'blob:pic-3', '/upload/c.jpg')
    await answer(page, 'blob:pic-2', '/upload/b.jpg')
    page.uni.reply(POST, OK)
    await publish(page)
    expect(page.uni.requestsTo(POST)[0].data).toMatchObject({ img: '/upload/c.jpg' })
  })

  it('will not post while the picture uploads or after its upload failed', async () => {
    const answer = holdUploads()
    const page = await open(route)
    await fill(page, answer)
    await pickPicture(page, 'blob:pic-2')
    page.uni.toasts.length = 0
    await publish(page)
    expect(toastTitles(page)).toEqual(['图片上传中，请稍候'])
    // The failure raises its own toast without a tap; the tap that follows repeats the same notice
    // instead of posting.
    await answer(page, 'blob:pic-2', 'transport')
    expect(toastTitles(page)).toEqual(['图片上传中，请稍候', '图片上传失败，请重新选择'])
    await publish(page)
    expect(toastTitles(page).at(-1)).toBe('图片上传失败，请重新选择')
    // a refused upload tells the service's reason
    await pickPicture(page, 'blob:pic-3')
    await answer(page, 'blob:pic-3', { success: false, msg: '只能上传图片或视频', data: null })
    expect(toastTitles(page).at(-1)).toBe('只能上传图片或视频')
    expect(page.uni.requestsTo(POST)).toHaveLength(0)
  })
})

describe('supply screen: the video', () => {
  it('asks for the display switch on every show; a value other than 0 hides the video and sends it empty', async () => {
    const answer = holdUploads()
    const page = await open(SUPPLY, 0)
    expect(page.uni.requestsTo(SETLIST)[0].data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
    })
    await fill(page, answer)
    await pickVideo(page, 'blob:video-1')
    await answer(page, 'blob:video-1', '/upload/v.mp4')
    expect(page.wrapper.find('video.media__shown').attributes('src')).toMatch(/\/upload\/v\.mp4$/)
    // Opening made the first request; the second comes from the show inside fill, when the address
    // is handed over.
    expect(page.uni.requestsTo(SETLIST)).toHaveLength(2)

    page.uni.reply(SETLIST, { success: true, data: [{ val: 1 }] })
    await page.show()
    expect(page.uni.requestsTo(SETLIST)).toHaveLength(3)
    expect(page.wrapper.find('[aria-label="选择视频"]').exists()).toBe(false)
    page.uni.reply(POST, OK)
    await publish(page)
    // /upload/v.mp4 was uploaded while the switch was 0, yet nothing of it may be sent once the
    // video is hidden.
    expect(page.uni.requestsTo(POST)[0].data).toMatchObject({ video: '' })
  })

  it('posts the uploaded video; deleting it clears its path; a slow earlier upload never wins', async () => {
    const answer = holdUploads()
    const page = await open(SUPPLY)
    await fill(page, answer)
    await pickVideo(page, 'blob:video-1')
    await pickVideo(page, 'blob:video-2')
    await answer(page, 'blob:video-2', '/upload/v2.mp4')
    // The older upload finishes last and must leave v2.mp4 in place.
    await answer(page, 'blob:video-1', '/upload/v1.mp4')
    expect(page.wrapper.find('video.media__shown').attributes('src')).toMatch(/v2\.mp4$/)
    await page.wrapper.find('[aria-label="删除视频"]').trigger('tap')
    expect(page.wrapper.find('video.media__shown').exists()).toBe(false)
    page.uni.reply(POST, OK, { once: true })
    await publish(page)
    expect(page.uni.requestsTo(POST)[0].data).toMatchObject({ video: '' })
  })

  it('will not post while the video uploads or after its upload failed', async () => {
    const answer = holdUploads()
    const page = await open(SUPPLY)
    await fill(page, answer)
    await pickVideo(page, 'blob:video-1')
    page.uni.toasts.length = 0
    await publish(page)
    expect(toastTitles(page)).toEqual(['视频上传中，请稍候'])
    await answer(page, 'blob:video-1', 'transport')
    await publish(page)
    // The first notice comes from the tap during the upload, the second from the failure itself
    // and the third from the tap after it.
    expect(toastTitles(page)).toEqual([
      '视频上传中，请稍候',
      '视频上传失败，请重新选择',
      '视频上传失败，请重新选择',
    ])
    expect(page.uni.requestsTo(POST)).toHaveLength(0)
  })
})

describe('purchase screen', () => {
  it('has no video field and asks for no display switch', async () => {
    const page = await open(BUYING)
    // A second show is made because supply repeats its switch request on showing; purchase must
    // stay silent on both occasions.
    await page.show()
    expect(page.wrapper.text()).not.toContain('商品视频')
    expect(page.uni.requestsTo(SETLIST)).toHaveLength(0)
  })
})
