/** Reading what the screen shows: a screenshot's pixels, and the contrast of white text on them. */
import type { Scenario } from './harness'

export interface Box { x: number; y: number; width: number; height: number }

/** Grey level (0-255, the mean of the three channels) of the darkest and the lightest pixel of a box. */
export interface ScreenPixels {
  darkest: (box: Box) => number
  lightest: (box: Box) => number
}

/**
 * A screenshot at CSS pixel scale, decoded in a blank page of the scenario's browser (the
 * app's own page keeps its content security policy).
 */
export async function screenPixels(s: Scenario): Promise<ScreenPixels> {
  const png = (await s.page.screenshot({ scale: 'css' })).toString('base64')
  const blank = await s.context.newPage()
  try {
    const { width, grey } = await blank.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
      const out: number[] = []
      for (let i = 0; i < rgba.length; i += 4) out.push(Math.round((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3))
      return { width: bitmap.width, grey: out }
    }, png)
    const scan = (box: Box, pick: (a: number, b: number) => number, start: number) => {
      let v = start
      for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
        for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) v = pick(v, grey[y * width + x])
      }
      return v
    }
    return {
      darkest: (box) => scan(box, Math.min, 255),
      lightest: (box) => scan(box, Math.max, 0),
    }
  } finally {
    await blank.close()
  }
}

/** The contrast ratio of white against a grey level, as the accessibility guidelines count it. */
export function contrastWithWhite(grey: number): number {
  const c = grey / 255
  const linear = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  return 1.05 / (linear + 0.05)
}
