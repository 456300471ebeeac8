/*
 * Drives the two file pickers without a real chooser: each test starts a pick, finds the input
 * that the call has just put in the document, fires `change` or `cancel` on it by hand, and then
 * awaits the answer. The event has to come before the await, since nothing else settles the
 * promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo } from './media'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker in the document')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the `files` accessor, whose setter takes only a FileList. A plain
  // array is enough, because the pickers just spread it.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  it('answers at most the asked number of pictures, skipping other files, and removes its input', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    const picked = chooseImage({ count: 1 })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    // The filter has to run before the cut to `count`: a.txt is dropped and the slice of 1 keeps
    // b.png. Cutting first would leave only a.txt, and the answer would be empty.
    pick(input, [new File(['x'], 'a.txt', { type: 'text/plain' }), new File(['1'], 'b.png', { type: 'image/png' }), new File(['2'], 'c.png', { type: 'image/png' })])
    expect((await picked).map((p) => p.path)).toEqual(['blob:b.png'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers nothing when the user cancels', async () => {
    const picked = chooseImage({ count: 1 })
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })
})

describe('chooseVideo', () => {
  it.each([
    ['the album', ['album'], null],
    ['the camera', ['camera'], 'environment'],
  ])('from %s answers the first video picked', async (_name, sourceType, capture) => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    const picked = chooseVideo({ sourceType })
    const input = pickerInput()
    expect(input.accept).toBe('video/*')
    expect(input.getAttribute('capture')).toBe(capture)
    pick(input, [new File(['x'], 'a.png', { type: 'image/png' }), new File(['1'], 'b.mp4', { type: 'video/mp4' })])
    expect((await picked)?.path).toBe('blob:b.mp4')
  })

  it('answers nothing for a cancel or a file that is not a video', async () => {
    const cancelled = chooseVideo()
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeUndefined()
    // A second pick can be found only because the cancel removed the first input; `pickerInput`
    // takes the first match in the document.
    const wrong = chooseVideo()
    pick(pickerInput(), [new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(await wrong).toBeUndefined()
  })
})
