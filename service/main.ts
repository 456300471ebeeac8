/**
 * Starts the stand-in service with the built app: `npm start` (PORT sets the port, 8080
 * unless given; HOST the address, 127.0.0.1 unless given; LANQI_DATA the data folder,
 * ./data unless given). LANQI_TEST=1 adds the test-only routes.
 */
import { resolve } from 'node:path'
import { buildServer } from './server'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.LANQI_TEST === '1'
const dataDir = resolve(process.env.LANQI_DATA || 'data')

const app = await buildServer({ testMode, dataDir })
const address = await app.listen({ port, host })
console.log(`岚栖 is running at ${address.replace('127.0.0.1', 'localhost')}/ (stand-in service${testMode ? ', test mode' : ''}, data in ${dataDir})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
