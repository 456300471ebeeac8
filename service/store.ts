/**
 * The stand-in's store: tables of rows, seeded from service/seed/.
 *
 * Operations read and change rows as plain arrays and objects (`store.table('likes').push(…)`,
 * `user.nickname = …`, `rows.splice(at, 1)`). A store opened on a data folder keeps them in an
 * SQLite file there: the rows changed during a request are written in one transaction when the
 * request ends (`commit`), so a process killed mid-request loses that request alone. A store
 * without a folder keeps the same file in memory only; every test scenario gets one of its own
 * (a "tenant", picked by cookie), so scenarios never see each other's writes and need no restart.
 *
 * Look a row up by its fields with `find` rather than scanning a table on a write path: the
 * store keeps an index through every change to the table, so the look-up costs the same
 * whatever the table holds.
 *
 * Uploaded files lie on disk under the store's upload folder; the `uploads` table names each
 * one with the type found in its bytes.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, existsSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseJson } from '../src/common/json'
import { CommitError, openDurableTables, type DurableOptions, type DurableTables, type Match, type Row } from './durable'
import { extensionOfType, INCOMING_PREFIX, type ReceivedFile } from './files'

// Paths from the module's own file name: test environments may replace the global URL class.
const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed')

export type { Row }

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
let demoCache: Seed | undefined

/**
 * The seed of every fresh store; with `demo`, also what a person trying the app should find
 * on the question board (questions with pictures and answers) and the announced live
 * broadcasts, which the tests' stores leave out.
 */
export function loadSeed(options: { demo?: boolean } = {}): Seed {
  seedCache ??= { users: readSeedFile('users'), videos: readSeedFile('videos'), favorites: readSeedFile('favorites'), likes: readSeedFile('likes') }
  if (!options.demo) return seedCache
  demoCache ??= { ...seedCache, questions: readSeedFile('questions'), comments: readSeedFile('answers'), broadcasts: readSeedFile('broadcasts') }
  return demoCache
}

/** A deep copy that keeps bigints (structuredClone does). */
function copyRows(rows: Row[]): Row[] {
  return structuredClone(rows)
}

// ---- SMS codes ------------------------------------------------------------------------

export const SMS_CODE_VALID_MS = 5 * 60_000
export const SMS_CODE_MAX_WRONG = 5
export const SMS_RESEND_MS = 60_000

interface SentCode {
  code: string
  sentAt: number
  wrong: number
}

/** The last code sent to each phone: it lasts 5 minutes, one use, and dies after 5 wrong tries. */
export class SmsCodes {
  private readonly sent = new Map<string, SentCode>()
  /** Told each code sent (the stand-in's console, so that a person trying the app can sign in). */
  onIssue: ((phone: string, code: string) => void) | undefined

  /** Keeps a new code for the phone; false when one was sent less than a minute ago. */
  issue(phone: string, code: string, now = Date.now()): boolean {
    const last = this.sent.get(phone)
    if (last && now - last.sentAt < SMS_RESEND_MS) return false
    this.sent.set(phone, { code, sentAt: now, wrong: 0 })
    this.sweep(now)
    this.onIssue?.(phone, code)
    return true
  }

  /** Whether `code` is the phone's live code; a match uses it up, a miss counts against it. */
  check(phone: string, code: string, now = Date.now()): boolean {
    const sent = this.sent.get(phone)
    if (!sent || sent.wrong >= SMS_CODE_MAX_WRONG || now - sent.sentAt > SMS_CODE_VALID_MS) return false
    if (code !== sent.code) {
      sent.wrong++
      return false
    }
    // Used: gone, but the time stays so that the next code still waits out its minute.
    sent.wrong = SMS_CODE_MAX_WRONG
    return true
  }

  /** The phone's live code, if any (for tests). */
  get(phone: string, now = Date.now()): string | undefined {
    const sent = this.sent.get(phone)
    return sent && sent.wrong < SMS_CODE_MAX_WRONG && now - sent.sentAt <= SMS_CODE_VALID_MS ? sent.code : undefined
  }

  delete(phone: string): void {
    this.sent.delete(phone)
  }

  private sweep(now: number): void {
    for (const [phone, sent] of this.sent) {
      if (now - sent.sentAt > SMS_CODE_VALID_MS) this.sent.delete(phone)
    }
  }
}

// ---- the store ------------------------------------------------------------------------

export interface StoreOptions {
  seed?: Seed
  /** The data folder: the database file and the uploads live there. Absent: in memory. */
  dataDir?: string
  /** How the data folder's file is written (tests inject faults here). */
  durable?: DurableOptions
  /** Seeds the demo questions too (`loadSeed`); only without a `seed` of its own. */
  demo?: boolean
}

/** The row of the `uploads` table for one stored file. */
export interface UploadRow extends Row {
  path: string
  type: string
  size: number
}

/**
 * The look-ups the operations make on their hot paths: these indexes are ready when the store
 * opens. Any other `find` builds its index at its first use.
 */
const LOOKUPS: Record<string, string[][]> = {
  users: [['id']],
  videos: [['id']],
  likes: [['objectId', 'userId', 'type']],
  favorites: [['videoId', 'userId']],
  interests: [['userIdMonster', 'userIdObject']],
  collections: [['id']],
  collectionVideos: [['id'], ['collectionId', 'videoId']],
}

export class Store {
  readonly tables = new Map<string, Row[]>()
  /** The SMS codes sent, by phone. */
  readonly smsCodes = new SmsCodes()
  /** Phones that passed an SMS check, with the time it happened (ms). */
  readonly smsChecked = new Map<string, number>()
  private readonly durable: DurableTables
  private readonly dataDir: string | undefined
  /** The data folder's upload folder, or a temporary one made at the first upload. */
  private uploads: string | undefined
  private nextId = 1_800_000_000_000_000
  /** Files moved into the uploads since the last commit: a refused commit takes them back. */
  private keptFiles: string[] = []
  /** Commits the disk refused so far; a request that saw one begin may have lost its rows. */
  failedCommits = 0

  constructor(options: StoreOptions = {}) {
    const seed = options.seed ?? loadSeed({ demo: options.demo })
    let file = ':memory:'
    if (options.dataDir) {
      const dir = resolve(options.dataDir)
      this.dataDir = dir
      mkdirSync(dir, { recursive: true })
      this.uploads = join(dir, 'uploads')
      mkdirSync(this.uploads, { recursive: true })
      removeIncoming(this.uploads)
      file = join(dir, 'lanqi.sqlite')
    }
    this.durable = openDurableTables(file, () => copyRowsOf(seed), options.durable, LOOKUPS)
    for (const [name, rows] of this.durable.tables) this.tables.set(name, rows)
    this.nextId = Math.max(this.nextId, this.durable.nextId)
  }

  /** Where uploaded files lie on disk. */
  get uploadDir(): string {
    this.uploads ??= mkdtempSync(join(tmpdir(), 'lanqi-uploads-'))
    return this.uploads
  }

  /** Whether the store outlives the process. */
  get isDurable(): boolean {
    return this.dataDir !== undefined
  }

  table(name: string): Row[] {
    let rows = this.tables.get(name)
    if (!rows) {
      rows = this.durable.table(name)
      this.tables.set(name, rows)
    }
    return rows
  }

  /**
   * A row of the table whose fields hold the given ids, compared as `sameId` does (an empty id
   * matches nothing): `store.find('likes', { objectId, userId, type })`. Where several match,
   * which one is not said: look up what identifies one row.
   */
  find(name: string, match: Match): Row | undefined {
    this.table(name)
    return this.durable.find(name, match)
  }

  /** Takes a row read from the table out of it; false when it is not there. */
  remove(name: string, row: Row): boolean {
    this.table(name)
    return this.durable.remove(name, row)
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

  /**
   * Writes what changed since the last commit, in one transaction (nothing to do in memory).
   * Throws `CommitError` when the disk refuses it; the rows and uploads are then as stored.
   */
  commit(): void {
    const files = this.keptFiles
    this.keptFiles = []
    try {
      this.durable.commit(this.nextId)
    } catch (err) {
      if (!(err instanceof CommitError)) throw err
      this.failedCommits++
      for (const file of files) rmSync(file, { force: true })
      throw err
    }
  }

  /**
   * Keeps a received file under `folder` of the uploads and answers its media path
   * ("upload/<folder>/<stem>.<ext>", the extension from the type found in its bytes).
   */
  keepUpload(file: ReceivedFile, folder: string, stem: string = String(this.newId())): string {
    if (!/^[A-Za-z0-9_-]+$/.test(folder) || !/^[A-Za-z0-9_-]+$/.test(stem)) throw new Error('bad upload name')
    const name = `${stem}.${extensionOfType(file.type)}`
    mkdirSync(join(this.uploadDir, folder), { recursive: true })
    renameSync(file.tempPath, join(this.uploadDir, folder, name))
    this.keptFiles.push(join(this.uploadDir, folder, name))
    const path = `upload/${folder}/${name}`
    this.table('uploads').push({ path, type: file.type, size: file.size } satisfies UploadRow)
    return path
  }

  /** A stored upload by its media path ("upload/…"), with the file's place on disk. */
  findUpload(path: string): (UploadRow & { file: string }) | undefined {
    const row = this.table('uploads').find((r) => r.path === path) as UploadRow | undefined
    if (!row) return undefined
    const file = resolve(this.uploadDir, row.path.replace(/^upload\//, ''))
    return file.startsWith(this.uploadDir + sep) ? { ...row, file } : undefined
  }

  close(): void {
    this.durable.close()
    if (!this.dataDir && this.uploads) rmSync(this.uploads, { recursive: true, force: true })
  }
}

/** Files of uploads that were still arriving when a process ended: nothing names them. */
export function removeIncoming(dir: string): void {
  for (const name of readdirSync(dir)) if (name.startsWith(INCOMING_PREFIX)) rmSync(join(dir, name), { force: true })
}

function copyRowsOf(seed: Seed): Map<string, Row[]> {
  return new Map(Object.entries(seed).map(([name, rows]) => [name, copyRows(rows)]))
}
