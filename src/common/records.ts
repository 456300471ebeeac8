/**
 * The shapes of the records the service answers with, as it promises them: the rows of the
 * video lists and one video's detail. They name what a reply should hold; a record is still
 * read through `read.ts` where it enters, as a reply may not keep the promise.
 */
import type { Id } from './json'

/** The named fields of a video row. */
export interface VideoFields {
  id: Id
  userId: Id
  useName: string
  head: string
  otherName: string
  title: string
  tagDefault: string
  tagUpload: string
  address: string
  videoAddress: string
  pictureAddress: string
  playbackVolume: number
  likes?: number
  videoLikes?: number
  likeCount?: number
  commentCount?: number
  favoritesCount?: number
  auditResults: number
  local: string
  uploadTime: string
  allowPlayback: string
  state: number | null
  isSelect?: boolean
}

/** A video row of a list (feeds, grids, search, favourites). */
export interface VideoRecord extends VideoFields {
  [field: string]: unknown
}

/** A bullet comment (a comment record of type 2). */
export interface DanmuRecord {
  id?: Id
  message: string
  barrageTime: number
  text?: string
  [field: string]: unknown
}

/** `selectByid`'s answer: one video as one viewer sees it. */
export interface VideoDetail {
  title?: string
  content?: string
  commentSize?: number
  likes?: number
  Ilike?: boolean | number
  favorites?: number
  Ifavorite?: boolean | number
  useName?: string
  headPic?: string
  userId?: Id
  relationShip?: '关注' | '朋友' | '粉丝' | null
  player?: string | null
  iCanDo?: string | null
  iWantDo?: string | null
  barrage?: DanmuRecord[] | null
  address?: string
  pictureAddress?: string
}
