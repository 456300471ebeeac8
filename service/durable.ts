/**
 * Tables of rows kept in an SQLite file, handed out as ordinary arrays of objects.
 *
 * Each table is an array watched through a proxy, and so is each row read from it (with the
 * objects and arrays inside the row): a write marks the row, a push notes the rows appended,
 * a splice or sort marks the table. `commit` then writes the marked rows, the appended ones and,
 * for a marked table, its inserts and deletes, in one transaction; so a write costs what it
 * changes, whatever the table holds, unless it reshapes the table. Rows are stored one per line
 * of `rows` as JSON (ids beyond 2^53 keep their digits), in table order.
 *
 * A commit that the disk refuses throws `CommitError`, and the tables it touched are read back
 * from the file: memory holds what is stored, and nothing waits to be written.
 *
 * Change a row through the table it was read from: a copy taken before it was pushed is watched
 * only until the next commit.
 */
import Database from 'better-sqlite3'
import { parseJson, stringifyJson } from '../src/common/json'
import type { Row } from './row'

export interface DurableTables {
  readonly tables: Map<string, Row[]>
  /** The next free id as last committed. */
  readonly nextId: number
  table: (name: string) => Row[]
  /** Writes what changed; throws `CommitError` when it could not (memory is then as stored). */
  commit: (nextId: number) => void
  close: () => void
}

export interface DurableOptions {
  /** Runs inside each commit's transaction, after its writes: a test's way to make one fail. */
  beforeCommitEnds?: () => void
}

/** A commit the file refused; what it would have written is gone from memory too. */
export class CommitError extends Error {
  constructor(readonly file: string, reason: unknown) {
    super(`could not write ${file}: ${reason instanceof Error ? reason.message : String(reason)}`, { cause: reason })
  }
}

type Raw = Record<string | symbol, unknown>

const INDEX = /^(?:0|[1-9]\d*)$/

function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null && !Buffer.isBuffer(v)
}

export function openDurableTables(file: string, seed: () => Map<string, Row[]>, options: DurableOptions = {}): DurableTables {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.exec(`
    CREATE TABLE IF NOT EXISTS rows (rid INTEGER PRIMARY KEY, tbl TEXT NOT NULL, data TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS rows_tbl ON rows (tbl, rid);
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `)
  const insertRow = db.prepare<[number, string, string]>('INSERT INTO rows (rid, tbl, data) VALUES (?, ?, ?)')
  const updateRow = db.prepare<[string, number]>('UPDATE rows SET data = ? WHERE rid = ?')
  const deleteRow = db.prepare<[number]>('DELETE FROM rows WHERE rid = ?')
  const deleteTable = db.prepare<[string]>('DELETE FROM rows WHERE tbl = ?')
  const readTable = db.prepare<[string], { rid: number; data: string }>('SELECT rid, data FROM rows WHERE tbl = ? ORDER BY rid')
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const setMeta = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')

  /** Row object -> its rid, per table. */
  const rids = new Map<string, WeakMap<object, number>>()
  /** The rids on disk, per table. */
  const stored = new Map<string, Set<number>>()
  const raws = new Map<string, Raw[]>()
  const tables = new Map<string, Row[]>()
  const changedRows = new Map<string, Set<object>>()
  const reshaped = new Set<string>()
  /** Rows pushed onto the end of a table since the last commit, in order. */
  const appended = new Map<string, Set<object>>()
  const proxies = new WeakMap<object, object>()
  const targets = new WeakMap<object, object>()
  let nextRid = 1

  const ridsOf = (t: string) => rids.get(t) ?? (rids.set(t, new WeakMap()), rids.get(t)!)
  const storedOf = (t: string) => stored.get(t) ?? (stored.set(t, new Set()), stored.get(t)!)
  const appendedOf = (t: string) => appended.get(t) ?? (appended.set(t, new Set()), appended.get(t)!)
  const unwrap = <T>(v: T): T => (isObject(v) ? ((targets.get(v) as T | undefined) ?? v) : v)

  function markRow(table: string, row: object): void {
    let set = changedRows.get(table)
    if (!set) changedRows.set(table, (set = new Set()))
    set.add(row)
  }

  /** The table and row each watched object belongs to. */
  const owners = new WeakMap<object, { table: string; row: object }>()
  const touch = (target: object) => {
    const owner = owners.get(target)!
    markRow(owner.table, owner.row)
  }
  // One handler for every watched object (the owner comes from `owners`), so that reading a
  // field costs one trap whatever row it is in.
  const rowHandler: ProxyHandler<Raw> = {
    get(target, key) {
      const v = Reflect.get(target, key)
      if (!isObject(v)) return v
      const owner = owners.get(target)!
      return watch(v, owner.table, owner.row)
    },
    set(target, key, v) {
      touch(target)
      return Reflect.set(target, key, unwrap(v))
    },
    deleteProperty(target, key) {
      touch(target)
      return Reflect.deleteProperty(target, key)
    },
    defineProperty(target, key, desc) {
      touch(target)
      return Reflect.defineProperty(target, key, 'value' in desc ? { ...desc, value: unwrap(desc.value) } : desc)
    },
  }

  /** The watched face of an object inside a row (or the row itself). */
  function watch(value: object, table: string, row: object): object {
    let proxy = proxies.get(value)
    if (proxy) return proxy
    if (targets.has(value)) return value
    proxy = new Proxy(value as Raw, rowHandler)
    owners.set(value, { table, row })
    proxies.set(value, proxy)
    targets.set(proxy, value)
    return proxy
  }

  function watchTable(name: string, raw: Raw[]): Row[] {
    const proxy = new Proxy(raw, {
      get(target, key) {
        const v = Reflect.get(target, key)
        // Methods and the length pass straight through; rows are read through their face.
        return typeof v === 'object' && v !== null && typeof key === 'string' && INDEX.test(key) ? watch(v, name, v) : v
      },
      set(target, key, v) {
        const value = unwrap(v)
        if (!reshaped.has(name) && typeof key === 'string') {
          // A push sets the index one past the end, then the length it already has.
          if (key === 'length' && value === target.length) return true
          if (INDEX.test(key) && Number(key) === target.length && isObject(value) && !ridsOf(name).has(value) && !appendedOf(name).has(value)) {
            appendedOf(name).add(value)
            return Reflect.set(target, key, value)
          }
        }
        reshaped.add(name)
        return Reflect.set(target, key, value)
      },
      deleteProperty(target, key) {
        reshaped.add(name)
        return Reflect.deleteProperty(target, key)
      },
    }) as unknown as Row[]
    raws.set(name, raw)
    tables.set(name, proxy)
    return proxy
  }

  function table(name: string): Row[] {
    return tables.get(name) ?? watchTable(name, [])
  }

  function insert(name: string, row: Raw): void {
    const rid = nextRid++
    insertRow.run(rid, name, stringifyJson(row))
    ridsOf(name).set(row, rid)
    storedOf(name).add(rid)
  }

  function writeTable(name: string): void {
    const raw = raws.get(name) ?? []
    const ridOf = ridsOf(name)
    const onDisk = storedOf(name)
    const changed = changedRows.get(name)
    if (reshaped.has(name)) {
      // Rows kept must still be in disk order, and new ones come after them; otherwise rewrite.
      const kept = new Set<number>()
      let last = 0
      let sawNew = false
      let inOrder = true
      for (const row of raw) {
        const rid = isObject(row) ? ridOf.get(row) : undefined
        if (rid === undefined || !onDisk.has(rid)) {
          sawNew = true
          continue
        }
        if (sawNew || rid <= last) inOrder = false
        last = rid
        kept.add(rid)
      }
      if (!inOrder) {
        deleteTable.run(name)
        onDisk.clear()
        for (const row of raw) insert(name, row)
        return
      }
      for (const rid of onDisk) {
        if (!kept.has(rid)) {
          deleteRow.run(rid)
          onDisk.delete(rid)
        }
      }
      for (const row of raw) {
        const rid = ridOf.get(row)
        if (rid === undefined || !kept.has(rid)) insert(name, row)
        else if (changed?.has(row)) updateRow.run(stringifyJson(row), rid)
      }
      return
    }
    for (const row of changed ?? []) {
      const rid = ridOf.get(row)
      if (rid !== undefined && onDisk.has(rid)) updateRow.run(stringifyJson(row), rid)
    }
    // New rows get rids above every stored one, so the file keeps the table's order.
    for (const row of appended.get(name) ?? []) insert(name, row as Raw)
  }

  /** Puts the table back as the file holds it, in the same array. */
  function reload(name: string): void {
    const raw = raws.get(name)
    if (!raw) return
    const ridOf = new WeakMap<object, number>()
    const onDisk = new Set<number>()
    raw.length = 0
    for (const { rid, data } of readTable.iterate(name)) {
      const row = parseJson<Raw>(data)
      raw.push(row)
      ridOf.set(row, rid)
      onDisk.add(rid)
    }
    rids.set(name, ridOf)
    stored.set(name, onDisk)
  }

  let committedNextId = Number(getMeta.get('nextId')?.value ?? 0)

  const touched = () => new Set([...reshaped, ...changedRows.keys(), ...appended.keys()])
  const commit = db.transaction((nextId: number) => {
    for (const name of touched()) writeTable(name)
    if (nextId !== committedNextId) setMeta.run('nextId', String(nextId))
    options.beforeCommitEnds?.()
  })

  // Load what is on disk, or fill an empty store from the seed once.
  for (const { rid, tbl, data } of db.prepare<[], { rid: number; tbl: string; data: string }>('SELECT rid, tbl, data FROM rows ORDER BY rid').iterate()) {
    const row = parseJson<Raw>(data)
    if (!raws.has(tbl)) watchTable(tbl, [])
    raws.get(tbl)!.push(row)
    ridsOf(tbl).set(row, rid)
    storedOf(tbl).add(rid)
    nextRid = Math.max(nextRid, rid + 1)
  }
  if (!getMeta.get('seeded')) {
    db.transaction(() => {
      for (const [name, rows] of seed()) {
        const raw = raws.get(name) ?? (watchTable(name, []), raws.get(name)!)
        for (const row of rows) {
          raw.push(row)
          insert(name, row)
        }
      }
      setMeta.run('seeded', new Date().toISOString())
    })()
  }

  return {
    tables,
    nextId: committedNextId,
    table,
    commit: (nextId: number) => {
      // Ids taken by no stored row need not be kept: the next write stores the counter.
      if (!reshaped.size && !changedRows.size && !appended.size) return
      const names = touched()
      try {
        commit(nextId)
        committedNextId = nextId
      } catch (err) {
        // The transaction was undone: undo it in memory too, so nothing acknowledged later
        // stands on rows the file never got.
        for (const name of names) reload(name)
        throw new CommitError(file, err)
      } finally {
        reshaped.clear()
        changedRows.clear()
        appended.clear()
      }
    },
    close: () => db.close(),
  }
}
