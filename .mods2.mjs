/*
 * Runs a Vite production build and writes a JSON size table: per chunk, one `#CHUNK` row with its
 * imports, then a row per module in it.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
import { transformSync } from 'esbuild'
const out = []
await build({ logLevel: 'silent', build: { outDir: '/tmp/speed2/dist', emptyOutDir: true }, plugins: [{ name: 'mods', generateBundle(_o, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue
    out.push({ chunk: c.fileName, id: '#CHUNK', gz: gzipSync(c.code).length, imports: c.imports, dyn: c.dynamicImports })
    for (const [id, m] of Object.entries(c.modules)) {
      let min = ''
      // A module esbuild rejects is measured unminified; one with no code counts 0.
      try { min = m.code ? transformSync(m.code, { minify: true, loader: 'js', format: 'esm' }).code : '' } catch { min = m.code ?? '' }
      // Each module is gzipped alone, so these sizes don't add up to the chunk's.
      out.push({ chunk: c.fileName, id: id.replace(process.cwd(), ''), min: min.length, gz: min ? gzipSync(min).length : 0 })
    }
  }
}}] })
writeFileSync(process.argv[2] ?? '/tmp/speed2/mods.json', JSON.stringify(out))
