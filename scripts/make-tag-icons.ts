/**
 * Draws the tag icons of the publish screen's tag picker: a rounded square in the group's
 * colour with the tag's first character. Run: npx tsx scripts/make-tag-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TAG_GROUPS, tagIcon } from '../src/common/tags'

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const COLOURS: Record<string, string> = { interest: '#F28C38', skill: '#2E6CF6', sx: '#1FA67A', ds: '#E5533D' }

for (const group of TAG_GROUPS) {
  group.tags.forEach((tag, i) => {
    const file = join(PUBLIC, tagIcon(group, i))
    mkdirSync(dirname(file), { recursive: true })
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">`
      + `<rect width="48" height="48" rx="12" fill="${COLOURS[group.folder]}"/>`
      + `<text x="24" y="32" text-anchor="middle" font-size="22" font-family="sans-serif" fill="#fff">${tag[0]}</text></svg>\n`
    writeFileSync(file, svg)
  })
}
