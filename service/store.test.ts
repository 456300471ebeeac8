/*
 * Runs the store through real temporary folders and checks that rows changed as plain arrays and
 * objects come back from disk as they were at the last commit. The persistence cases share one
 * path: open a store on the folder, change rows, commit, close, open the folder again and compare
 * serialised content. The look-up cases compare the answers of `find` with a plain scan of the
 * same table, before and after changes and after a refused commit. The SMS cases touch no disk and
 * pass the clock in as an argument.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sameId, stringifyJson } from '../src/common/json'
import { SmsCodes, Store, type Row, type Seed } from './store'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'lanqi-store-')) })
afterEach(() => { rmSync(dir, { recursive: true, force: true }) })

/**
 * Builds new objects on each call, so edits in one test can't leak into another. The second user's
 * id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so a lossy read or
 * write shows up.
 */
const seed = (): Seed => ({
  users: [{ id: 1, nickname: 'a', tags: ['x'] }, { id: 9007199254740993n, nickname: 'b' }],
  videos: [{ id: 10, likes: 0, barrage: [] }],
})

/** Opens the folder's store again, as a restarted service would. */
function reopen(): Store {
  // The seed is empty on purpose: rows found after a reopen can then only have come from the file.
  // Leaving the seed out would load the default one instead.
  return new Store({ dataDir: dir, seed: { users: [], videos: [] } })
}

/**
 * Empty tables are left out because merely asking for a table by name registers it, so two stores
 * with the same rows could otherwise differ.
 */
const text = (store: Store) => stringifyJson(Object.fromEntries([...store.tables].filter(([, rows]) => rows.length).map(([name, rows]) => [name, rows])))

describe('the store on a data folder', () => {
  it('fills an empty folder from the seed once, and keeps what changed across a restart', () => {
    const first = new Store({ dataDir: dir, seed: seed() })
    // These edits go straight to the rows, some of them to nested arrays, with no call that tells
    // the store. The commit has to notice them by itself.
    first.users[0].nickname = 'changed'
    ;(first.users[0].tags as string[]).push('y')
    ;(first.videos[0].barrage as Row[]).push({ message: 'hi' })
    delete first.users[1].nickname
    first.table('likes').push({ id: first.newId(), userId: 9007199254740993n })
    first.commit()
    const expected = text(first)
    first.close()

    // The full seed is passed again: if it were applied a second time, the nickname would be back
    // to 'a' and the comparison below would fail.
    const again = new Store({ dataDir: dir, seed: seed() })
    expect(text(again)).toBe(expected)
    expect(again.users[1].id).toBe(9007199254740993n)
    // The commit hands over the id counter along with the rows. If the like got id n, the counter
    // stored is n + 1, so the reopened store can't give out n again.
    expect(again.newId()).toBeGreaterThan(Number(again.table('likes')[0].id))
    again.close()
  })

  // Each case starts from rows with n = 1, 2, 3, 4 and changes the array in one go before a single
  // commit. For "a removal, then the row pushed back", [1,2,3,4] becomes [1,3,4], then [1,3], then
  // [1,3,2], and that order must survive the reopen.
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
    ['removals of a stored row and of one just appended', (rows) => { rows.push({ n: 5 }, { n: 6 }); rows.splice(4, 1); rows.splice(0, 1) }],
    ['removals, then an append and a change', (rows) => { rows.splice(1, 2); rows.push({ n: 5 }); rows[0].n = 'first' }],
    ['a removal, then the row pushed back', (rows) => { const [row] = rows.splice(1, 1); rows.splice(2, 1); rows.push(row) }],
    ['an appended row taken out and pushed again', (rows) => { const row = { n: 5 }; rows.push(row, { n: 6 }); rows.splice(4, 1); rows.push(row) }],
  ])('keeps the order and content of a table after %s', (_name, change) => {
    const store = new Store({ dataDir: dir, seed: { users: [], videos: [], things: [1, 2, 3, 4].map((n) => ({ n })) } })
    change(store.table('things'))
    store.commit()
    // The expected text comes from the live array, so a new case needs only its change and no
    // written-out result.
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
    // This writes to the original object, not to the row as read back from the table, so the
    // commit must save the row's content at commit time rather than at the push.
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
  // A fixed start time passed as `now`, so the limits can be tested to the millisecond without
  // waiting.
  const t0 = 1_000_000

  it('lets a code be used once, within 5 minutes', () => {
    const codes = new SmsCodes()
    expect(codes.issue('13800000001', '123456', t0)).toBe(true)
    // The age limit is inclusive: 300,001 ms is refused here, while exactly 300,000 ms is accepted
    // below.
    expect(codes.check('13800000001', '123456', t0 + 5 * 60_000 + 1)).toBe(false)
    const fresh = new SmsCodes()
    fresh.issue('13800000001', '123456', t0)
    expect(fresh.check('13800000001', '123456', t0 + 5 * 60_000)).toBe(true)
    // Same instant as the successful check, so only the earlier use can explain the refusal.
    expect(fresh.check('13800000001', '123456', t0 + 5 * 60_000)).toBe(false)
  })

  it('voids a code after 5 wrong tries', () => {
    const codes = new SmsCodes()
    codes.issue('13800000001', '123456', t0)
    // Four misses leave the count at 4, one short of the limit, so the code is still live. The
    // fifth voids it, and then even the right code fails.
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
    // Using a code keeps its send time, so the wait still runs: 59,999 ms is too early and 60,000
    // ms is enough. The other phone has an entry of its own and isn't held back.
    expect(codes.issue('13800000001', '222222', t0 + 59_999)).toBe(false)
    expect(codes.issue('13900000002', '333333', t0 + 1)).toBe(true)
    expect(codes.issue('13800000001', '222222', t0 + 60_000)).toBe(true)
    expect(codes.check('13800000001', '222222', t0 + 60_000)).toBe(true)
  })
})

describe('looking rows up by their fields', () => {
  type Thing = Row & { a?: unknown; b?: unknown }
  const things = (): Thing[] => [{ id: 1, a: 1, b: 'x' }, { id: 2, a: 2, b: 'x' }, { id: 3, a: 2n, b: 'y' }, { id: 4, a: 3, b: 'y' }]
  /** Every pair of fields the cases below can make, and a few that nothing holds. */
  const probes = [1, 2, 3, 4, 5, 9, '2', 9007199254740993n].flatMap((a) => ['x', 'y', 'z'].map((b) => ({ a, b })))

  /** What each probe finds, judged against a scan of the table: whether it finds, and a row that matches. */
  function check(store: Store): void {
    const rows = store.table('things')
    for (const probe of probes) {
      const scanned = rows.some((r) => sameId(r.a, probe.a) && sameId(r.b, probe.b))
      const found = store.find('things', probe)
      // The probe is placed on both sides so that a failed comparison prints which pair of fields
      // went wrong.
      expect({ probe, found: found !== undefined }).toEqual({ probe, found: scanned })
      if (found) {
        // `includes` compares by identity: `find` must return the very object the table holds, not
        // an equal copy. Where several rows match, whichever is returned passes.
        expect([sameId(found.a, probe.a), sameId(found.b, probe.b), rows.includes(found)]).toEqual([true, true, true])
      }
    }
  }

  it.each<[string, (rows: Thing[], store: Store) => void]>([
    ['an append', (rows) => { rows.push({ id: 5, a: 5, b: 'z' }) }],
    ['appends after a removal', (rows) => { rows.splice(0, 1); rows.push({ id: 5, a: 1, b: 'x' }, { id: 6, a: 9, b: 'z' }) }],
    ['a removal in the middle', (rows) => { rows.splice(1, 1) }],
    ['a splice that takes one row and puts two', (rows) => { rows.splice(2, 1, { id: 7, a: 9, b: 'y' }, { id: 8, a: 4, b: 'z' }) }],
    ['a splice from a place to the end', (rows) => { rows.splice(1) }],
    ['a field changed in place', (rows) => { rows[0].a = 9; rows[3].b = 'x' }],
    ['a field changed on a row just appended', (rows) => { rows.push({ id: 5, a: 5, b: 'z' }); rows[4].b = 'x' }],
    ['a field changed on the object pushed', (rows) => { const row: Thing = { id: 5, a: 5, b: 'z' }; rows.push(row); row.a = 9 }],
    ['a field removed', (rows) => { delete rows[1].b }],
    ['a row replaced by index', (rows) => { rows[1] = { id: 9, a: 9, b: 'z' } }],
    ['the length cut', (rows) => { rows.length = 1 }],
    ['a reordering and a new first row', (rows) => { rows.reverse(); rows.unshift({ id: 0, a: 4, b: 'x' }) }],
    ['shift and pop', (rows) => { rows.shift(); rows.pop() }],
    ['a row pushed twice, one copy taken out', (rows) => { rows.push(rows[0]); rows.splice(0, 1) }],
    ['a row taken out, then changed', (rows) => { const [row] = rows.splice(0, 1); row.a = 4 }],
    ['a row taken out and put back at the end', (rows) => { rows.push(rows.splice(1, 1)[0]) }],
    ['a removal through the store', (rows, store) => { store.remove('things', rows[2]); store.remove('things', { id: 2, a: 2, b: 'x' }) }],
  ])('keeps finding what a scan finds after %s', (_name, change) => {
    for (const store of [new Store({ seed: { users: [], videos: [], things: things() } }), new Store({ dataDir: dir, seed: { users: [], videos: [], things: things() } })]) {
      // This first check matters: `things` has no index prepared at opening, so the look-ups here
      // build it before the change. Without it the index would be built from the changed rows, and
      // keeping it up to date would go untested.
      check(store)
      change(store.table('things'), store)
      check(store)
      store.commit()
      check(store)
      store.close()
    }
  })

  it('finds what the file holds after the disk refused a commit', () => {
    let refuse = false
    // The fault is behind a flag so that opening and seeding the store succeed and only the later
    // commit fails.
    const store = new Store({ dataDir: dir, seed: { users: [], videos: [], things: things() }, durable: { beforeCommitEnds: () => { if (refuse) throw new Error('disk full') } } })
    check(store)
    refuse = true
    const rows = store.table('things')
    rows.push({ id: 5, a: 5, b: 'z' })
    rows[0].a = 9
    rows.splice(1, 1)
    expect(() => store.commit()).toThrow(/disk full/)
    check(store)
    // All three changes must be undone in the look-ups as well: row 1 is found under a = 1 again,
    // the pushed row is gone, and the removed row 2 is back.
    expect([store.find('things', { a: 1, b: 'x' })?.id, store.find('things', { a: 5, b: 'z' }), store.find('things', { a: 2, b: 'x' })?.id]).toEqual([1, undefined, 2])
    // The rows read back are the ones later changes go through.
    refuse = false
    store.find('things', { a: 1, b: 'x' })!.a = 4
    expect(store.find('things', { a: 4, b: 'x' })?.id).toBe(1)
    store.close()
  })

  it('matches ids as sameId does, and an empty id matches nothing', () => {
    // The ids are stored in mixed forms: the text '9007199254740993' must find the bigint, and 7
    // with '2' must find ' 7' with 2. A table that doesn't exist gives undefined, not an error.
    const store = new Store({ seed: { users: [], videos: [], things: [{ id: 1, a: 9007199254740993n, b: '' }, { id: 2, a: ' 7', b: 2 }] } })
    expect([
      store.find('things', { a: '9007199254740993' })?.id,
      store.find('things', { a: 7, b: '2' })?.id,
      store.find('things', { a: 9007199254740993n, b: '' }),
      store.find('things', { a: undefined }),
      store.find('missing', { a: 1 }),
    ]).toEqual([1, 2, undefined, undefined, undefined])
  })
})
