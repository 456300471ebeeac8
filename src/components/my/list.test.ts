/*
 * Mounts the video grid over small lists of entries and checks what it draws and what it emits for
 * taps, ticks and long presses. Small helpers turn a mounted grid into its cells and badge texts,
 * so that a case compares plain arrays. The grid is driven by props and DOM events, save for the
 * media base, which sits in the app's global data. Cases about pressing run on a fake clock, which
 * has to be moved on by hand between the touch events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { getApp } from '@/common/app'
import VideoList, { type GridEntry } from './list.vue'

/**
 * The defaults make an approved entry, so a case names just the fields it is about. A null passed
 * in replaces its default, as the spread copies it as it stands.
 */
const entry = (fields: Partial<GridEntry> = {}): GridEntry => ({ pictureAddress: 'cover/a.jpg', auditResults: 1, playbackVolume: 7, videoLikes: 3, likes: 3, ...fields })
const cells = (w: VueWrapper) => w.findAll('[data-testid="grid-cell"]')
/**
 * One slot per cell, null where no badge is drawn, so the positions still match the cells and a
 * missing badge differs from an empty one.
 */
const badges = (w: VueWrapper) => cells(w).map((c) => (c.find('[data-testid="grid-badge"]').exists() ? c.find('[data-testid="grid-badge"]').text() : null))

// Runs after a failed case too, so a faked clock cannot leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('the video grid', () => {
  it('shows only approved entries in "normal" mode and reports a tap by the index in the whole list', async () => {
    const w = mount(VideoList, { props: { dataList: [entry({ playbackVolume: 1 }), entry({ auditResults: 0 }), entry({ playbackVolume: 3 })] } })
    expect(cells(w)).toHaveLength(2)
    expect(badges(w)).toEqual(['1', '3'])
    await cells(w)[1].trigger('click')
    // The middle entry is left out, yet the index counts it: the second cell drawn is entry 2, not
    // 1. The parent can use the number on its own list without knowing the filter.
    expect(w.emitted('sendItem')).toEqual([[2]])
  })

  // In the "likes" row videoLikes 0 gives way to likes 5, videoLikes 4 wins over likes 5, and two
  // nulls show as "0". In "myNormal" the unapproved entry keeps its cell but has no badge.
  it.each([
    ['myNormal', [entry({ playbackVolume: 9 }), entry({ auditResults: 0 })], ['9', null]],
    ['likes', [entry({ videoLikes: 0, likes: 5 }), entry({ videoLikes: 4, likes: 5 }), entry({ videoLikes: null, likes: null })], ['5', '4', '0']],
    ['none', [entry(), entry({ auditResults: 0 })], [null, null]],
  ] as const)('mode %s shows every entry with its badge', (useType, dataList, expected) => {
    // `as const` makes the rows read-only; the copy is a mutable array, as the prop wants.
    const w = mount(VideoList, { props: { dataList: [...dataList], useType } })
    expect(badges(w)).toEqual(expected)
  })

  it('joins the media base and the stored path with one "/", and shows the small placeholder without a cover', () => {
    getApp().globalData.imgUrl = 'https://media.example/velmedia'
    const w = mount(VideoList, { props: { dataList: [entry({ pictureAddress: 'cover/a.jpg' }), entry({ pictureAddress: '/cover/b.jpg' }), entry({ pictureAddress: '' })] } })
    // Two addresses for three entries: the one with an empty path draws no cover image, so it is
    // checked by its placeholder instead.
    expect(w.findAll('.video-grid__cover').map((i) => i.attributes('src'))).toEqual(['https://media.example/velmedia/cover/a.jpg', 'https://media.example/velmedia/cover/b.jpg'])
    expect(cells(w)[2].find('[data-testid="grid-placeholder"]').attributes('width')).toBe('50')
  })

  it('ticks in "select" mode: three taps on one cell leave it ticked, each tap sends the whole list', async () => {
    const list = [entry(), entry()]
    const w = mount(VideoList, { props: { dataList: list, useType: 'select' } })
    // An odd number of taps, so a tick that flips each time ends as ticked.
    for (let k = 0; k < 3; k++) await cells(w)[0].trigger('click')
    expect(cells(w)[0].find('[data-testid="grid-tick"]').attributes('aria-checked')).toBe('true')
    expect(cells(w)[1].find('[data-testid="grid-tick"]').attributes('aria-checked')).toBe('false')
    const sent = w.emitted<[GridEntry[]]>('sendList')!
    expect(sent).toHaveLength(3)
    // `sent[0][0][0]` is the first entry of the first list sent. Comparing by identity shows that
    // each event carries the same record, not a fresh copy.
    expect(sent.every(([l]) => l.length === 2 && l[0] === sent[0][0][0])).toBe(true)
    // The ticks are on the parent's own records.
    expect(list[0].isSelect).toBe(true)
    expect(w.emitted('sendItem')).toBeUndefined()
  })

  it('placing it again over the same records resets every tick', () => {
    const list = [entry({ isSelect: true }), entry({ isSelect: true })]
    // Nothing is tapped here: mounting alone has to clear the flags, which live on the parent's
    // records and would otherwise outlast the grid.
    mount(VideoList, { props: { dataList: list, useType: 'select' } })
    expect(list.map((e) => e.isSelect)).toEqual([false, false])
  })

  // An event that was never sent reads as undefined, not as an empty array.
  it.each([
    [true, 'select', [['showSelect']]],
    [false, 'normal', undefined],
  ] as const)('a long press with canChangeType %s leaves the grid in mode %s', async (canChangeType, mode, sent) => {
    vi.useFakeTimers()
    const w = mount(VideoList, { props: { dataList: [entry()], canChangeType } })
    const cell = cells(w)[0]
    await cell.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // The hold has to run out before the finger lifts, or this would be the short press of the
    // next case.
    await vi.advanceTimersByTimeAsync(600)
    await cell.trigger('touchend')
    // `trigger` sends just the event it names, so the click a browser adds after a touch is sent
    // by hand.
    await cell.trigger('click')
    expect(w.find('[data-testid="video-grid"]').attributes('data-mode')).toBe(mode)
    expect(w.emitted('sendType')).toEqual(sent)
    // The press is not also a tap.
    expect(w.emitted('sendItem')).toBeUndefined()
  })

  it('a short press is a tap, and a moving finger is no long press', async () => {
    vi.useFakeTimers()
    const w = mount(VideoList, { props: { dataList: [entry()], canChangeType: true } })
    const cell = cells(w)[0]
    await cell.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // 50 px away from the start and before any time has passed, so the 600 ms that follow must
    // report nothing.
    await cell.trigger('touchmove', { touches: [{ clientX: 10, clientY: 60 }] })
    await vi.advanceTimersByTimeAsync(600)
    expect(w.emitted('sendType')).toBeUndefined()
    await cell.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await vi.advanceTimersByTimeAsync(100)
    await cell.trigger('touchend')
    await cell.trigger('click')
    expect(w.emitted('sendItem')).toEqual([[0]])
  })

  it('shows entries the parent appends to the same list at once', async () => {
    // The push changes the array in place and the prop stays the same reference, so the grid
    // learns of it only because the array is reactive.
    const list = reactive([entry()])
    const w = mount(VideoList, { props: { dataList: list } })
    list.push(entry())
    await w.vm.$nextTick()
    expect(cells(w)).toHaveLength(2)
  })
})
