/*
 * Exercises the page harness by mounting a fixture page and checking what reaches it. Each test
 * gets its own page from `open`, acts on the rendered elements or the page handle, then asserts on
 * the markup, on the component's state read through `vm`, or on the fake navigation stack.
 */
import HarnessPage from './fixtures/HarnessPage.vue'
import { mountPageComponent } from './mount-page'

type Exposed = { name: string; phone: string; notify: boolean; kind: number }

/**
 * The component is passed in directly, so the route skips `mountPage`'s pages.json check and only
 * labels the stack entry. Opening replies are already flushed when this resolves.
 */
async function open(query: Record<string, unknown> = { id: 3 }) {
  const page = await mountPageComponent(HarnessPage, 'pages/index/Details', query)
  return { page, w: page.wrapper, vm: page.wrapper.vm as unknown as Exposed }
}

describe('opening a page', () => {
  it('fires onLoad with the query as texts, then onShow, then onReady, with $lc in reach', async () => {
    // The numeric 0 must arrive as "0", not be dropped as falsy.
    const { w } = await open({ id: 3, type: 0 })
    expect(w.find('.events').text()).toBe('load:{"id":"3","type":"0"}:true|show|ready')
  })

  it('puts the page on the navigation stack', async () => {
    const { page } = await open()
    expect(page.uni.stack).toEqual([
      expect.objectContaining({ route: 'pages/index/Details', query: { id: '3' } }),
    ])
    // Unloading fires onUnload, unmounts, then takes the entry off the stack, which leaves it
    // empty.
    await page.unload()
    expect(page.uni.stack).toEqual([])
  })

  it('runs the web branches of conditional code in template and script', async () => {
    const { w } = await open()
    expect(w.findAll('.platform').map((el) => el.text())).toEqual(['web'])
    expect(w.find('.reached').text()).toBe('h5')
  })
})

describe('built-in tags', () => {
  it('makes tap and click one event', async () => {
    const { w } = await open()
    await w.find('.tap').trigger('tap')
    await w.find('.tap').trigger('click')
    await w.find('.click').trigger('tap')
    expect([w.find('.tap').text(), w.find('.click').text()]).toEqual(['2', '1'])
  })

  it.each([
    ['setValue', (el: { setValue: (v: string) => Promise<void> }) => el.setValue('张三')],
    [
      'an input event with detail',
      (el: { trigger: (e: string, o: object) => Promise<void> }) =>
        el.trigger('input', { detail: { value: '张三' } }),
    ],
  ])('feeds v-model of an input from %s', async (_name, type) => {
    const { w, vm } = await open()
    // The cast lets one call serve both rows, whose callbacks expect different element shapes.
    await type(w.find('.name') as never)
    expect(vm.name).toBe('张三')
  })

  it('hands @input its detail.value, cut to maxlength', async () => {
    const { w, vm } = await open()
    await w.find('.phone').setValue('1380013800099')
    // Thirteen digits go in and the first eleven stay; the element is checked too, since it could
    // still show the uncut text.
    expect(vm.phone).toBe('13800138000')
    expect((w.find('.phone').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('toggles a switch on a click and reports the new value in detail', async () => {
    const { w, vm } = await open()
    await w.find('.notify').trigger('click')
    expect(vm.notify).toBe(true)
    // The click left the value true, so false here can only come from the event's detail.
    await w.find('.notify').trigger('change', { detail: { value: false } })
    expect(vm.notify).toBe(false)
    expect(w.find('.notify').attributes('aria-checked')).toBe('false')
  })

  it('hands a picker change its detail.value', async () => {
    const { w, vm } = await open()
    await w.find('.kind').trigger('change', { detail: { value: 1 } })
    expect(vm.kind).toBe(1)
    expect(w.find('.kind').text()).toBe('求购')
  })
})
