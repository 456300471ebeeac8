/**
 * The REST operations, declared as one table (`operationRows.ts`, `operations.ts`) that a
 * single builder turns into the calls of `api`. Screens call the service only through `api`: each operation takes one
 * argument (an object of fields, or a single value where the row names one field) and
 * returns the promise of `request`, which resolves with the reply body.
 *
 * Body kinds:
 * - json: the argument as JSON text in the body;
 * - form: the argument's fields as a form-encoded body;
 * - query: the argument's fields as the URL's query (GET), no body;
 * - built: the query that the row's fields name, in the row's order, no body;
 * - builtJson: that query, and a JSON body (the argument again, or `bodyFields` of it);
 * - none: neither query nor body.
 * In `fields` a pair [name, from] sends the argument's field `from` under the name `name`,
 * or its field `name` when it has no `from` (the relation lists take the search text
 * either as `title` or as `userName`, so callers of both forms send it).
 * For json rows `fields` documents what the callers send; an empty list means a whole
 * record; `array` means the body is a JSON array.
 *
 * After its argument every operation takes `CallOptions` (an abort signal, a failure
 * notice), which only list machinery needs.
 *
 * `reply` names the type of a row's reply `data` where its shape is known; a caller may
 * still give its own (`api.op<T>(...)`). It is what the service promises, not a check:
 * readers (`read.ts`) still take each field as it comes.
 */
import { getApp } from '@/common/app'
import type { Id } from '@/common/json'
import { loadAfterStart } from '@/platform/loadOnce'
import { FORM_TYPE, encodePairs, isRecord, request, requestAfter, valueText, type CallOptions, type ReplyBody } from '@/common/request'
import { firstOperations, type FieldSpec, type OperationRow, type ReplyOf } from './operationRows'

/** The whole table's type; its rows beyond the first screen's come with `operations.ts`. */
type Table = typeof import('./operations').operations

export type OperationName = keyof Table

type ArgName<F> = F extends readonly [infer Name extends string, infer From extends string] ? Name | From : F extends string ? F : never

/** The argument object of a row: its fields (all optional, as callers leave some out) and any others. */
type FieldsArg<R extends OperationRow> = { [K in ArgName<R['fields'][number]>]?: unknown } & Record<string, unknown>

type Values<F extends readonly unknown[]> = { -readonly [I in keyof F]: unknown }

type ArgsOf<R extends OperationRow> =
  R['kind'] extends 'none' ? [call?: CallOptions]
    : R extends { positional: true } ? [...Values<R['fields']>, call?: CallOptions]
      : R extends { array: true } ? [list: readonly unknown[], call?: CallOptions]
        : R['fields'] extends readonly [string] ? [arg: FieldsArg<R> | Id | string, call?: CallOptions]
          : [arg?: FieldsArg<R>, call?: CallOptions]

type DataOf<R extends OperationRow> = R extends { reply: ReplyOf<infer T> } ? T : unknown

export type Operation<R extends OperationRow> = <T = DataOf<R>>(...args: ArgsOf<R>) => Promise<ReplyBody<T>>

export type Api = { [N in OperationName]: Operation<Table[N]> }

function pick(arg: unknown, names: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (isRecord(arg)) for (const n of names) if (arg[n] !== undefined) out[n] = arg[n]
  return out
}

/** "?" + name=value pairs in the row's order; each value percent-encoded, missing ones empty. */
export function builtQuery(fields: readonly FieldSpec[], args: readonly unknown[], positional = false): string {
  const arg = args[0]
  const pairs = fields.map((spec, i) => {
    const [name, from] = typeof spec === 'string' ? [spec, spec] : spec
    let value: unknown
    if (positional) value = args[i]
    else if (fields.length === 1 && !isRecord(arg)) value = arg
    else value = isRecord(arg) ? arg[from] ?? arg[name] : undefined
    return `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`
  })
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** How many values an operation takes before its call options. */
function valueCount(row: OperationRow): number {
  if (row.kind === 'none') return 0
  return row.positional ? row.fields.length : 1
}

function buildOperation(row: OperationRow): (...args: unknown[]) => Promise<ReplyBody> {
  const count = valueCount(row)
  return (...given: unknown[]) => {
    const args = given.slice(0, count)
    const call = isRecord(given[count]) ? (given[count] as CallOptions) : undefined
    const base = getApp().globalData.url + row.path
    const signIn = row.signIn === true
    const arg = args[0]
    switch (row.kind) {
      case 'json':
        return request({ method: row.method, url: base, data: arg, signIn }, call)
      case 'form':
        return request({ method: row.method, url: base, contentmethod: FORM_TYPE, data: isRecord(arg) ? arg : {}, signIn }, call)
      case 'query': {
        const query = isRecord(arg) ? encodePairs(arg) : ''
        return request({ method: row.method, url: query ? `${base}?${query}` : base, contentmethod: row.formType ? FORM_TYPE : undefined, signIn }, call)
      }
      case 'built':
        return request({ method: row.method, url: base + builtQuery(row.fields, args, row.positional), signIn }, call)
      case 'builtJson':
        return request({
          method: row.method,
          url: base + builtQuery(row.fields, args),
          data: row.bodyFields ? pick(arg, row.bodyFields) : arg,
          signIn,
        }, call)
      case 'none':
        return request({ method: row.method, url: base, signIn }, call)
    }
  }
}

type Call = (...args: unknown[]) => Promise<ReplyBody>

let laterRows: Record<string, OperationRow> | undefined
// The rest of the table comes once the start is over, or with the first call of one of its rows.
const loadTable = loadAfterStart(() => import('./operations').then((m) => {
  laterRows = m.operations
}), { notInUnitTests: true })

/**
 * The calls of `api`, each built from its row at its first use. Until the rest of the table
 * is in, an operation beyond the first screen's rows answers a call that fetches it first;
 * `then` is never an operation, so `api` is not taken for a promise.
 */
function buildApi(): Api {
  const calls: Record<string, Call> = {}
  for (const [name, row] of Object.entries(firstOperations)) calls[name] = buildOperation(row)
  const callOf = (name: string): Call | undefined => {
    if (name === 'then') return undefined
    if (laterRows) {
      const row = Object.hasOwn(laterRows, name) ? laterRows[name] : undefined
      const call = row && buildOperation(row)
      // Kept for the next use, unless a test's spy holds the place.
      if (call && !Object.hasOwn(calls, name)) calls[name] = call
      return call
    }
    return (...args) => requestAfter(loadTable(), () => {
      const call = callOf(name)
      if (!call) throw new Error(`no operation ${name}`)
      return call(...args)
    })
  }
  return new Proxy(calls, {
    get: (target, name) => (typeof name !== 'string' || Object.hasOwn(target, name) ? Reflect.get(target, name) : callOf(name)),
    // A test's spy finds the operation as a property of its own.
    getOwnPropertyDescriptor: (target, name) => {
      if (typeof name === 'string' && !Object.hasOwn(target, name)) {
        const call = callOf(name)
        if (call) target[name] = call
      }
      return Reflect.getOwnPropertyDescriptor(target, name)
    },
  }) as unknown as Api
}

export const api: Api = buildApi()
