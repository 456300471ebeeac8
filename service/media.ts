/**
 * The media base /velmedia: the media folder's files by extension, each tenant's uploads,
 * and the seed's avatar and banner names answered by an upload of that name when there is one.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { STORED_EXTENSIONS } from './files'
import type { Store } from './store'
import type { Tenants } from './tenants'
import { appConfig } from '../src/routes'

/** Media files only, by extension, from the media folder. */
const MEDIA_FILE = /\.(?:jpe?g|png|gif|webp|mp4|webm|mov)$/i
/** A picture's plain file name: no folders, no dots but the extension's. */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpe?g|png|gif|webp)$/

/** A question attachment's address: the upload's name (digits) and any media extension. */
const QUESTION_NAME = /^(\d{1,19})\.(?:jpe?g|png|gif|webp|mp4|webm|mov)$/i

export const mediaPlugin: FastifyPluginAsync<{ tenants: Tenants; mediaDir: string }> = async (app, { tenants, mediaDir }) => {
  // Uploaded files live in the upload folder of their tenant's store, served with the type
  // their bytes showed at upload; the browser must not guess another, nor run them.
  await app.register(fastifyStatic, { root: mediaDir, serve: false })
  function sendUpload(res: FastifyReply, store: Store, file: NonNullable<ReturnType<Store['findUpload']>>) {
    res.type(file.type).header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox")
    return res.sendFile(file.file.slice(store.uploadDir.length + 1), store.uploadDir, { contentType: false, cacheControl: false })
  }
  app.get('/velmedia/upload/*', async (req, res) => {
    const { store } = tenants.of(req)
    const file = store.findUpload('upload/' + (req.params as { '*': string })['*'])
    if (!file) return res.code(404).send({ code: 404, msg: 'not found' })
    return sendUpload(res, store, file)
  })
  // A user's record names an uploaded avatar or banner as the seed's pictures are named
  // ("userHead/<name>", "background/<name>"): the upload answers there, else the media file.
  for (const folder of ['userHead', 'background']) {
    app.get(`/velmedia/${folder}/:name`, async (req, res) => {
      const name = (req.params as { name: string }).name
      if (!UPLOAD_NAME.test(name)) return res.code(404).send({ code: 404, msg: 'not found' })
      const { store } = tenants.of(req)
      const file = store.findUpload(`upload/${folder}/${name}`)
      if (file) return sendUpload(res, store, file)
      return res.header('x-content-type-options', 'nosniff').sendFile(`${folder}/${name}`, mediaDir)
    })
  }
  // A question attachment is shown at "questionBox/" + the name the upload answered + the
  // extension of the file the phone sent, which need not be the one the bytes showed
  // ("x.jpeg" is kept as ".jpg"): the name alone finds the upload. The seed's demo
  // pictures lie in the media folder's questionBox/.
  app.get('/velmedia/questionBox/:name', async (req, res) => {
    const name = (req.params as { name: string }).name
    const stem = QUESTION_NAME.exec(name)?.[1]
    if (stem) {
      const { store } = tenants.of(req)
      for (const ext of STORED_EXTENSIONS) {
        const file = store.findUpload(`upload/questionBox/${stem}.${ext}`)
        if (file) return sendUpload(res, store, file)
      }
    }
    if (!UPLOAD_NAME.test(name)) return res.code(404).send({ code: 404, msg: 'not found' })
    return res.header('x-content-type-options', 'nosniff').sendFile(`questionBox/${name}`, mediaDir)
  })
  // The media service cuts a still at a time for `?x-oss-process=video/snapshot,…`; the
  // stand-in answers with the clip's cover, its one still of each clip.
  app.get('/velmedia/video/:name', async (req, res) => {
    const name = (req.params as { name: string }).name
    const process = (req.query as Record<string, unknown>)['x-oss-process']
    const still = `cover/${name.replace(/\.mp4$/, '.jpg')}`
    if (typeof process === 'string' && process.startsWith('video/snapshot') && MEDIA_FILE.test(`/${still}`) && existsSync(join(mediaDir, still))) {
      return res.header('x-content-type-options', 'nosniff').sendFile(still, mediaDir)
    }
    if (!MEDIA_FILE.test(`/video/${name}`)) return res.code(404).send({ code: 404, msg: 'not found' })
    return res.header('x-content-type-options', 'nosniff').sendFile(`video/${name}`, mediaDir)
  })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/velmedia/',
    decorateReply: false,
    allowedPath: (path) => MEDIA_FILE.test(path),
    setHeaders: (res) => { res.header('x-content-type-options', 'nosniff') },
  })
}

/**
 * What the update package address answers for the browser build: the manifest of the build
 * this service serves (the app's name and version), which the app checks before it loads
 * that build. A phone build would find its installation package here.
 */
export const WEB_PACKAGE_PATH = '/velmoraWeb/app.apk'

/** The built app at /, or a line saying to build it. */
export const webAppPlugin: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  app.get(WEB_PACKAGE_PATH, async (_req, res) => res
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ app: appConfig.name, versionName: appConfig.versionName, versionCode: appConfig.versionCode }))
  if (existsSync(distDir)) {
    // A route per built file rather than a wildcard at /: a wildcard would answer the paths
    // under /velmora that no operation takes before the REST base's not-found handler could.
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, wildcard: false })
  } else {
    app.get('/', async (_req, res) => res.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build` first.'))
  }
}
