/**
 * Starts the stand-in service with the built app: `npm start` (PORT sets the port, 8080
 * unless given; HOST the address, 127.0.0.1 unless given; LANQI_DATA the data folder,
 * ./data unless given). LANQI_TEST=1 adds the test-only routes.
 *
 * A taken port or a data folder held by another running service ends it at once with one
 * line saying so, and a non-zero exit.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './server'
import { FolderInUse, lockDataDir } from './lock'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.LANQI_TEST === '1'
const dataDir = resolve(process.env.LANQI_DATA || 'data')

function stop(line: string): never {
  console.error(line)
  process.exit(1)
}

mkdirSync(dataDir, { recursive: true })
let unlock: () => void
try {
  unlock = lockDataDir(dataDir)
} catch (err) {
  if (err instanceof FolderInUse) stop(`岚栖: ${err.message}; stop it first, or set LANQI_DATA to another folder.`)
  throw err
}
process.on('exit', () => unlock())

const app = await buildServer({ testMode, dataDir, printSmsCodes: !testMode })
let address: string
try {
  address = await app.listen({ port, host })
} catch (err) {
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
  await app.close()
  stop(`岚栖: port ${port} on ${host} is already in use; stop what uses it, or set PORT to another port (PORT=8081 npm start).`)
}
// Ready for a stop before it says it runs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
console.log(`岚栖 is running at ${address.replace('127.0.0.1', 'localhost')}/ (stand-in service${testMode ? ', test mode' : ''}, data in ${dataDir})`)
