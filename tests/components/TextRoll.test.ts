/*
 * Checks how the rolling notice turns its properties into inline styles. roll mounts it with a
 * default text and returns the bound styles of the bar, the track and the speaker as they are
 * right after mounting, so a later change of properties would not show in them.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import TextRoll from '@/components/TextRoll.vue'

// the style an element is given, as the runtime receives it (happy-dom drops rpx values from the
// element itself); Vue's development build keeps each element's vnode on it
function boundStyle(wrapper: VueWrapper, selector: string): Record<string, string> {
  const el = wrapper.get(selector).element as Element & {
    __vnode?: { props?: { style?: unknown } }
  }
  // Without a bound style the result is {}, so the comparison fails with a readable difference and
  // not with a thrown error.
  return (el.__vnode?.props?.style ?? {}) as Record<string, string>
}

function roll(props: Record<string, unknown> = {}) {
  // The spread comes last, so a test may replace the default text.
  const wrapper = mount(TextRoll, { props: { text: '开捕节今日开幕', ...props } })
  return {
    wrapper,
    bar: boundStyle(wrapper, '.text-roll'),
    track: boundStyle(wrapper, '.text-roll__track'),
    speaker: boundStyle(wrapper, '.speaker'),
  }
}

describe('TextRoll', () => {
  it('with only the text given: 7 s passes, white 24-unit text on the blue gradient', () => {
    const { wrapper, bar, track, speaker } = roll()
    expect(wrapper.get('.text-roll__text').text()).toBe('开捕节今日开幕')
    expect(track).toEqual({ animationDuration: '7s', color: '#FFFFFF', fontSize: '24rpx' })
    expect(bar.background).toBe('linear-gradient(97deg, #70c8ee, #3b93ce)')
    expect(speaker.color).toBe('#FFFFFF')
  })

  // The speed is the length of one pass in seconds, given as a number or as numeric text.
  it.each([
    [12, '12s'],
    ['3.5', '3.5s'],
  ])('speed %j gives a pass of %s', (speed, duration) => {
    expect(roll({ speed }).track.animationDuration).toBe(duration)
  })

  it('takes colours and sizes from its properties', () => {
    const { bar, track, speaker } = roll({
      textColor: '#333333',
      textSize: 30,
      iconColor: '#ff0000',
      iconSize: 40,
      backgroundColor: '#fafafa',
    })
    // toMatchObject leaves out animationDuration, which this test does not set.
    expect(track).toMatchObject({ color: '#333333', fontSize: '30rpx' })
    expect(speaker).toEqual({ color: '#ff0000', fontSize: '40rpx' })
    expect(bar.background).toBe('#fafafa')
  })
})
