/**
 * Stored HTML (product descriptions, brand texts) is cleaned when it is written and again when it is
 * sent: whitelisted tags and attributes only, scripts and style blocks dropped with their content, no
 * event attribute and no `javascript:` address.
 */
import xss from 'xss'

// xss is CommonJS: under Node's ES modules only its default export carries the named ones
const { FilterXSS, getDefaultWhiteList } = xss as unknown as typeof import('xss')

const filter = new FilterXSS({
  whiteList: getDefaultWhiteList(),
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template'],
  allowCommentTag: false,
})

export function cleanHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}

const stripAll = new FilterXSS({
  whiteList: {},
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template'],
  allowCommentTag: false,
})

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
  '&amp;': '&',
}

/** The text of an HTML fragment, without any tag, for places that show plain text. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return stripAll
    .process(html)
    .replace(/&(lt|gt|quot|#39|nbsp|amp);/g, (entity: string) => ENTITIES[entity])
    .trim()
}
