/**
 * The colours that scripts and component attributes take as values (a canvas chart, a carousel's dot,
 * a placeholder style), mirrored from _tokens.scss: `colors.carouselDot` is `$color-carousel-dot`,
 * `chartSeries` is `$chart-series`. A unit test keeps the two equal; change both together.
 */
export const colors = {
  brand: '#154a98',
  check: '#7286EF',
  star: '#ffca3e',
  carouselDot: '#FEFFFF',
  galleryDot: '#ffffff',
  noticeFrom: '#70c8ee',
  noticeTo: '#3b93ce',
  textInverse: '#FFFFFF',
  placeholder: '#8a8a8a',
  placeholderForm: '#999999',
  badgePerson: '#4b61ff',
  badgeBusiness: '#4CD964',
  chartBack: '#081e4a',
  chartGrid: '#0f3686',
  chartText: '#FFFFFF',
} as const

/** the month chart's series colours, in series order */
export const chartSeries: readonly string[] = [
  '#facc14',
  '#f04864',
  '#90ed7d',
  '#d4237a',
  '#13227a',
  '#1afa29',
  '#667AFF',
  '#f4ea2a',
  '#8a8a8a',
  '#d3ae2e',
  '#df5f1c',
]

/** `placeholder-style` of the inputs */
export const placeholderStyle = `color:${colors.placeholder}`
/** `placeholder-style` of the address and posting forms */
export const formPlaceholderStyle = `color: ${colors.placeholderForm}`
