/*
 * Runs the scanner against a made-up camera: the mocked platform module hands out frames from a
 * queue and counts openings, closings and reads. `place` mounts the scanner under a small parent
 * that keeps `show` in a ref, so a close from inside is visible to the case. `frames` then moves
 * the fake clock on to keep the reading going. Frames, availability and `show` are set before
 * `place`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, ref } from 'vue'

/**
 * `vi.mock` is moved above the imports; `vi.hoisted` takes this object up with it, so the mock's
 * functions can share it with the cases.
 */
const camera = vi.hoisted(() => ({
  frames: [] as (string | undefined)[],
  opened: 0,
  closed: 0,
  reads: 0,
  available: true,
}))

vi.mock('@/platform/qr', () => ({
  openCamera: async () => {
    if (!camera.available) return undefined
    camera.opened++
    return { getTracks: () => [] } as unknown as MediaStream
  },
  // Only a stream that was really opened counts, so `closed` can be compared with `opened`.
  closeCamera: (stream: MediaStream | undefined) => { if (stream) camera.closed++ },
  // An empty queue gives undefined, the same as a frame without a code.
  readQrFromVideo: async () => {
    camera.reads++
    return camera.frames.shift()
  },
  readQrFromFile: async () => undefined,
}))

import QrScanner from './qr-scanner.vue'

let wrapper: VueWrapper | undefined
const results: string[] = []
const show = ref(false)

function place(): void {
  wrapper = mount({
    render: () => h(QrScanner, { show: show.value, 'onUpdate:show': (v: boolean) => { show.value = v }, onResult: (t: string) => results.push(t) }),
  }, { attachTo: document.body })
}

/**
 * Kept so that the afterEach can put the page's own property back.
 */
const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')

beforeEach(() => {
  vi.useFakeTimers()
  // The stand-in stream is no MediaStream of the page's.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => undefined })
  // happy-dom's video never plays: the scanner only needs it not to refuse.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // Filled in place, because the mock's functions hold this very object.
  Object.assign(camera, { frames: [], opened: 0, closed: 0, reads: 0, available: true })
  results.length = 0
  show.value = false
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject)
  vi.useRealTimers()
})

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // Opening and reading are asynchronous: their promises settle first, so that a timer set after
    // them exists when the clock moves.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
  }
}

describe('the code scanner', () => {
  it('reads camera frames until one holds a code, reports it once, closes and lets the camera go', async () => {
    // Two empty frames and then a code make three reads. "later" must stay in the queue; going on
    // would report it as a second result.
    camera.frames = [undefined, undefined, '1700000000000001', 'later']
    show.value = true
    place()
    await frames(6)
    expect(results).toEqual(['1700000000000001'])
    expect(show.value).toBe(false)
    expect({ opened: camera.opened, closed: camera.closed, reads: camera.reads }).toEqual({ opened: 1, closed: 1, reads: 3 })
  })

  it('stops reading when closed without a code', async () => {
    show.value = true
    place()
    await frames(2)
    show.value = false
    await flushPromises()
    // Taken once the closing has settled, so the four rounds after it must add nothing.
    const reads = camera.reads
    await frames(4)
    expect(camera.reads).toBe(reads)
    expect(camera.closed).toBe(1)
    expect(results).toEqual([])
  })

  it('without a camera says so and reads nothing', async () => {
    camera.available = false
    show.value = true
    place()
    await frames(2)
    expect(document.body.textContent).toContain('无法使用相机，可从相册选择二维码图片')
    expect(camera.reads).toBe(0)
  })
})
