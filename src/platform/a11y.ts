/**
 * What the web runtime's drawing of the built-in components leaves out for assistive technology, filled
 * in as elements arrive:
 * - the <img> a picture (`<image>`) draws gets an `alt`: the picture's own `aria-label` when the picture
 *   is not itself a control, otherwise "" (a control's name is on the control, other pictures decorate;
 *   so do the tab bar's icons, named by their labels);
 * - the real <input> / <textarea> inside an input or text box gets the component's `aria-label`, or else
 *   its placeholder, so the field itself has a name and not only its wrapper;
 * - views acting as controls (`role` button, link, tab ...) can be reached by keyboard, and Enter or Space
 *   presses them as a tap would;
 * - each page's title bar is a banner, its body the main landmark, the bar's title (when it has one) the
 *   heading, and the tab bar a navigation.
 */

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem'])
const FIELD_HOSTS = 'uni-input, uni-textarea'
const FIELD_PLACEHOLDERS = '.uni-input-placeholder, .uni-textarea-placeholder'
/** marks a name or alt set here, so it follows later changes of its source */
const FILLED = 'data-a11y-filled'

function isControl(el: Element): boolean {
  return CONTROL_ROLES.has(el.getAttribute('role') ?? '')
}

function fillPicture(img: HTMLImageElement): void {
  // a picture written as a control of its own carries its name
  if (img.hasAttribute('role') || img.hasAttribute('aria-label')) return
  if (img.hasAttribute('alt') && !img.hasAttribute(FILLED)) return
  const host = img.parentElement
  const picture = host?.tagName === 'UNI-IMAGE' && !isControl(host)
  img.alt = picture ? (host.getAttribute('aria-label') ?? '') : ''
  img.setAttribute(FILLED, '')
}

function fillField(field: HTMLElement): void {
  const host = field.closest(FIELD_HOSTS)
  if (!host) return
  const own = ['aria-label', 'aria-labelledby', 'title'].some((a) => field.hasAttribute(a))
  if (own && !field.hasAttribute(FILLED)) return
  const name =
    host.getAttribute('aria-label')?.trim() ||
    host.querySelector(FIELD_PLACEHOLDERS)?.textContent?.trim() ||
    ''
  if (!name) return
  // only a change: the label is watched, and writing it again would come back here
  if (field.getAttribute('aria-label') !== name) field.setAttribute('aria-label', name)
  field.setAttribute(FILLED, '')
}

function fillControl(el: HTMLElement): void {
  if (isControl(el) && !el.hasAttribute('tabindex')) el.tabIndex = 0
}

/** The runtime's page parts and the roles they play; a role of their own is kept. */
const LANDMARKS: [selector: string, role: string, level?: string][] = [
  ['uni-page-head', 'banner'],
  ['uni-page-body', 'main'],
  ['.uni-page-head__title', 'heading', '1'],
  ['uni-tabbar', 'navigation'],
]

function fillLandmark(el: Element): void {
  for (const [selector, role, level] of LANDMARKS) {
    if (!el.matches(selector) || el.hasAttribute('role')) continue
    // a title bar without a title (the screen heads its own form) is no heading
    if (role === 'heading' && !el.textContent?.trim()) continue
    el.setAttribute('role', role)
    if (level) el.setAttribute('aria-level', level)
  }
}

function fill(el: Element): void {
  if (el instanceof HTMLImageElement) fillPicture(el)
  else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) fillField(el)
  else if (el instanceof HTMLElement) {
    fillLandmark(el)
    fillControl(el)
  }
}

const FILLED_PARTS = [
  'img, input, textarea, [role]',
  ...LANDMARKS.map(([selector]) => selector),
].join(', ')

function fillTree(root: Element): void {
  fill(root)
  root.querySelectorAll(FILLED_PARTS).forEach(fill)
}

function onChange(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'childList') {
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) fillTree(node)
      })
      continue
    }
    const target = record.target
    // a title set once the screen knows it (a merchant's name) makes its bar's heading
    if (record.type === 'characterData') {
      const title = target.parentElement?.closest('.uni-page-head__title')
      if (title) fillLandmark(title)
      continue
    }
    if (!(target instanceof Element)) continue
    // a label or role of a host changed: its picture or field follows
    if (target.matches(FIELD_HOSTS) || target.tagName === 'UNI-IMAGE') fillTree(target)
    else fill(target)
  }
}

function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || !isControl(target)) return
  if (target.matches('a, button, input, textarea, select')) return
  event.preventDefault()
  target.click()
}

export function fillAccessibleNames(): void {
  const observer = new MutationObserver(onChange)
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label', 'role'],
  })
  fillTree(document.documentElement)
  document.addEventListener('keydown', pressOnKey)
}
