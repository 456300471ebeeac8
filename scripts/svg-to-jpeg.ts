/**
 * Renders SVG bodies of one size with the scenarios' Chromium and saves each as `<dir><name>.jpg`,
 * for the scripts that draw the demo pictures.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

export async function saveSvgsAsJpeg(dir: string, width: number, height: number, quality: number, pictures: Record<string, string>): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width, height } })
    for (const [name, body] of Object.entries(pictures)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
      await page.setContent(`<body style="margin:0">${svg}</body>`)
      writeFileSync(`${dir}${name}.jpg`, await page.screenshot({ type: 'jpeg', quality, clip: { x: 0, y: 0, width, height } }))
    }
  } finally {
    await browser.close()
  }
}
