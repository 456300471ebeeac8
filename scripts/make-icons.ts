/**
 * Draws the app's icon files from public/favicon.svg (the one drawing of the icon): the
 * home-screen picture public/static/icon-180.png and public/favicon.ico (32 and 48 px
 * pictures), for browsers that ask for it whatever the page links. Renders with the
 * Chromium the scenarios use. Run: npx tsx scripts/make-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

const pub = (name: string) => fileURLToPath(new URL(`../public/${name}`, import.meta.url))
const svg = readFileSync(pub('favicon.svg'))

/** An .ico file holding PNG pictures, as every current browser reads it. */
function ico(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach(({ size, data }, k) => {
    const at = 6 + 16 * k
    head.writeUInt8(size % 256, at)
    head.writeUInt8(size % 256, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += data.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage()
  const render = async (size: number): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<body style="margin:0"><img src="data:image/svg+xml;base64,${svg.toString('base64')}" width="${size}" height="${size}" style="display:block"></body>`)
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    return page.screenshot({ omitBackground: true })
  }
  writeFileSync(pub('static/icon-180.png'), await render(180))
  writeFileSync(pub('favicon.ico'), ico([{ size: 32, data: await render(32) }, { size: 48, data: await render(48) }]))
} finally {
  await browser.close()
}
