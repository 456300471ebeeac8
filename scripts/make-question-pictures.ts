/**
 * Draws the pictures of the stand-in's demo questions (service/media/questionBox/*.jpg):
 * each is an SVG written here, rendered by the Chromium the scenarios use and saved as JPEG.
 * No outside picture goes in. Run: npx tsx scripts/make-question-pictures.ts
 */
import { fileURLToPath } from 'node:url'
import { saveSvgsAsJpeg } from './svg-to-jpeg'

/**
 * The trailing slash has to stay: saveSvgsAsJpeg builds each path as dir followed directly by
 * name, so without it the files would land in service/media with names such as
 * questionBoxdemo-math-notes.jpg. Resolving from import.meta.url makes the result independent of
 * the directory the script is started in.
 */
const OUT = fileURLToPath(new URL('../service/media/questionBox/', import.meta.url))
/**
 * W and H set both the JPEG size and the viewBox, so one drawing unit is one pixel. In the
 * pictures only the background rectangles use them; everything else sits at literal coordinates,
 * so a larger value adds empty margin at the right and bottom instead of scaling the drawing.
 */
const W = 600
const H = 600
/**
 * A whole attribute with its own double quotes, dropped as it is into the text tags; the family
 * name inside therefore needs single quotes. If that font is not installed, the lettering falls
 * back to sans-serif and its width can change.
 */
const FONT = "font-family=\"'Noto Sans CJK SC', sans-serif\""

/**
 * Returns n horizontal rules as one string, gap units apart and starting at y. With y 140, n 9 and
 * gap 44 the last rule lies at 140 + 8 * 44 = 492, still on the notebook page, which ends at 550.
 * The join matters, since an array placed in a template would put commas between the tags.
 */
const lines = (x: number, y: number, n: number, gap: number, width: number, colour: string) =>
  Array.from({ length: n }, (_, k) => `<line x1="${x}" y1="${y + k * gap}" x2="${x + width}" y2="${y + k * gap}" stroke="${colour}" stroke-width="2"/>`).join('')

/**
 * Each key becomes a file name, so renaming one writes a new JPEG and leaves the old file behind.
 * SVG paints in document order, so backgrounds come first and labels last. The calendar lays its
 * 28 days out in rows of seven: k = 16 gives x = 80 + 2 * 64 = 208, y = 160 + 2 * 88 = 336 and
 * label 17, the last ticked day because done is k < 17.
 */
const PICTURES: Record<string, string> = {
  // A notebook page of formulas.
  'demo-math-notes': `<rect width="${W}" height="${H}" fill="#f3efe6"/>
    <rect x="70" y="50" width="460" height="500" rx="12" fill="#fffdf7" stroke="#c9bfa8" stroke-width="3"/>
    ${lines(100, 140, 9, 44, 400, '#d8e3f0')}
    <line x1="140" y1="60" x2="140" y2="540" stroke="#e8a0a0" stroke-width="2"/>
    <text x="160" y="125" ${FONT} font-size="34" fill="#2b4a7a">高数 · 极限</text>
    <text x="160" y="215" ${FONT} font-size="30" fill="#333">lim (1+1/n)ⁿ = e</text>
    <text x="160" y="305" ${FONT} font-size="30" fill="#333">sin x / x → 1</text>
    <text x="160" y="395" ${FONT} font-size="30" fill="#333">f′(x) = 2x + 3</text>
    <circle cx="440" cy="470" r="34" fill="none" stroke="#d9534f" stroke-width="4"/>
    <text x="424" y="482" ${FONT} font-size="32" fill="#d9534f">?</text>`,
  // A study calendar with days ticked.
  'demo-study-plan': `<rect width="${W}" height="${H}" fill="#e7f1ec"/>
    <rect x="60" y="60" width="480" height="480" rx="16" fill="#ffffff" stroke="#8fb8a2" stroke-width="3"/>
    <rect x="60" y="60" width="480" height="80" rx="16" fill="#3f8f6b"/>
    <text x="300" y="115" ${FONT} font-size="34" fill="#ffffff" text-anchor="middle">备考计划 · 三月</text>
    ${Array.from({ length: 28 }, (_, k) => {
      const x = 80 + (k % 7) * 64
      const y = 160 + Math.floor(k / 7) * 88
      const done = k < 17
      return `<rect x="${x}" y="${y}" width="54" height="74" rx="8" fill="${done ? '#d5ecdf' : '#f4f4f4'}"/>` +
        `<text x="${x + 27}" y="${y + 30}" ${FONT} font-size="20" fill="#555" text-anchor="middle">${k + 1}</text>` +
        (done ? `<path d="M${x + 14} ${y + 50} l10 10 l18 -20" fill="none" stroke="#3f8f6b" stroke-width="4" stroke-linecap="round"/>` : '')
    }).join('')}`,
  // Two dovetail pieces, drawn from the side.
  'demo-dovetail-a': `<rect width="${W}" height="${H}" fill="#efe4d2"/>
    <path d="M80 380 L80 220 L180 220 L150 300 L250 300 L220 220 L320 220 L290 300 L390 300 L360 220 L520 220 L520 380 Z" fill="#c99a5b" stroke="#7a5530" stroke-width="4"/>
    ${lines(90, 240, 6, 24, 420, '#b3854a')}
    <text x="300" y="470" ${FONT} font-size="32" fill="#5a3d20" text-anchor="middle">尾件 · 画线后</text>`,
  'demo-dovetail-b': `<rect width="${W}" height="${H}" fill="#efe4d2"/>
    <rect x="80" y="160" width="440" height="120" fill="#d8ad70" stroke="#7a5530" stroke-width="4"/>
    <path d="M150 280 L180 360 L220 280 Z M290 280 L320 360 L360 280 Z" fill="#efe4d2" stroke="#7a5530" stroke-width="4"/>
    <line x1="80" y1="300" x2="520" y2="300" stroke="#d9534f" stroke-width="3" stroke-dasharray="12 8"/>
    <text x="300" y="450" ${FONT} font-size="32" fill="#5a3d20" text-anchor="middle">头件 · 缝隙偏大</text>`,
  'demo-dovetail-c': `<rect width="${W}" height="${H}" fill="#e9e2d6"/>
    <rect x="120" y="120" width="360" height="360" rx="10" fill="#fbf7ef" stroke="#a08a6a" stroke-width="3"/>
    <path d="M180 420 L300 180 L420 420" fill="none" stroke="#444" stroke-width="4"/>
    <path d="M240 300 A70 70 0 0 1 360 300" fill="none" stroke="#d9534f" stroke-width="3"/>
    <text x="300" y="275" ${FONT} font-size="30" fill="#d9534f" text-anchor="middle">1:6</text>
    <text x="300" y="540" ${FONT} font-size="28" fill="#5a3d20" text-anchor="middle">斜度样板</text>`,
  // A lathe tool over a turned part with a dial reading.
  'demo-lathe-offset': `<rect width="${W}" height="${H}" fill="#dfe5ea"/>
    <rect x="60" y="230" width="300" height="140" rx="10" fill="#9aa7b3" stroke="#56626d" stroke-width="4"/>
    ${lines(70, 250, 5, 26, 280, '#b7c2cc')}
    <path d="M360 300 L470 260 L560 260 L560 340 L470 340 Z" fill="#f0b429" stroke="#8a6410" stroke-width="4"/>
    <circle cx="460" cy="150" r="70" fill="#ffffff" stroke="#56626d" stroke-width="4"/>
    <line x1="460" y1="150" x2="500" y2="110" stroke="#d9534f" stroke-width="5" stroke-linecap="round"/>
    <text x="460" y="205" ${FONT} font-size="24" fill="#333" text-anchor="middle">+0.02</text>
    <text x="300" y="470" ${FONT} font-size="32" fill="#2d3a45" text-anchor="middle">对刀后实测 Φ40.02</text>`,
}

// The pictures are rendered one after another and overwrite files of the same name. If one fails,
// the script ends with an error, and the ones before it are already on disk.
await saveSvgsAsJpeg(OUT, W, H, 82, PICTURES)
