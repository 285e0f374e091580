/*
 * Drives the sheet through its open and close methods and checks when the slot content is in the
 * tree. Closing belongs to the owner: the sheet only reports a tap on its mask.
 */
import { flushPromises, mount } from '@vue/test-utils'
import BottomSheet from '@/components/BottomSheet.vue'

type Sheet = { open(): void; close(): void }

function mountSheet() {
  const wrapper = mount(BottomSheet, { slots: { default: '<view class="content">内容</view>' } })
  // The type of the mounted component does not show the two methods, hence the cast.
  const sheet = wrapper.vm as unknown as Sheet
  return { wrapper, sheet }
}

describe('BottomSheet', () => {
  it('draws its content only while open, and opens again while it is still sliding out', async () => {
    const { wrapper, sheet } = mountSheet()
    expect(wrapper.find('.content').exists()).toBe(false)
    sheet.open()
    await flushPromises()
    expect(wrapper.find('.content').exists()).toBe(true)
    sheet.close()
    await flushPromises()
    expect(wrapper.find('.content').exists()).toBe(false)
    // the pop-up takes 300 ms to go; a tap in that time still opens the sheet
    sheet.open()
    await flushPromises()
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('a tap on the mask is reported and leaves closing to the owner', async () => {
    const { wrapper, sheet } = mountSheet()
    sheet.open()
    await flushPromises()
    const mask = wrapper.get('.uni-popup [name="mask"]')
    await mask.trigger('touchstart')
    await mask.trigger('tap')
    expect(wrapper.emitted('mask')).toHaveLength(1)
    // The content is still drawn after the tap because nobody called close(); an owner that
    // ignores the event keeps the sheet open.
    expect(wrapper.find('.content').exists()).toBe(true)
  })
})
