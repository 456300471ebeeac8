/*
 * Checks the chat helpers from the card inside a message up to the whole act of sending. Cards are
 * parsed, rebuilt as text and placed in private or group frames, with ids beyond the exact range
 * of a number compared digit for digit. History records and incoming frames are then turned into
 * entries of one shape, and an echo is matched to its stored record. The last group replaces the
 * socket and the toast with spies and logs the callbacks of `sendText`, so the order of its steps
 * can be compared as one list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $ws } from '@/platform/socket'
import * as ui from '@/platform/ui'
import {
  BAN_TEXT, EMPTY_TEXT, cardFrame, cardText, entryFromFrame, entryFromRecord, groupTextFrame, isProhibited, memberListText,
  parseCard, privateTextFrame, sameMessage, sendText, type ChatEntry,
} from './chat'
import { parseJson, stringifyJson } from './json'
import { videoCard } from './shareCards'

/**
 * One above 2^53, so a plain number cannot hold it: it would round to 9007199254740992. An id that
 * passes through a number on its way therefore fails the comparisons below.
 */
const BIG = 9007199254740993n

describe('cards', () => {
  // Accepted cards keep only the known fields, so `extra` is gone from the first result. An id in
  // digits comes back as a number when it fits exactly and as a bigint when it does not; text such
  // as "1 OR 1" rejects the whole card.
  it.each([
    ['a profile card', '主页', stringifyJson({ head: 'h.png', nickname: '周航', userId: BIG, extra: 1 }), { type: '主页', card: { head: 'h.png', nickname: '周航', userId: BIG } }],
    ['a video card whose nickname is the like count', '视频', '{"pictureAddress":"cover/a.jpg","nickname":12,"userId":1710000000000002}',
      { type: '视频', card: { pictureAddress: 'cover/a.jpg', nickname: 12, userId: 1710000000000002 } }],
    ['an id given as text', '主页', '{"head":"","nickname":"x","userId":"1700000000000002"}', { type: '主页', card: { head: '', nickname: 'x', userId: 1700000000000002 } }],
    ['text that is not JSON', '主页', '个人名片', undefined],
    ['a list', '主页', '[1]', undefined],
    ['an id that is not digits', '主页', '{"head":"","nickname":"x","userId":"1 OR 1"}', undefined],
    ['no id', '视频', '{"pictureAddress":"a.jpg"}', undefined],
    ['a video card without its cover', '视频', '{"userId":1}', undefined],
    ['a type that is no card', 'text', '{"userId":1}', undefined],
  ])('%s', (_name, type, text, expected) => {
    expect(parseCard(type, text)).toEqual(expected)
  })
})

describe('frames', () => {
  it('writes the private text and card forms with exact ids, fields in order', () => {
    expect(privateTextFrame(BIG, '你好')).toBe('{"to":9007199254740993,"text":"你好","type":"1"}')
    // The input has its fields in reverse, so the expected text shows that the order comes from
    // the code and not from the received card.
    const card = parseCard('主页', '{"userId":1700000000000003,"nickname":"岚州职院","head":"head3.png"}')!
    expect(cardFrame(BIG, card)).toBe(stringifyJson({ to: BIG, text: '{"head":"head3.png","nickname":"岚州职院","userId":1700000000000003}', messageType: '主页', type: '1' }))
  })

  // The like count travels under the name `nickname`. It keeps its form, 12 without quotes and "5"
  // with them, while null or a missing count leaves the field out.
  it.each([
    ['with its like count', { pictureAddress: 'cover/a.jpg', likes: 12 }, '{"pictureAddress":"cover/a.jpg","nickname":12,"userId":1710000000000002}'],
    ['with a like count in text', { pictureAddress: 'cover/a.jpg', likes: '5' }, '{"pictureAddress":"cover/a.jpg","nickname":"5","userId":1710000000000002}'],
    ['without a like count', { pictureAddress: 'cover/a.jpg' }, '{"pictureAddress":"cover/a.jpg","userId":1710000000000002}'],
    ['with a null like count', { pictureAddress: 'cover/a.jpg', likes: null }, '{"pictureAddress":"cover/a.jpg","userId":1710000000000002}'],
  ])('a video card made by the forward panel %s travels with the same fields', (_name, item, text) => {
    const made = videoCard(item, 1710000000000002)
    expect(made).toBe(text)
    // The card is parsed and written again on its way into the frame, so an equal `text` shows
    // that neither step loses or reorders a field.
    expect(parseJson(cardFrame(BIG, parseCard('视频', made)!))).toMatchObject({ text, messageType: '视频' })
  })

  // A bad nickname costs only that field: the card still parses, where a bad id or a missing cover
  // rejects it.
  it('a video card whose nickname is not a count travels without it', () => {
    const card = parseCard('视频', '{"pictureAddress":"cover/a.jpg","nickname":{"x":1},"userId":1710000000000002}')!
    expect(cardText(card)).toBe('{"pictureAddress":"cover/a.jpg","userId":1710000000000002}')
  })

  // The sender is left out by its exact id, and the comma follows every id, the last one too:
  // members 1, BIG and 3 give "1,3,".
  it.each([
    ['every other member, each with a comma', [{ userId: 1 }, { userId: BIG }, { userId: 3 }], '1,3,'],
    ['only the sender', [{ userId: BIG }], ''],
    ['a member without an id is left out', [{ userId: 'x' }, { userId: 2 }], '2,'],
  ])('the member list of a group frame: %s', (_name, members, expected) => {
    expect(memberListText(members, BIG)).toBe(expected)
    // The message and the group id are JSON text inside the frame's JSON, and the group id stays a
    // string there.
    expect(parseJson(groupTextFrame(members, BIG, '1750000000000001', 'm'))).toEqual({ to: expected, text: '{"message":"m","groupId":"1750000000000001"}', type: '11' })
  })
})

describe('entries', () => {
  // `userMonster` becomes the entry's `user`, and an empty or absent `messageType` becomes "text".
  it.each([
    ['a stored text, empty type', { id: 5, message: 'hi', dateTime: 'd', userMonster: BIG, userObject: 2, messageType: '' }, { type: 'text', text: 'hi', user: BIG, recordId: 5 }],
    ['a stored card', { id: 6, message: '{}', dateTime: 'd', userMonster: 1, userObject: 2, messageType: '视频' }, { type: '视频' }],
    ['a missing type', { id: 7, message: 'x', dateTime: 'd', userMonster: 1, userObject: 2 }, { type: 'text' }],
  ])('from history: %s', (_name, record, expected) => {
    expect(entryFromRecord(record)).toMatchObject({ status: '已发送', ...expected })
  })

  // A row needs a sender and a message that is text; one that lacks either gives undefined instead
  // of a partial entry.
  it.each([null, 'x', { message: 'no sender' }, { userMonster: 1, message: 5 }])('drops the history row %j', (row) => {
    expect(entryFromRecord(row)).toBeUndefined()
  })

  // The second argument becomes `counterpartId`, as the frame itself names only its sender.
  it('takes an incoming frame as it is, a missing type as text', () => {
    expect(entryFromFrame({ from: BIG, text: 'hi', time: 't' }, 1)).toEqual({ user: BIG, date: 't', text: 'hi', type: 'text', status: '已发送', counterpartId: 1 })
    expect(entryFromFrame({ from: BIG, text: '{}', time: 't', messageType: '主页' }, 1).type).toBe('主页')
  })

  const e = (over: Partial<ChatEntry>): ChatEntry => ({ user: 1, date: 'd', text: 't', type: 'text', status: '已发送', counterpartId: 2, ...over })
  // When both entries have a `recordId`, it alone decides, even if the texts differ. An echo has
  // none yet, so it is matched by its content, where another date or user makes it a different
  // message.
  it.each([
    ['the same record', e({ recordId: 5 }), e({ recordId: 5, text: 'other' }), true],
    ['two records', e({ recordId: 5 }), e({ recordId: 6 }), false],
    ['an echo and its record', e({}), e({ recordId: 6 }), true],
    ['an echo and a record of another time', e({}), e({ recordId: 6, date: 'e' }), false],
    ['an echo and a record of the other user', e({}), e({ recordId: 6, user: 2 }), false],
  ])('%s: same message %s', (_name, shown, stored, expected) => {
    expect(sameMessage(shown, stored)).toBe(expected)
  })
})

describe('the send sequence', () => {
  // The spies sit on shared module objects; left in place, they would carry recorded calls into
  // the next case.
  afterEach(() => vi.restoreAllMocks())

  // The end time is compared with `now` in the same unit: 2000 still bans at 1000 but not at 3000.
  // Digits in text count as the number, and 0 or no record means no ban.
  it.each([
    ['a ban running', { prohibitionEndTime: 2000 }, 1000, true],
    ['a ban that ended', { prohibitionEndTime: 2000 }, 3000, false],
    ['no ban', { prohibitionEndTime: 0 }, 1000, false],
    ['a ban as text', { prohibitionEndTime: '2000' }, 1000, true],
    ['no record', undefined, 1000, false],
  ])('%s', (_name, user, now, expected) => {
    expect(isProhibited(user, now)).toBe(expected)
  })

  // Socket and callbacks write to the same `steps` list, which is what makes their relative order
  // visible. `socketTakes` is the answer of the faked `send`.
  function run(input: string, banned: boolean, socketTakes = true) {
    const steps: string[] = []
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    vi.spyOn($ws, 'send').mockImplementation((text) => { steps.push(`socket ${text}`); return socketTakes })
    const went = sendText(input, banned, {
      frame: (text) => { steps.push(`frame ${text}`); return `F(${text})` },
      echo: (text, _date, sent) => steps.push(`echo ${text} ${sent}`),
      store: (text) => steps.push(`store ${text}`),
      done: () => steps.push('done'),
    })
    return { went, steps, toasts: toast.mock.calls.map((c) => c[0]) }
  }

  // The frame, the echo and the stored text all get the filtered form; three characters become two
  // asterisks, so the length is not kept.
  it('filters, sends, echoes, stores and clears, in that order', () => {
    expect(run('傻逼操', false)).toEqual({ went: true, toasts: [], steps: ['frame **', 'socket F(**)', 'echo ** true', 'store **', 'done'] })
  })

  // The first row breaks both rules and gets the ban's toast. Empty `steps` also means `done` is
  // not called on a refusal.
  it.each([
    ['a ban goes before the empty check', '', true, BAN_TEXT],
    ['a ban keeps a text back', '你好', true, BAN_TEXT],
    ['an empty input', '', false, EMPTY_TEXT],
  ])('%s: nothing is sent', (_name, input, banned, toast) => {
    expect(run(input, banned)).toEqual({ went: false, toasts: [toast], steps: [] })
  })

  // `done` still runs after a failed send, unlike after a refusal; only `store` is skipped.
  it('a frame the socket did not take is echoed as not sent and not stored', () => {
    expect(run('你好', false, false).steps).toEqual(['frame 你好', 'socket F(你好)', 'echo 你好 false', 'done'])
  })
})
