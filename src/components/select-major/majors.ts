import { plainText as text } from '@/common/read'

/** `MajorRecord`: one row of a major list, as the catalogue's operations answer it. */
export interface MajorRecord {
  bigParentName: string
  parentName: string
  name: string
  [field: string]: unknown
}

/** The rows of a reply's `data`, each field as text; undefined when `data` is no list. */
export function majorRows(data: unknown): MajorRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, bigParentName: text(r.bigParentName), parentName: text(r.parentName), name: text(r.name) }))
}
