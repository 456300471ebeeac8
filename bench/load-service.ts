/**
 * The stand-in on a data folder, in a process of its own, for the load benchmark: it tells its
 * parent its address, and on request how long its event loop was held since the last ask.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { buildServer } from '../service/server'

const dataDir = process.env.LANQI_DATA
if (!dataDir || !process.send) throw new Error('start me with fork() and LANQI_DATA')

const app = await buildServer({ dataDir, distDir: '/nonexistent' })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
const delay = monitorEventLoopDelay({ resolution: 1 })
delay.enable()

const ms = (ns: number) => ns / 1e6
process.on('message', (message) => {
  if (message === 'delay') {
    process.send!({ delay: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) } })
    delay.reset()
  } else if (message === 'close') {
    void app.close().then(() => process.exit(0))
  }
})
process.send({ address })
