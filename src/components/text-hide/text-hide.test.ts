/*
 * Mounts the folding caption over a faked layout and checks when its toggle appears, what the
 * toggle changes and that the caption stays plain text. Heights come from laidOutAt, which has to
 * be called before place, because the component takes its measure during the time place lets pass.
 * Fake timers are put back to real ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TextHide from './text-hide.vue'

/** The measuring copy's height as the layout would give it. */
function laidOutAt(height: number | null) {
  // A plain function, not an arrow, so that `this` is the element being measured; elements other
  // than the measuring copy report a height of 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (this.classList.contains('text-hide__measure') && height !== null ? { height } : { height: 0 }) as DOMRect
  })
}

afterEach(() => { vi.useRealTimers() })

async function place(props: Record<string, unknown>) {
  vi.useFakeTimers()
  const w = mount(TextHide, { props })
  await vi.advanceTimersByTimeAsync(50)
  return w
}

describe('the folding caption', () => {
  // The rows take a line as 22 px: 66 is exactly 3 × 22 and gets no toggle, while 23 is just over
  // one line and does.
  it.each([
    ['three lines exactly', 66, 3, false],
    ['four lines', 88, 3, true],
    ['one line allowed, a little more', 23, 1, true],
    ['nothing to measure', 0, 3, false],
  ])('%s: toggle shown = %s', async (_name, height, showLine, toggle) => {
    laidOutAt(height)
    const w = await place({ value: '一段说明', showLine })
    expect(w.find('button').exists()).toBe(toggle)
  })

  it('unfolds to all lines and folds again', async () => {
    laidOutAt(110)
    const w = await place({ value: '很长的说明' })
    const text = w.find('[data-testid="text-hide-text"]')
    expect(text.attributes('style')).toContain('--text-hide-lines: 3')
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('收起')
    expect(text.attributes('style')).toContain('--text-hide-lines: 99')
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('展开')
  })

  it('measures once: a longer text later gets no toggle', async () => {
    laidOutAt(44)
    const w = await place({ value: '短' })
    // 200 px would be well over three lines, so the missing toggle shows that the first measure,
    // 44, still counts.
    laidOutAt(200)
    await w.setProps({ value: '长'.repeat(200) })
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('button').exists()).toBe(false)
  })

  it.each([
    ['fills its container without a width', undefined, 'width: 100%'],
    ['takes a width in px', 240, 'width: 240px'],
  ])('%s', async (_name, width, style) => {
    laidOutAt(22)
    const w = await place({ value: '一段说明', width })
    expect(w.find('[data-testid="text-hide-text"]').attributes('style')).toContain(style)
    // The measuring copy must be as wide as the visible text: at another width the lines would
    // break elsewhere and the height would be wrong.
    expect(w.find('.text-hide__measure').attributes('style')).toContain(style)
  })

  it('shows the caption as text, never as markup', async () => {
    laidOutAt(22)
    const w = await place({ value: '<b>粗</b>' })
    expect(w.find('[data-testid="text-hide-text"]').text()).toBe('<b>粗</b>')
    expect(w.find('b').exists()).toBe(false)
  })
})
