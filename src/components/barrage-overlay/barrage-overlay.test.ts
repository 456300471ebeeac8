/*
 * Mounts the overlay and drives it through `add` and `changeStatus`, then reads the rendered lines
 * for text, lane, classes and animation styles. Fake timers replace the 500 ms wait before a run
 * starts. Vue renders asynchronously, so a tick is awaited between a change and reading the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BarrageOverlay from './barrage-overlay.vue'

type Overlay = InstanceType<typeof BarrageOverlay>

function place() {
  const w = mount(BarrageOverlay)
  return { w, overlay: w.vm as unknown as Overlay }
}

const lines = (w: ReturnType<typeof mount>) => w.findAll('.barrage__line')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the bullet-comment overlay', () => {
  it('takes the lanes in turn, the first line of a new overlay at 30 px', async () => {
    const { w, overlay } = place()
    overlay.changeStatus({ status: true, dmList: ['a', 'b', 'c', 'd', 'e', 'f'].map((text) => ({ text })) })
    await w.vm.$nextTick()
    // Five lanes, 30 px apart: the first line takes 30, the fourth 120, the fifth wraps to 0 and
    // the sixth is back at 30.
    expect(lines(w).map((l) => l.attributes('style')?.match(/top: (\d+)px/)?.[1])).toEqual(['30', '60', '90', '120', '0', '30'])
  })

  it.each([
    [{ text: 'T', message: 'M' }, 'T'],
    [{ text: '', message: 'M' }, 'M'],
    [{ message: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
  ])('shows %j as the text %j', async (danmu, shown) => {
    const { w, overlay } = place()
    overlay.add(danmu)
    await w.vm.$nextTick()
    expect(lines(w)[0].text()).toBe(shown)
    // The message must stay literal text; an `img` element here would mean it was parsed as HTML.
    expect(lines(w)[0].find('img').exists()).toBe(false)
  })

  it('starts a run 500 ms after add, delayed by barrageTime or by 500 ms without one', async () => {
    const { w, overlay } = place()
    overlay.add({ text: 'now' })
    overlay.add({ text: 'later', barrageTime: 12000 })
    await w.vm.$nextTick()
    expect(w.findAll('.barrage__line--running')).toHaveLength(0)
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    const [now, later] = lines(w)
    expect(now.classes()).toContain('barrage__line--running')
    // This 500 ms is the CSS delay of a line without `barrageTime`; it comes on top of the 500 ms
    // timer advanced above.
    expect(now.attributes('style')).toContain('animation-delay: 500ms')
    expect(later.attributes('style')).toContain('animation-delay: 12000ms')
    expect(now.attributes('style')).toContain('animation-duration: 10000ms')
  })

  it('empties at once when switched off, and removed lines never start', async () => {
    const { w, overlay } = place()
    overlay.changeStatus({ status: true, dmList: [{ text: 'a' }, { text: 'b' }] })
    overlay.changeStatus({ status: false })
    // Goes past the 500 ms start of both lines, which were removed before it fell due.
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect(lines(w)).toHaveLength(0)
    overlay.changeStatus({ status: true, dmList: [] })
    await w.vm.$nextTick()
    expect(lines(w)).toHaveLength(0)
  })

  it('removes only the line whose run ended', async () => {
    const { w, overlay } = place()
    overlay.add({ text: 'slow', barrageTime: 9000 })
    overlay.add({ text: 'fast' })
    vi.advanceTimersByTime(500)
    await w.vm.$nextTick()
    // Fake timers do not drive CSS animations, so the end of the run is dispatched by hand. Index
    // 1 is 'fast', added second; dropping simply the oldest line would fail here.
    await lines(w)[1].trigger('animationend')
    expect(lines(w).map((l) => l.text())).toEqual(['slow'])
  })

  it('pauses every line with the video', async () => {
    const w = mount(BarrageOverlay, { props: { paused: true } })
    expect(w.classes()).toContain('barrage--paused')
  })
})
