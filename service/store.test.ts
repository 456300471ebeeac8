import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stringifyJson } from '../src/common/json'
import { SmsCodes, Store, type Row, type Seed } from './store'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'lanqi-store-')) })
afterEach(() => { rmSync(dir, { recursive: true, force: true }) })

const seed = (): Seed => ({
  users: [{ id: 1, nickname: 'a', tags: ['x'] }, { id: 9007199254740993n, nickname: 'b' }],
  videos: [{ id: 10, likes: 0, barrage: [] }],
})

/** Opens the folder's store again, as a restarted service would. */
function reopen(): Store {
  return new Store({ dataDir: dir, seed: { users: [], videos: [] } })
}

const text = (store: Store) => stringifyJson(Object.fromEntries([...store.tables].filter(([, rows]) => rows.length).map(([name, rows]) => [name, rows])))

describe('the store on a data folder', () => {
  it('fills an empty folder from the seed once, and keeps what changed across a restart', () => {
    const first = new Store({ dataDir: dir, seed: seed() })
    first.users[0].nickname = 'changed'
    ;(first.users[0].tags as string[]).push('y')
    ;(first.videos[0].barrage as Row[]).push({ message: 'hi' })
    delete first.users[1].nickname
    first.table('likes').push({ id: first.newId(), userId: 9007199254740993n })
    first.commit()
    const expected = text(first)
    first.close()

    const again = new Store({ dataDir: dir, seed: seed() })
    expect(text(again)).toBe(expected)
    expect(again.users[1].id).toBe(9007199254740993n)
    expect(again.newId()).toBeGreaterThan(Number(again.table('likes')[0].id))
    again.close()
  })

  it.each<[string, (rows: Row[]) => void]>([
    ['a removal in the middle', (rows) => { rows.splice(1, 1) }],
    ['removals and appends', (rows) => { rows.shift(); rows.push({ n: 9 }, { n: 10 }) }],
    ['a new first row', (rows) => { rows.unshift({ n: 0 }) }],
    ['a reordering', (rows) => { rows.reverse() }],
    ['a row replaced by index', (rows) => { rows[2] = { n: 'new' } }],
    ['emptying', (rows) => { rows.length = 0 }],
    ['a row taken from one place and put back at the end', (rows) => { rows.push(rows.splice(0, 1)[0]) }],
    ['appends, one of them changed after', (rows) => { rows.push({ n: 5 }, { n: 6 }); rows[5].n = 'six' }],
    ['a stored row pushed again', (rows) => { rows.push(rows[1]) }],
    ['a new row pushed twice', (rows) => { const row = { n: 7 }; rows.push(row, row) }],
    ['an append, then a new first row', (rows) => { rows.push({ n: 5 }); rows.unshift({ n: 0 }) }],
    ['an append, then a removal of it', (rows) => { rows.push({ n: 5 }); rows.pop() }],
  ])('keeps the order and content of a table after %s', (_name, change) => {
    const store = new Store({ dataDir: dir, seed: { users: [], videos: [], things: [1, 2, 3, 4].map((n) => ({ n })) } })
    change(store.table('things'))
    store.commit()
    const expected = stringifyJson(store.table('things'))
    store.close()
    const again = reopen()
    expect(stringifyJson(again.table('things'))).toBe(expected)
    again.close()
  })

  it('writes a row changed through a reference kept before it was pushed, until the commit', () => {
    const store = new Store({ dataDir: dir, seed: seed() })
    const row: Row = { id: 5 }
    store.table('comments').push(row)
    row.message = 'late'
    store.commit()
    store.close()
    const again = reopen()
    expect(again.table('comments')).toEqual([{ id: 5, message: 'late' }])
    again.close()
  })

  it('loses only what was not committed when the process dies', () => {
    const store = new Store({ dataDir: dir, seed: seed() })
    store.users[0].nickname = 'kept'
    store.commit()
    store.users[0].nickname = 'lost'
    // No commit: the process ends here.
    const again = reopen()
    expect(again.users[0].nickname).toBe('kept')
    again.close()
    store.close()
  })
})

describe('SMS codes', () => {
  const t0 = 1_000_000

  it('lets a code be used once, within 5 minutes', () => {
    const codes = new SmsCodes()
    expect(codes.issue('13800000001', '123456', t0)).toBe(true)
    expect(codes.check('13800000001', '123456', t0 + 5 * 60_000 + 1)).toBe(false)
    const fresh = new SmsCodes()
    fresh.issue('13800000001', '123456', t0)
    expect(fresh.check('13800000001', '123456', t0 + 5 * 60_000)).toBe(true)
    expect(fresh.check('13800000001', '123456', t0 + 5 * 60_000)).toBe(false)
  })

  it('voids a code after 5 wrong tries', () => {
    const codes = new SmsCodes()
    codes.issue('13800000001', '123456', t0)
    for (let i = 0; i < 4; i++) expect(codes.check('13800000001', '000000', t0)).toBe(false)
    expect(codes.get('13800000001', t0)).toBe('123456')
    expect(codes.check('13800000001', '000000', t0)).toBe(false)
    expect(codes.check('13800000001', '123456', t0)).toBe(false)
    expect(codes.get('13800000001', t0)).toBeUndefined()
  })

  it('sends a phone at most one code a minute, even once the last one was used', () => {
    const codes = new SmsCodes()
    expect(codes.issue('13800000001', '111111', t0)).toBe(true)
    expect(codes.check('13800000001', '111111', t0)).toBe(true)
    expect(codes.issue('13800000001', '222222', t0 + 59_999)).toBe(false)
    expect(codes.issue('13900000002', '333333', t0 + 1)).toBe(true)
    expect(codes.issue('13800000001', '222222', t0 + 60_000)).toBe(true)
    expect(codes.check('13800000001', '222222', t0 + 60_000)).toBe(true)
  })
})
