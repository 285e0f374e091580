/**
 * HTML from the service (product descriptions, brand texts) made safe for a rich-text view: only
 * whitelisted tags and attributes stay, scripts and style blocks go with their content, and no event
 * attribute or `javascript:` address survives.
 */
import { FilterXSS, getDefaultWhiteList } from 'xss'

/** Every picture of a description fills the width and keeps its proportions. */
export const IMG_STYLE = 'width:100% !important;height:auto !important'

const whiteList = getDefaultWhiteList()

const filter = new FilterXSS({
  whiteList,
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template'],
  allowCommentTag: false,
})

/** The sanitised HTML; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html)
}

/** Gives every image tag of already sanitised HTML the full-width style (or the given one). */
export function fitImages(html: string, style = IMG_STYLE): string {
  return html.replace(/<img(?=[\s/>])/gi, `<img style="${style}"`)
}

/** Sanitised, with every picture fitted: what the screens hand to `rich-text`. */
export function richHtml(html: unknown): string {
  return fitImages(sanitizeHtml(html))
}
