import type { Id } from '../src/common/json'

/** One record of a store table, as the seed and the data file hold it. */
export type Row = Record<string, unknown> & { id?: Id }
