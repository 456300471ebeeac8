/**
 * How the acting user stands to another user: the relation record the service answers
 * (`getConnectByUserId`), the relation button's text, and the name a user is shown by.
 */
import { flag, isRecord, text } from './read'

/** The acting user's relation to another user. */
export interface Connect {
  /** The other user follows the acting user. */
  fan: boolean
  /** The acting user follows the other user. */
  focus: boolean
  black: boolean
  special: boolean
  /** The other user may not see the acting user's works (不让Ta看). */
  notLookMe: boolean
  /** The acting user does not see the other user's works (不看Ta). */
  notLookOther: boolean
  /** The acting user's remark name for the other user; "" for none. */
  commentName: string
}

export const NO_CONNECT: Readonly<Connect> = Object.freeze({
  fan: false, focus: false, black: false, special: false, notLookMe: false, notLookOther: false, commentName: '',
})

/** A relation record from the service, each flag read as it may come (true, 1, "1"). */
export function readConnect(data: unknown): Connect {
  if (!isRecord(data)) return { ...NO_CONNECT }
  return {
    fan: flag(data.fan),
    focus: flag(data.focus),
    black: flag(data.black),
    special: flag(data.special),
    notLookMe: flag(data.notLookMe),
    notLookOther: flag(data.notLookOther),
    commentName: remarkOf(data.commentName),
  }
}

/** A remark name as records carry it: the text "null" and blanks mean none. */
export function remarkOf(value: unknown): string {
  const name = text(value)
  return name === 'null' || name.trim() === '' ? '' : name
}

export type ConnectText = '互相关注' | '回关' | '已关注' | '关注'

/** The relation button's text; "关注" and "回关" follow, the other two unfollow. */
export function connectText(c: Pick<Connect, 'fan' | 'focus'>): ConnectText {
  if (c.focus) return c.fan ? '互相关注' : '已关注'
  return c.fan ? '回关' : '关注'
}

/** The name a user is shown by: the acting user's remark name when set, else the nickname. */
export function displayName(remark: unknown, nickname: unknown): string {
  return remarkOf(remark) || text(nickname)
}
