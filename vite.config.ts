import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { laterVue } from './scripts/laterVue.ts'

/**
 * The built app's content security policy: scripts from its own origin only, no plug-ins,
 * pictures and media from its own and the service's origin, connections to the service and
 * its socket. Vue and Vant set inline styles, so styles may be inline.
 */
export function contentSecurityPolicy(serviceOrigin = '', placeListUrl = ''): string {
  const service = serviceOrigin.replace(/\/+$/, '')
  // The place list may come from a host of its own.
  const places = /^https?:\/\/[^/]+/i.exec(placeListUrl)?.[0] ?? ''
  const socket = service.replace(/^http/, 'ws')
  const and = (...extra: string[]) => ["'self'", ...extra].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `img-src ${and(service, 'data:', 'blob:')}`,
    `media-src ${and(service, 'blob:')}`,
    `connect-src ${and(service, socket, places)}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
  ].join('; ')
}

function cspMeta(): Plugin {
  return {
    name: 'lanqi-csp',
    apply: 'build',
    // Vant's icon font names a copy on a third-party host after its inline one; the app loads
    // nothing from there, so the inline font is the only source.
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id)) return undefined
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
    transformIndexHtml: () => [{
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(process.env.VITE_SERVICE_ORIGIN, process.env.VITE_PLACE_LIST_URL) },
      injectTo: 'head-prepend',
    }],
  }
}

/**
 * The entry screen is loaded on demand like every screen, but it is needed at once: its
 * chunk, the chunks it imports and its styles are asked for by the page itself, beside the
 * app's own script, instead of one after another once the app runs.
 */
function preloadEntryScreen(...files: string[]): Plugin {
  return {
    name: 'lanqi-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        // The page's own script already brings its imports.
        const withEntry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.imports))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (name: string): void => {
          const chunk = chunks.find((c) => c.fileName === name)
          if (!chunk || chunk.isEntry || withEntry.has(name) || js.has(name)) return
          js.add(name)
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of chunk.imports) visit(i)
        }
        for (const file of files) {
          const entry = chunks.find((c) => Object.keys(c.modules).some((id) => id.replace(/\\/g, '/').endsWith(file)))
          if (!entry) throw new Error(`no chunk for ${file}`)
          visit(entry.fileName)
        }
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/** No screen is written with Vue's options API: the built app leaves that part of Vue out. */
function compositionOnly(): Plugin {
  return { name: 'lanqi-composition-only', apply: 'build', config: () => ({ define: { __VUE_OPTIONS_API__: 'false' } }) }
}

/**
 * The app and its entry screen come in one file: the start reads them all at once, and one
 * file compresses better than the dozen small ones it shares with other screens. What the
 * entry runs before the app stays in the entry's own file.
 */
function startChunk(entry: string, ...starts: string[]): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  let members: Set<string> | undefined
  const reach = (ctx: Rolldown.ChunkingContext, from: string[], skip = new Set<string>()): Set<string> => {
    const seen = new Set<string>()
    const walk = (id: string): void => {
      if (seen.has(id) || skip.has(id)) return
      seen.add(id)
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
    }
    from.forEach(walk)
    return seen
  }
  return {
    name: 'lanqi-start-chunk',
    apply: 'build',
    buildStart() { members = undefined },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [{
                // The entry's own modules stay out, and with them the start of the clip.
                includeDependenciesRecursively: false,
                name: (id, ctx) => {
                  members ??= reach(ctx, starts.map((f) => root + f), reach(ctx, [root + entry]))
                  return members.has(id) ? 'start' : null
                },
              }],
            },
          },
        },
      },
    }),
  }
}

export default defineConfig({
  base: './',
  plugins: [
    cspMeta(),
    compositionOnly(),
    // The app (loaded by the entry once the greeting clip is asked for) and the entry screen.
    preloadEntryScreen('src/main.ts', 'src/pages/index/index.vue'),
    startChunk('src/entry.ts', 'src/main.ts', 'src/pages/index/index.vue'),
    vue(),
    // Parts of Vue only pop-ups, transitions and forms use: they come with the screens that
    // draw those.
    laterVue(['Teleport', 'Transition', 'TransitionGroup', 'BaseTransition', 'BaseTransitionPropsValidators', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'useModel', 'mergeModels', 'KeepAlive', 'onActivated', 'onDeactivated', 'h', 'Suspense', 'initDirectivesForSSR']),
    // Vant components are imported on demand: only what a screen places is bundled with it.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // A browser without module preloads (Safari before 17) still gets every module, only when
  // asked; the polyfill would weigh on every start.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  server: {
    // `npm run dev` talks to a stand-in started with `npm start` (port 8080 unless PORT says otherwise).
    proxy: {
      '/velmora': { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}`, ws: true },
      '/velmedia': { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? 8080}` },
    },
  },
})
