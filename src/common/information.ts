/**
 * The article screens of industry news and of culture and tourism: one list with banners, type tabs
 * and a title search, and one article page, each set up with its collection's service paths.
 */
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@dcloudio/uni-app'
import type {
  ArticleDetail,
  ArticleRow,
  ArticleType,
  SearchFields,
  TypeListFields,
} from '../api/article'
import * as bannerAdmin from '../api/bannerAdmin'
import type { Banner } from '../api/bannerAdmin'
import { beforeT } from './dateCut'
import { lc } from './lc'
import { advancePage, applyPage, createPage, createPagedList, failPage } from './paging'
import { toastNetworkFailure } from './notice'
import type { Envelope, Page } from './records'
import { fitImages, sanitizeHtml } from './sanitize'

/** The style every picture of an article body gets. */
export const ARTICLE_IMG_STYLE = 'width:100% !important;height:auto !important;'

/** Article HTML as shown: sanitised, then every picture at the full width of the text. */
export function articleHtml(content: unknown): string {
  return fitImages(sanitizeHtml(content), ARTICLE_IMG_STYLE)
}

function listOf<T>(body: Envelope | null | undefined): T[] {
  return Array.isArray(body?.data) ? (body.data as T[]) : []
}

/** The service paths and values that set the shared screens up for one collection. */
export interface InfoSource {
  bannerType: bannerAdmin.BannerType
  typeList(page: Page): Promise<Envelope<ArticleType[]> | null>
  list(fields: TypeListFields | SearchFields): Promise<Envelope<ArticleRow[]> | null>
  /** the article page, relative to the list */
  detailRoute: string
}

export const ARTICLE_PAGE_SIZE = 100
export const TYPE_PAGE_SIZE = 10

/**
 * The list screen: call from the page's setup. Opening asks for the types, the articles of every type
 * and the banners, in that order; once the types have arrived and the all-types call is over, the first
 * type is selected as if tapped. A further page continues the list shown: the highlighted type after a
 * tab, the last search after a search.
 */
export function useInfoList(source: InfoSource) {
  const view = reactive({
    tabLsit: [] as ArticleType[],
    state: 0,
    goodsNameID: '' as number | string,
    bannerList: [] as Banner[],
    pages: createPage(TYPE_PAGE_SIZE),
    /** the rows shown, paged by the shared rule; no further page before the first reply */
    articles: { ...createPagedList<ArticleRow>(ARTICLE_PAGE_SIZE), more: false },
    titleText: '',
    /** the text of the last search, asked again for its further pages */
    searchTitle: '',
    /** which list a further page continues */
    continues: 'search' as 'type' | 'search',
    /** a list reply (or failure) has come: the end line shows from then on */
    listSettled: false,
    /** the type list, or the banners, did not arrive */
    typesFailed: false,
    bannersFailed: false,
  })

  const rowsOf = (body: Envelope | null): ArticleRow[] =>
    listOf<ArticleRow>(body).map((row) => ({
      ...row,
      url: lc.getImgUrl(row.url),
      createTime: beforeT(row.createTime),
    }))

  function settled(): void {
    view.listSettled = true
  }

  /** One page of the list shown; a refused reply (null) leaves it as it was. */
  function load(): Promise<void> {
    const page = { ...view.articles.page }
    view.articles.failed = false
    const fields: TypeListFields | SearchFields =
      view.continues === 'type'
        ? { isCount: '', page, typeId: view.goodsNameID }
        : { isCount: '', page, typeId: '', title: view.searchTitle }
    return source
      .list(fields)
      .then((body) => {
        if (body) applyPage(view.articles, rowsOf(body))
      })
      .catch((reason) => {
        failPage(view.articles)
        toastNetworkFailure(reason)
      })
      .finally(settled)
  }

  function Gettab(index: number): void {
    const tab = view.tabLsit[index]
    if (!tab) return
    view.state = index
    view.goodsNameID = tab.id
    view.articles.page.pageIndex = 1
    view.continues = 'type'
    void load()
  }

  function Getsousuo(): void {
    view.articles.list.splice(0)
    view.articles.page.pageIndex = 1
    view.searchTitle = view.titleText
    view.continues = 'search'
    void load()
  }

  function GetDetails(row: ArticleRow): void {
    uni.navigateTo({ url: `${source.detailRoute}?id=${row.id}` })
  }

  function setTitleText(text: string): void {
    view.titleText = text
  }

  function Getbanner(): void {
    view.bannersFailed = false
    bannerAdmin
      .list({ ...view.pages }, source.bannerType)
      .then((body) => {
        const banners = listOf<Banner>(body).map((b) => ({ ...b, img: lc.getImgUrl(b.img) }))
        view.bannerList.push(...banners)
      })
      .catch((reason) => {
        view.bannersFailed = true
        toastNetworkFailure(reason)
      })
  }

  /** The types; true once they are in. */
  function loadTypes(): Promise<boolean> {
    view.typesFailed = false
    return source
      .typeList({ ...view.pages })
      .then((body) => {
        if (!body) return false
        view.tabLsit.push(...listOf<ArticleType>(body))
        return true
      })
      .catch((reason) => {
        view.typesFailed = true
        toastNetworkFailure(reason)
        return false
      })
  }

  /** The types and the rows of every type, then the first type as if tapped. */
  function open(): void {
    let typesArrived = false
    let allTypesOver = false
    const selectFirst = () => {
      if (typesArrived && allTypesOver) Gettab(0)
    }
    void loadTypes().then((arrived) => {
      typesArrived = arrived
      selectFirst()
    })
    void load().then(() => {
      allTypesOver = true
      selectFirst()
    })
  }

  /** Asks again for what did not arrive; failed types start the list over as on opening. */
  function retry(): void {
    if (view.bannersFailed) Getbanner()
    if (view.typesFailed) {
      view.articles.page.pageIndex = 1
      view.continues = 'search'
      view.searchTitle = ''
      open()
    } else if (view.articles.failed) void load()
  }

  onLoad(() => {
    open()
    Getbanner()
  })

  onReachBottom(() => {
    if (advancePage(view.articles)) void load()
  })

  return { view, Gettab, Getsousuo, GetDetails, setTitleText, retry }
}

export type InfoList = ReturnType<typeof useInfoList>

/** The article page: call from the page's setup with the collection's detail call. */
export function useInfoArticle(getById: (id: string) => Promise<Envelope<ArticleDetail>>) {
  const view = reactive({
    ZXid: '',
    title: '',
    timeout: '',
    content: '',
    /** the call did not reach the service: the page offers to try again */
    failed: false,
  })

  function load(): void {
    view.failed = false
    getById(view.ZXid)
      .then((body) => {
        const detail = body?.data
        if (!detail || typeof detail !== 'object') return
        view.title = String(detail.title ?? '')
        view.timeout = String(detail.createTime ?? '')
        view.content = articleHtml(detail.content)
      })
      .catch((reason) => {
        view.failed = true
        toastNetworkFailure(reason)
      })
  }

  onLoad((query) => {
    view.ZXid = String(query?.id ?? '')
    load()
  })

  return { view, reload: load }
}

export type InfoArticle = ReturnType<typeof useInfoArticle>
