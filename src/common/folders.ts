/**
 * The video folder record (合集) as the service lists it and the folder screens hand it to
 * each other (JSON text in the query `item`), its kinds and limits, and the way to a
 * folder's screens.
 */
import { stringifyJson, tryParseJson } from './json'
import { isId, isRecord, plainText, type Id } from './read'
import { buildUrl } from '@/platform/router'

/** 1 works, 2 favourites, 3 likes. */
export type FolderType = 1 | 2 | 3

export const FOLDER_TITLE_MAX = 10
export const FOLDER_INTRODUCTION_MAX = 30
/** The cover's crop, in pixels. */
export const FOLDER_COVER_WIDTH = 288
export const FOLDER_COVER_HEIGHT = 180

export interface FolderRecord {
  /** Absent until the folder is created. */
  id?: Id
  userId: Id | null
  type: FolderType | null
  title: string
  introduction: string
  /** The cover's stored path; "" for none. */
  address: string
  [field: string]: unknown
}

export function folderTypeOf(value: unknown): FolderType | undefined {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** A folder as another screen or the service gave it; undefined when it is none. */
export function readFolder(value: unknown): FolderRecord | undefined {
  if (!isRecord(value)) return undefined
  const type = folderTypeOf(value.type)
  if (value.id !== undefined && !isId(value.id)) return undefined
  return {
    ...value,
    ...(value.id !== undefined ? { id: value.id as Id } : {}),
    userId: isId(value.userId) ? (value.userId as Id) : null,
    type: type ?? null,
    title: plainText(value.title),
    introduction: plainText(value.introduction),
    address: plainText(value.address),
  }
}

/** The folder a query's `item` carries. */
export function folderOfQuery(item: unknown): FolderRecord | undefined {
  return readFolder(tryParseJson<unknown>(item, undefined))
}

/** The folders of a reply: the records that read as folders with an id. */
export function foldersOf(data: unknown): FolderRecord[] | null {
  if (!Array.isArray(data)) return null
  return data.map(readFolder).filter((f): f is FolderRecord => f !== undefined && f.id !== undefined)
}

/** The folder form, the picker and the contents screen, each with the folder as JSON text. */
export const folderUrl = (route: 'addFolder' | 'selectVideo' | 'folderVideo', folder: FolderRecord) =>
  buildUrl(`/pages/my/${route}`, { item: stringifyJson(folder) })

