/**
 * The two sort tabs of a goods list ("价格", "销量"): the first tap on a key sorts ascending, each further
 * tap on the same key reverses the order, the other key starts ascending again.
 */
export type SortKey = 'special_price' | 'sales_volume'
export type SortDirection = 'asc' | 'desc'
/** 0 price, 1 sales volume; -1 while no tab was tapped */
export type SortTab = -1 | 0 | 1

export const SORT_ICON_NEUTRAL = '/static/shaixuan.png'
export const SORT_ICON_ASC = '/static/gao.png'
export const SORT_ICON_DESC = '/static/di.png'

const KEYS: Record<0 | 1, SortKey> = { 0: 'special_price', 1: 'sales_volume' }

export interface SortState {
  /** absent until a tab is tapped */
  sort?: SortKey
  doc: SortDirection
  active: SortTab
  priceIcon: string
  salesIcon: string
}

export function createSortState(): SortState {
  return {
    sort: undefined,
    doc: 'asc',
    active: -1,
    priceIcon: SORT_ICON_NEUTRAL,
    salesIcon: SORT_ICON_NEUTRAL,
  }
}

/** A tap on a sort tab: highlights it, sets key and direction and the two icons. */
export function tapSortTab(state: SortState, tab: 0 | 1): void {
  const key = KEYS[tab]
  state.active = tab
  state.doc = state.sort === key ? (state.doc === 'desc' ? 'asc' : 'desc') : 'asc'
  state.sort = key
  const icon = state.doc === 'asc' ? SORT_ICON_ASC : SORT_ICON_DESC
  state.priceIcon = tab === 0 ? icon : SORT_ICON_NEUTRAL
  state.salesIcon = tab === 1 ? icon : SORT_ICON_NEUTRAL
}

/** Both icons back to neutral; key, direction and highlight stay. */
export function neutralIcons(state: SortState): void {
  state.priceIcon = SORT_ICON_NEUTRAL
  state.salesIcon = SORT_ICON_NEUTRAL
}

/** The sort fields of a goods-list request: `sort` only once a tab was tapped, `desc` always. */
export function sortFields(state: SortState): { sort?: SortKey; desc: SortDirection } {
  return state.sort ? { sort: state.sort, desc: state.doc } : { desc: state.doc }
}
