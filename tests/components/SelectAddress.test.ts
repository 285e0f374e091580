/*
 * Opens the region selector, turns its three wheels by sending change events, and checks the
 * address text it reports. Wheel positions are looked up by name in the same region tree, so the
 * tests do not depend on its order. Confirming emits one joined text, while cancel and the mask
 * emit only a cancel; each of them closes the selector.
 */
import { flushPromises, mount } from '@vue/test-utils'
import SelectAddress from '@/components/SelectAddress.vue'
import { regionTree } from '@/common/region-tree'

/**
 * Turns names into wheel positions, with 0 for a level not given. A municipality keeps its
 * districts at the city level and may have no areas, hence the empty fallback. A misspelt name
 * gives -1.
 */
const at = (province: string, city?: string, area?: string): number[] => {
  const p = regionTree.findIndex((x) => x.name === province)
  const c = city ? regionTree[p].city.findIndex((x) => x.name === city) : 0
  const a = area ? (regionTree[p].city[c].area ?? []).findIndex((x) => x.name === area) : 0
  return [p, c, a]
}

async function openSelector() {
  const wrapper = mount(SelectAddress)
  ;(wrapper.vm as unknown as { show(): void }).show()
  await flushPromises()
  return wrapper
}

async function turn(wrapper: Awaited<ReturnType<typeof openSelector>>, value: number[]) {
  // A change event carries the positions of all three wheels, even when the user turned just one.
  await wrapper.find('picker-view').trigger('change', { detail: { value } })
}

describe('SelectAddress', () => {
  it('is closed until show() and opens with the wheels', async () => {
    const wrapper = mount(SelectAddress)
    expect(wrapper.find('picker-view').exists()).toBe(false)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(wrapper.findAll('picker-view-column')).toHaveLength(3)
    expect(wrapper.text()).toContain('北京市')
  })

  // 北京市 has two levels, so its third position adds nothing to the text. 重庆市 is both province and
  // city, and the repeated name is written once.
  it.each([
    ['a three-level choice', at('福建省', '宁德市', '蕉城区'), '福建省宁德市蕉城区'],
    ['a municipality ends at its district', at('北京市', '朝阳区'), '北京市朝阳区'],
    ['Chongqing names its one city once', at('重庆市', '重庆市', '渝中区'), '重庆市渝中区'],
  ])('reports %s as one text', async (_case, value, text) => {
    const wrapper = await openSelector()
    // the wheels report one column at a time, as a user turns them
    await turn(wrapper, [value[0], 0, 0])
    await turn(wrapper, [value[0], value[1], 0])
    await turn(wrapper, value)
    await wrapper.find('.region-popup__action--ok').trigger('tap')
    expect(wrapper.emitted('selectAddress')).toEqual([[text]])
    expect(wrapper.find('picker-view').exists()).toBe(false)
  })

  it('turning the province wheel sends the lower wheels back to their first entry', async () => {
    const wrapper = await openSelector()
    const [p, c, a] = at('福建省', '宁德市', '蕉城区')
    await turn(wrapper, [p, 0, 0])
    await turn(wrapper, [p, c, a])
    // The positions c and a belong to the 福建省 lists. Kept for another province they would name an
    // unrelated place, so the result has to be the first city and its first area.
    await turn(wrapper, [at('浙江省')[0], c, a])
    await wrapper.find('.region-popup__action--ok').trigger('tap')
    expect(wrapper.emitted('selectAddress')).toEqual([['浙江省杭州市上城区']])
  })

  it('cancel and the mask close without a choice', async () => {
    const wrapper = await openSelector()
    // The confirm button has this class too; find takes the first match, which is the cancel
    // button.
    await wrapper.find('.region-popup__action').trigger('tap')
    expect(wrapper.find('picker-view').exists()).toBe(false)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    const mask = wrapper.get('.uni-popup [name="mask"]')
    await mask.trigger('touchstart')
    await mask.trigger('tap')
    expect(wrapper.find('picker-view').exists()).toBe(false)
    expect(wrapper.emitted('selectAddress')).toBeUndefined()
    // One cancel comes from the button and one from the mask, both on the same mounted selector.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
  })
})
