/**
 * Refuses colour literals in the app's .vue files: colours come from src/styles/tokens.css
 * as `var(--lq-…)`. Shadows, drop shadows and gradients may still write their shade of black
 * or white as rgba(). Run by `npm run lint`.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

// A hex colour (not an HTML character reference such as &#123;) or a colour function.
const LITERAL = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\(/gi
const SHADE = /shadow|gradient/i

export interface Literal { line: number; text: string }

/** The colour literals of a file's text, with their 1-based lines. */
export function colourLiterals(text: string): Literal[] {
  const found: Literal[] = []
  text.split('\n').forEach((line, i) => {
    if (SHADE.test(line)) return
    for (const m of line.matchAll(LITERAL)) found.push({ line: i + 1, text: m[0] })
  })
  return found
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return vueFiles(path)
    return e.name.endsWith('.vue') ? [path] : []
  })
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url))
  let failed = false
  for (const path of vueFiles(join(root, 'src'))) {
    const name = relative(root, path).split('\\').join('/')
    const found = colourLiterals(readFileSync(path, 'utf8'))
    if (!found.length) continue
    failed = true
    for (const f of found) console.error(`${name}:${f.line}: colour literal ${f.text} (use a variable of src/styles/tokens.css)`)
  }
  if (failed) process.exit(1)
}

if (import.meta.url.startsWith('file:') && fileURLToPath(import.meta.url) === process.argv[1]) main()
