/**
 * Tables of rows kept in an SQLite file, handed out as ordinary arrays of objects.
 *
 * Each table is an array watched through a proxy, and so is each row read from it (with the
 * objects and arrays inside the row): a write marks the row, a push notes the rows appended, a
 * splice that only takes rows out notes those, and any other splice, a sort or an index
 * assignment marks the table. `commit` then writes the marked rows, the appended ones, deletes
 * the ones taken out and, for a marked table, its inserts and deletes, in one transaction; so a
 * write costs what it changes, whatever the table holds, unless it reshapes the table.
 *
 * `find` looks rows up by the ids in some of their fields through indexes that every one of
 * those changes keeps right (see `TableIndexes`). Rows are stored one per line
 * of `rows` as JSON (ids beyond 2^53 keep their digits), in table order.
 *
 * A commit that the disk refuses throws `CommitError`, and the tables it touched are read back
 * from the file: memory holds what is stored, and nothing waits to be written.
 *
 * Change a row through the table it was read from: a copy taken before it was pushed is watched
 * only until the next commit.
 */
import Database from 'better-sqlite3'
import { idText, parseJson, stringifyJson, type Id } from '../src/common/json'

/** A stored row: a JSON object, with its id where it has one. */
export type Row = Record<string, unknown> & { id?: Id }

export interface DurableTables {
  readonly tables: Map<string, Row[]>
  /** The next free id as last committed. */
  readonly nextId: number
  table: (name: string) => Row[]
  /** A row of the table whose fields hold the given ids (as `sameId` compares), through an index. */
  find: (name: string, match: Match) => Row | undefined
  /** Removes a row of the table (as read from it); false when it is not there. */
  remove: (name: string, row: Row) => boolean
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

/** Fields and the ids they must hold, e.g. `{ objectId, userId, type }`. */
export type Match = Record<string, unknown>

const INDEX = /^(?:0|[1-9]\d*)$/

function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null && !Buffer.isBuffer(v)
}

/**
 * `lookups` names, per table, the sets of fields that `find` will look rows up by: their
 * indexes are built as the file is opened rather than at the first look-up, which would hold
 * that request for as long as the table is big.
 */
export function openDurableTables(file: string, seed: () => Map<string, Row[]>, options: DurableOptions = {}, lookups: Record<string, string[][]> = {}): DurableTables {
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
  /** Rows spliced out of a table that was not otherwise reshaped: the rest keep their order. */
  const removedRows = new Map<string, Set<object>>()
  const proxies = new WeakMap<object, object>()
  const targets = new WeakMap<object, object>()
  /** The look-up indexes of each table that was searched through `find`. */
  const indexes = new Map<string, TableIndexes>()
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
    indexes.get(owner.table)?.edited.add(owner.row as Raw)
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
        // A splice runs on the array itself, in one step, and tells the indexes what left and came.
        if (key === 'splice') return (...args: unknown[]) => splice(name, target, args)
        const v = Reflect.get(target, key)
        // Methods and the length pass straight through; rows are read through their face.
        return typeof v === 'object' && v !== null && typeof key === 'string' && INDEX.test(key) ? watch(v, name, v) : v
      },
      set(target, key, v) {
        const value = unwrap(v)
        const looked = indexes.get(name)
        if (looked && typeof key === 'string' && !(key === 'length' && value === target.length)) {
          // Setting past the end adds a row; any other write (a row replaced, the length cut)
          // may drop one, and the indexes are built again at their next look-up.
          if (INDEX.test(key) && Number(key) >= target.length && isObject(value)) looked.add(value as Raw)
          else looked.stale = true
        }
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
        const looked = indexes.get(name)
        if (looked) looked.stale = true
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

  function splice(name: string, target: Raw[], args: unknown[]): Row[] {
    const items = args.slice(2).map(unwrap) as Raw[]
    const removed = Reflect.apply(Array.prototype.splice, target, [...args.slice(0, 2), ...items]) as Raw[]
    if (items.length) reshaped.add(name)
    else if (removed.length && !reshaped.has(name)) {
      // Only removals: the rows left are still in stored order, so the commit deletes these alone.
      const added = appendedOf(name)
      let gone = removedRows.get(name)
      if (!gone) removedRows.set(name, (gone = new Set()))
      for (const row of removed) if (!added.delete(row)) gone.add(row)
    }
    const looked = indexes.get(name)
    if (looked) {
      for (const row of removed) looked.remove(row)
      for (const row of items) if (isObject(row)) looked.add(row)
    }
    return removed.map((row) => (isObject(row) ? watch(row, name, row) : row)) as Row[]
  }

  function find(name: string, match: Match): Row | undefined {
    const raw = raws.get(name)
    if (!raw) return undefined
    let looked = indexes.get(name)
    if (!looked) indexes.set(name, (looked = new TableIndexes(raw)))
    const row = looked.find(match)
    return row && (watch(row, name, row) as Row)
  }

  function remove(name: string, row: Row): boolean {
    const raw = raws.get(name)
    const at = raw ? raw.indexOf(unwrap(row) as Raw) : -1
    if (at < 0) return false
    tables.get(name)!.splice(at, 1)
    return true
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
    for (const row of removedRows.get(name) ?? []) {
      const rid = ridOf.get(row)
      if (rid !== undefined && onDisk.delete(rid)) deleteRow.run(rid)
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
    const looked = indexes.get(name)
    if (looked) looked.stale = true
  }

  let committedNextId = Number(getMeta.get('nextId')?.value ?? 0)

  const touched = () => new Set([...reshaped, ...changedRows.keys(), ...appended.keys(), ...removedRows.keys()])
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

  for (const [name, list] of Object.entries(lookups)) {
    const looked = new TableIndexes(raws.get(name) ?? (watchTable(name, []), raws.get(name)!))
    indexes.set(name, looked)
    for (const fields of list) looked.prepare(fields)
  }

  return {
    tables,
    nextId: committedNextId,
    table,
    find,
    remove,
    commit: (nextId: number) => {
      // Ids taken by no stored row need not be kept: the next write stores the counter.
      if (!reshaped.size && !changedRows.size && !appended.size && !removedRows.size) return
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
        removedRows.clear()
        for (const looked of indexes.values()) looked.settle()
      }
    },
    close: () => db.close(),
  }
}

function keyText(values: unknown[]): string {
  let key = idText(values[0])
  for (let i = 1; i < values.length; i++) key += '\u0001' + idText(values[i])
  return key
}

const keyOfRow = (row: Raw, fields: string[]): string => {
  let key = idText(row[fields[0]])
  for (let i = 1; i < fields.length; i++) key += '\u0001' + idText(row[fields[i]])
  return key
}

/**
 * The indexes of one table, one per set of fields looked up, from the key those fields make to
 * the rows that hold it. The table tells them every row added, every row spliced out and every
 * row edited; anything else that may drop a row (a row replaced by index, the length cut, a
 * reload from the file) leaves them stale, and the next look-up builds them again.
 */
class TableIndexes {
  /** Set when the rows may no longer be what the indexes hold (and before the first build). */
  stale = true
  /** Rows edited since the last look-up: their keys are worked out again then. */
  readonly edited = new Set<Raw>()
  /**
   * Rows added since the last commit: the request that added them may still hold them as they
   * were before they joined the table, and change them there, so each look-up checks them too.
   */
  private fresh = new Set<Raw>()
  private readonly byFields = new Map<string, FieldIndex>()
  /** A row held twice by the table: a splice of one copy cannot say whether another stays. */
  private repeated = false
  /** The rows the indexes hold. */
  private held = new Set<Raw>()

  constructor(private readonly rows: Raw[]) {}

  add(row: Raw): void {
    this.fresh.add(row)
    if (this.stale) return
    if (this.held.has(row)) this.repeated = true
    this.held.add(row)
    for (const index of this.byFields.values()) index.add(row)
  }

  /** The commit ended: rows are changed through the table from now on. */
  settle(): void {
    this.fresh = new Set()
  }

  remove(row: unknown): void {
    if (this.stale || !isObject(row)) return
    if (this.repeated) {
      this.stale = true
      return
    }
    this.held.delete(row as Raw)
    this.edited.delete(row as Raw)
    this.fresh.delete(row as Raw)
    for (const index of this.byFields.values()) index.remove(row as Raw)
  }

  find(match: Match): Raw | undefined {
    const fields = Object.keys(match).sort()
    const values = fields.map((f) => match[f])
    if (values.some((v) => idText(v) === '')) return undefined
    return this.prepare(fields).first(keyText(values))
  }

  /** The index of these fields, brought up to date (and built, the first time). */
  prepare(fields: string[]): FieldIndex {
    if (this.stale) this.rebuild()
    for (const rows of [this.edited, this.fresh]) {
      for (const row of rows) if (this.held.has(row)) for (const index of this.byFields.values()) index.rekey(row)
    }
    this.edited.clear()
    const sorted = [...fields].sort()
    const name = sorted.join('\u0001')
    let index = this.byFields.get(name)
    if (!index) {
      index = new FieldIndex(sorted)
      for (const row of this.rows) if (isObject(row)) index.add(row)
      this.byFields.set(name, index)
    }
    return index
  }

  private rebuild(): void {
    this.stale = false
    this.repeated = false
    this.edited.clear()
    const fields = [...this.byFields.values()].map((index) => index.fields)
    this.byFields.clear()
    for (const list of fields) this.byFields.set(list.join('\u0001'), new FieldIndex(list))
    this.held = new Set()
    for (const row of this.rows) {
      if (!isObject(row)) continue
      if (this.held.has(row)) this.repeated = true
      this.held.add(row)
      for (const index of this.byFields.values()) index.add(row)
    }
  }
}

/** One index: the key of the fields to the row holding it (or the rows), and each row's key as filed. */
class FieldIndex {
  private readonly byKey = new Map<string, Raw | Raw[]>()
  private readonly keyOf = new Map<Raw, string>()

  constructor(readonly fields: string[]) {}

  add(row: Raw): void {
    const key = keyOfRow(row, this.fields)
    this.keyOf.set(row, key)
    const there = this.byKey.get(key)
    if (there === undefined) this.byKey.set(key, row)
    else if (Array.isArray(there)) there.push(row)
    else this.byKey.set(key, [there, row])
  }

  remove(row: Raw): void {
    const key = this.keyOf.get(row)
    if (key === undefined) return
    this.keyOf.delete(row)
    const there = this.byKey.get(key)
    if (there === row) this.byKey.delete(key)
    else if (Array.isArray(there)) {
      there.splice(there.indexOf(row), 1)
      if (there.length === 1) this.byKey.set(key, there[0])
    }
  }

  rekey(row: Raw): void {
    if (this.keyOf.get(row) === keyOfRow(row, this.fields)) return
    this.remove(row)
    this.add(row)
  }

  first(key: string): Raw | undefined {
    const there = this.byKey.get(key)
    return Array.isArray(there) ? there[0] : there
  }
}
