/**
 * The stand-in's in-memory store, seeded from service/seed/. Every test scenario gets a
 * store of its own (a "tenant", picked by cookie), so scenarios never see each other's
 * writes and need no restart.
 */
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseJson, type Id } from '../src/common/json'

// Paths from the module's own file name: test environments may replace the global URL class.
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed')

export type Row = Record<string, unknown> & { id?: Id }

export interface Seed {
  users: Row[]
  videos: Row[]
  [table: string]: Row[]
}

function readSeedFile(name: string): Row[] {
  const file = join(SEED_DIR, `${name}.json`)
  return existsSync(file) ? parseJson<Row[]>(readFileSync(file, 'utf8')) : []
}

let seedCache: Seed | undefined

export function loadSeed(): Seed {
  seedCache ??= { users: readSeedFile('users'), videos: readSeedFile('videos') }
  return seedCache
}

/** A deep copy that keeps bigints (structuredClone does). */
function copyRows(rows: Row[]): Row[] {
  return structuredClone(rows)
}

export class Store {
  readonly tables = new Map<string, Row[]>()
  /** The last SMS code sent to each phone. */
  readonly smsCodes = new Map<string, string>()
  /** Phones that passed an SMS check, with the time it happened (ms). */
  readonly smsChecked = new Map<string, number>()
  /** Files uploaded by the app, by the stored path that /velmedia serves them at. */
  readonly uploads = new Map<string, { mimetype: string; data: Buffer }>()
  private nextId = 1_800_000_000_000_000

  constructor(seed: Seed = loadSeed()) {
    for (const [name, rows] of Object.entries(seed)) this.tables.set(name, copyRows(rows))
  }

  table(name: string): Row[] {
    let rows = this.tables.get(name)
    if (!rows) {
      rows = []
      this.tables.set(name, rows)
    }
    return rows
  }

  get users(): Row[] {
    return this.table('users')
  }

  get videos(): Row[] {
    return this.table('videos')
  }

  /** A fresh id, in the service's 16-digit style. */
  newId(): number {
    return this.nextId++
  }
}
