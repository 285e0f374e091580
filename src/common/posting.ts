/**
 * The form of the two posting screens (supply offer, purchase request): its state, picking and uploading
 * the picture and the video, the address hand-over and "发布". A screen calls `usePosting` in its setup;
 * the page hooks are registered on that screen.
 */
import { computed, reactive } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { setlist } from '../api/classify'
import { postMessage, type Posting } from '../api/postMessage'
import { switchShows } from './displaySwitch'
import { laterOnThisPage } from './later'
import { toast, toastNetworkFailure } from './notice'
import { createPage } from './paging'
import type { Address } from './records'
import { currentUserId, store } from './store'
import { pickPictures, pickVideo, uploadOutcome } from './upload'

export type PostingKind = 'supply' | 'buying'

/** the texts the user types */
export type TextField = 'titleText' | 'contacts' | 'phone' | 'content'

/** where the upload of the shown file stands */
export type UploadState = 'none' | 'uploading' | 'failed' | 'done'

const KINDS = {
  supply: { type: 0, posted: '已成功发布供应信息' },
  buying: { type: 1, posted: '已成功发布求购信息' },
} as const

export const POSTING_TEXTS = {
  picture: { uploading: '图片上传中，请稍候', failed: '图片上传失败，请重新选择' },
  video: { uploading: '视频上传中，请稍候', failed: '视频上传失败，请重新选择' },
} as const

/** wait after the success notice before going back */
const BACK_AFTER_MS = 500

/** An address record as one text: province, city, district and street with nothing between them. */
export function joinedAddress(record: Address): string {
  return [record.province, record.city, record.area, record.address]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join('')
}

export function usePosting(kind: PostingKind) {
  const form = reactive({
    userId: '' as number | string,
    /** local address of the shown picture */
    headImg: '',
    /** stored path of the shown picture, once its upload answered */
    Imgs: '',
    /** stored path of the shown video */
    VideoSrc: '',
    titleText: '',
    contacts: '',
    phone: '',
    addressStr: '',
    content: '',
    val: '' as unknown,
    picture: 'none' as UploadState,
    video: 'none' as UploadState,
  })
  /** a later pick (or a deletion) makes the replies of earlier uploads stale */
  let pictureTurn = 0
  let videoTurn = 0
  /** true while a posting is sent, and after success until the screen goes back */
  let sending = false

  const videoShown = computed(() => kind === 'supply' && switchShows(form.val))

  async function upload(
    local: string,
    field: 'picture' | 'video',
    isCurrent: () => boolean,
    keep: (path: string) => void,
  ): Promise<void> {
    form[field] = 'uploading'
    const outcome = await uploadOutcome(local)
    if (!isCurrent()) return
    if ('path' in outcome) {
      keep(outcome.path)
      form[field] = 'done'
      return
    }
    form[field] = 'failed'
    toast('refused' in outcome ? outcome.refused : POSTING_TEXTS[field].failed)
  }

  async function upHead(): Promise<void> {
    const [local] = await pickPictures(1)
    if (!local) return
    const turn = ++pictureTurn
    form.headImg = local
    form.Imgs = ''
    await upload(
      local,
      'picture',
      () => turn === pictureTurn,
      (path) => (form.Imgs = path),
    )
  }

  function delImg(): void {
    pictureTurn++
    form.headImg = ''
    form.Imgs = ''
    form.picture = 'none'
  }

  async function upvideo(): Promise<void> {
    const local = await pickVideo()
    if (!local) return
    const turn = ++videoTurn
    form.VideoSrc = ''
    await upload(
      local,
      'video',
      () => turn === videoTurn,
      (path) => (form.VideoSrc = path),
    )
  }

  function delVideoSrc(): void {
    videoTurn++
    form.VideoSrc = ''
    form.video = 'none'
  }

  function chooseAddress(): void {
    uni.navigateTo({ url: '../my/address' })
  }

  /** The first failed check's notice, or "" when the form may be sent. */
  function refusal(): string {
    if (form.headImg === '') return '请上传商品图片'
    if (form.titleText === '') return '请填写标题'
    if (form.contacts === '') return '请填写联系人'
    if (form.phone === '') return '请填写电话'
    if (form.addressStr === '') return '请填写地址'
    if (form.picture === 'uploading' || form.picture === 'failed') {
      return POSTING_TEXTS.picture[form.picture]
    }
    if (videoShown.value && (form.video === 'uploading' || form.video === 'failed')) {
      return POSTING_TEXTS.video[form.video]
    }
    return ''
  }

  function updatatBuy(): void {
    if (sending) return
    const notice = refusal()
    if (notice) {
      toast(notice)
      return
    }
    const posting: Posting = {
      img: form.Imgs,
      userId: form.userId,
      type: KINDS[kind].type,
      title: form.titleText,
      address: form.addressStr,
      contacts: form.contacts,
      phone: form.phone,
      content: form.content,
    }
    if (kind === 'supply') posting.video = videoShown.value ? form.VideoSrc : ''
    sending = true
    postMessage(posting, {
      succ: () => {
        toast(KINDS[kind].posted)
        if (kind === 'supply') {
          form.addressStr = ''
          store.userAddress.set('')
        }
        laterOnThisPage(BACK_AFTER_MS, () => uni.navigateBack())
      },
      error: () => toastNetworkFailure(),
      complete: (body) => {
        // after a refusal or a failure the form stays and may be sent again
        if (body?.success !== true) sending = false
      },
    })
  }

  function Getsetlist(): void {
    setlist(createPage(10))
      .then((reply) => {
        const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
        if (first) form.val = first.val
      })
      .catch(toastNetworkFailure)
  }

  onLoad(() => {
    form.userId = currentUserId()
  })

  onShow(() => {
    if (kind === 'supply') Getsetlist()
    const handed = store.userAddress.get()
    if (handed && typeof handed === 'object') form.addressStr = joinedAddress(handed)
    store.userAddress.set('')
  })

  /** Sets one of the typed texts of the form. */
  function setText(field: TextField, value: string): void {
    form[field] = value
  }

  return {
    form,
    videoShown,
    setText,
    upHead,
    delImg,
    upvideo,
    delVideoSrc,
    chooseAddress,
    updatatBuy,
  }
}

export type PostingScreen = ReturnType<typeof usePosting>
