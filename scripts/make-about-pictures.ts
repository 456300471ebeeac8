/**
 * Draws the demo business licence and permits of the about screens
 * (public/static/aboutUs/*.jpg): SVGs written here, rendered by the scenarios' Chromium and
 * saved as JPEG. They are marked as samples; an operator replaces them with its own scans.
 * Run: npx tsx scripts/make-about-pictures.ts
 */
import { fileURLToPath } from 'node:url'
import { saveSvgsAsJpeg } from './svg-to-jpeg'

const OUT = fileURLToPath(new URL('../public/static/aboutUs/', import.meta.url))
const W = 900
const H = 1260
const FONT = "font-family=\"'Noto Serif CJK SC', serif\""

function certificate(title: string, lines: string[]): string {
  const rows = lines.map((line, k) => `<text x="120" y="${360 + k * 84}" ${FONT} font-size="34" fill="#333">${line}</text>`).join('')
  return `<rect width="${W}" height="${H}" fill="#fbf8ef"/>
    <rect x="30" y="30" width="${W - 60}" height="${H - 60}" fill="none" stroke="#b8862b" stroke-width="10"/>
    <rect x="52" y="52" width="${W - 104}" height="${H - 104}" fill="none" stroke="#b8862b" stroke-width="3"/>
    <text x="${W / 2}" y="210" ${FONT} font-size="72" font-weight="700" fill="#8a1f1f" text-anchor="middle">${title}</text>
    ${rows}
    <circle cx="650" cy="1000" r="110" fill="none" stroke="#b3261e" stroke-width="10"/>
    <text x="650" y="1012" ${FONT} font-size="34" font-weight="700" fill="#b3261e" text-anchor="middle">示例印章</text>
    <text x="${W / 2}" y="${H - 100}" ${FONT} font-size="26" fill="#666" text-anchor="middle">本图为岚栖演示版的示例证照，不具法律效力</text>`
}

const PICTURES: Record<string, string> = {
  license: certificate('营业执照', ['名称：岚栖（示例）科技有限公司', '类型：有限责任公司', '住所：示例省示例市示例路 1 号', '经营范围：网络技术服务、信息服务', '登记机关：示例市市场监督管理局']),
  permit1: certificate('增值电信业务经营许可证', ['经营者：岚栖（示例）科技有限公司', '业务种类：信息服务业务', '服务项目：互联网信息服务', '证书编号：示例-0000001', '有效期：五年']),
  permit2: certificate('网络文化经营许可证', ['单位名称：岚栖（示例）科技有限公司', '经营范围：网络表演、网络视频', '许可证编号：示例文网-0000002', '发证机关：示例省文化主管部门', '有效期：三年']),
}

await saveSvgsAsJpeg(OUT, W, H, 80, PICTURES)
