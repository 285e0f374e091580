/*
 * Puts HTML fragments into the document and checks the alts, labels, roles and tab stops that
 * fillAccessibleNames adds to them. It is started once and keeps watching, so each test adds or
 * changes nodes, awaits `settle`, and only then reads the attributes. The body is emptied after
 * every test while the watcher carries on.
 */
import { fillAccessibleNames } from '@/platform/a11y'

/** Lets the observer see what was just added or changed. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The markup is parsed before the box is attached, so it reaches the document as one insertion
 * with nested content. Callers query inside the returned box.
 */
function add(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.appendChild(box)
  return box
}

// One call serves all tests because the clean-up below empties the body but keeps the element
// itself, so an observer on it stays attached.
beforeAll(() => fillAccessibleNames())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('names the runtime leaves out', () => {
  it.each([
    ['a labelled picture', '<uni-image aria-label="4星"><img src="a.png"></uni-image>', '4星'],
    ['a picture without a label', '<uni-image><img src="a.png"></uni-image>', ''],
    [
      'a picture that is a control (named there)',
      '<uni-image role="button" aria-label="删除"><img src="a.png"></uni-image>',
      '',
    ],
    [
      'a tab bar icon',
      '<uni-tabbar><div class="uni-tabbar__icon"><img src="h.png"></div></uni-tabbar>',
      '',
    ],
    [
      'a picture with its own alt',
      '<uni-image aria-label="x"><img src="a.png" alt="大图"></uni-image>',
      '大图',
    ],
    // an empty alt would make it decorative, against its own role
    ['a plain picture that is a link', '<img src="b.png" role="link" aria-label="查看">', null],
  ])('%s: alt %j', async (_case, html, alt) => {
    const box = add(html)
    await settle()
    // getAttribute separates an empty alt from a missing one: '' marks a picture as decorative,
    // while null, expected for the link, means that no alt was added.
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('a picture drawn after loading gets its alt, and follows a new label', async () => {
    // The label is there before any picture, so the first alt has to come from the img being
    // inserted and the second from the label change alone.
    const box = add('<uni-image aria-label="1星"></uni-image>')
    await settle()
    const host = box.querySelector('uni-image')!
    host.appendChild(document.createElement('img'))
    await settle()
    expect(host.querySelector('img')!.alt).toBe('1星')
    host.setAttribute('aria-label', '2星')
    await settle()
    expect(host.querySelector('img')!.alt).toBe('2星')
  })

  // Leaves the host element open, and callers append its closing tag. That way a whole opening
  // tag, with or without a label, can be passed in.
  const field = (host: string, inner = '<input>') =>
    `${host}<div class="uni-input-wrapper"><div class="uni-input-placeholder">请输入手机号</div>${inner}</div>`

  // The cases fix the precedence: the field's own label wins over the wrapper's, and the wrapper's
  // wins over the placeholder.
  it.each([
    [
      'the wrapper’s label',
      field('<uni-input aria-label="手机号码">') + '</uni-input>',
      '手机号码',
    ],
    ['the placeholder without a label', field('<uni-input>') + '</uni-input>', '请输入手机号'],
    [
      'its own label',
      field('<uni-input aria-label="手机号码">', '<input aria-label="电话">') + '</uni-input>',
      '电话',
    ],
    [
      'a text box',
      '<uni-textarea aria-label="留言内容"><div class="uni-textarea-placeholder">请填写</div><textarea></textarea></uni-textarea>',
      '留言内容',
    ],
  ])('a field takes %s', async (_case, html, name) => {
    const box = add(html)
    await settle()
    expect(box.querySelector('input, textarea')!.getAttribute('aria-label')).toBe(name)
  })

  it('a field follows its wrapper’s label as it changes', async () => {
    const box = add(field('<uni-input aria-label="联系人">') + '</uni-input>')
    await settle()
    // By now the input carries a label copied from the wrapper. That copy must still be replaced,
    // although a label the field brought itself is kept, as the case above shows.
    box.querySelector('uni-input')!.setAttribute('aria-label', '商家名称')
    await settle()
    expect(box.querySelector('input')!.getAttribute('aria-label')).toBe('商家名称')
  })
})

describe('views acting as controls', () => {
  it('are reached by keyboard; Enter and Space press them, other keys do not', async () => {
    const box = add(
      '<div role="button">提交</div><div role="link" tabindex="-1">more</div><div>text</div>',
    )
    await settle()
    const [button, link, plain] = Array.from(box.children) as HTMLElement[]
    expect(button.getAttribute('tabindex')).toBe('0')
    // A tabindex already present is left as it is; only a control without one gets 0.
    expect(link.getAttribute('tabindex')).toBe('-1')
    expect(plain.hasAttribute('tabindex')).toBe(false)

    // Key presses are expected to surface as click events, so three keys give two clicks.
    const taps = vi.fn()
    button.addEventListener('click', taps)
    for (const key of ['Enter', ' ', 'a']) {
      // Bubbling lets a key listener placed higher in the tree receive the event.
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    }
    expect(taps).toHaveBeenCalledTimes(2)
  })
})

describe('the parts of a page', () => {
  it('a page drawn later: title bar, body and title get their roles; the tab bar is a navigation', async () => {
    const box = add('<uni-tabbar></uni-tabbar>')
    await settle()
    // Filled while detached, so the head, title and body arrive as descendants of one added node
    // and must be searched for inside it.
    const page = document.createElement('uni-page')
    page.innerHTML =
      '<uni-page-head><div class="uni-page-head__title">分类</div></uni-page-head>' +
      '<uni-page-body></uni-page-body>'
    box.appendChild(page)
    await settle()
    expect(box.querySelector('uni-tabbar')!.getAttribute('role')).toBe('navigation')
    expect(page.querySelector('uni-page-head')!.getAttribute('role')).toBe('banner')
    expect(page.querySelector('uni-page-body')!.getAttribute('role')).toBe('main')
    const title = page.querySelector('.uni-page-head__title')!
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '1'])
  })

  it('keeps a role of their own; an empty title is no heading until it is set', async () => {
    const box = add(
      '<uni-page-body role="dialog"></uni-page-body><div class="uni-page-head__title"> </div>',
    )
    await settle()
    expect(box.querySelector('uni-page-body')!.getAttribute('role')).toBe('dialog')
    const title = box.querySelector('.uni-page-head__title')!
    // A title holding only a space counts as empty.
    expect(title.hasAttribute('role')).toBe(false)
    // Edits the existing text node, so no element is added and no attribute changes; text changes
    // have to be watched too. The space in the markup is what makes firstChild exist.
    title.firstChild!.nodeValue = '三都澳海产旗舰店'
    await settle()
    expect(title.getAttribute('role')).toBe('heading')
  })
})
