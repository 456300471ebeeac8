import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/common/app'
import { appBadge } from '@/platform/badge'
import { on } from '@/platform/events'
import { resetRouterForTests, routerState } from '@/platform/router'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import {
  CHAT_DELIVERY_EVENT, createDispatcher, DEFAULT_SETTINGS, isJSON, obeyedUserSetting, readUserSetting, writeUserSetting, type NotificationSettings,
} from './dispatcher'
import { parseJson, stringifyJson } from './json'
import { resetUnread } from './unread'

/**
 * One above 2^53: as a plain number it would round to 9007199254740992, so these tests also show
 * that a sender's id survives the JSON round trip exactly.
 */
const SENDER = 9007199254740993n

/**
 * What a test drives and observes. `answerFriend` settles the oldest friend check still waiting,
 * so answers go out in the order the checks were asked.
 */
interface Run {
  dispatch: (frame: unknown) => void
  opened: unknown[]
  events: { name: string; payload: unknown }[]
  friendAsks: unknown[]
  answerFriend: (yes: boolean) => void
}

/**
 * Subscribes before the dispatcher exists, so `events` holds each of the three notices in order of
 * arrival. The default top route is not the one-to-one chat, so pop-ups are allowed unless a test
 * passes that route or teen mode.
 */
function setup(settings: NotificationSettings = DEFAULT_SETTINGS, topRoute = 'pages/index/index', teen = false): Run {
  const opened: unknown[] = []
  const events: Run['events'] = []
  const friendAsks: unknown[] = []
  const answers: ((yes: boolean) => void)[] = []
  for (const name of ['UserChatMessage', 'UserInteractMessage', 'officialNews'] as const) {
    offs.push(on(name, (payload) => events.push({ name, payload })))
  }
  const handle = createDispatcher({
    settings,
    isFriend: (from) => {
      friendAsks.push(from)
      // The promise stays pending until the test answers, which leaves room to dispatch other
      // frames in between.
      return new Promise((resolve) => answers.push(resolve))
    },
    topRoute: () => topRoute,
    popup: (frame) => opened.push(frame),
    teenMode: () => teen,
  })
  return {
    // Strings go in untouched, so broken payloads can be tried. Objects are serialised first, so
    // the dispatcher unpacks its own copy and the shared sample frames keep their original text.
    dispatch: (frame) => handle(typeof frame === 'string' ? frame : stringifyJson(frame)),
    opened,
    events,
    friendAsks,
    answerFriend: (yes) => answers.shift()?.(yes),
  }
}

/**
 * Unsubscribers of the running test. Declared below `setup`, which is fine because `setup` first
 * runs inside a test, after the module has been evaluated.
 */
const offs: (() => void)[] = []

/**
 * Gathers the outcome in one object, so comparing it whole also catches an effect that should not
 * have happened.
 */
function effects(r: Run) {
  return {
    dot: routerState.redDots[3],
    msgNum: getApp().globalData.msgNum,
    badge: appBadge.count,
    chatList: parseJson(getStorageSync('chatList')),
    events: r.events.map((e) => e.name),
    popups: r.opened.length,
  }
}

const NOTHING = { dot: false, msgNum: 0, badge: 0, chatList: [], events: [], popups: 0 }

const privateFrame = { type: 'only_two', from: SENDER, text: '你好', time: '2024-06-09 10:00:00' }
/**
 * The text is JSON inside the frame's JSON: message and group id are nested one level down until
 * the dispatcher lifts them out.
 */
const groupFrame = { type: 11, from: SENDER, text: stringifyJson({ message: '大家好', groupId: 1750000000000001 }), time: 't' }

describe('the socket frame dispatcher', () => {
  beforeEach(() => {
    clearStorageSync()
    resetRouterForTests()
    resetUnread()
    routerState.redDots[3] = false
  })
  afterEach(() => {
    // `splice(0)` empties the list while handing over its functions, so no listener hears a later
    // test and none is removed twice.
    offs.splice(0).forEach((off) => off())
  })

  // Types and the 私信 rule appear both as numbers and as text, since the dispatcher compares them
  // as strings. A group message is counted under its group id although it also names a sender, and
  // a live reminder raises the count without adding a chat list entry.
  it.each([
    ['a private message, 私信 0', DEFAULT_SETTINGS, privateFrame,
      { dot: true, msgNum: 1, badge: 1, chatList: [{ userId: SENDER, num: 1 }], events: ['UserChatMessage'], popups: 1 }],
    ['a group message', DEFAULT_SETTINGS, groupFrame,
      { dot: true, msgNum: 1, badge: 1, chatList: [{ groupId: 1750000000000001, num: 1 }], events: ['UserChatMessage'], popups: 1 }],
    ['a group message typed as text', DEFAULT_SETTINGS, { ...groupFrame, type: '11' },
      { dot: true, msgNum: 1, badge: 1, chatList: [{ groupId: 1750000000000001, num: 1 }], events: ['UserChatMessage'], popups: 1 }],
    ['an interaction notice', DEFAULT_SETTINGS, { type: '9', text: '新评论' }, { ...NOTHING, dot: true, events: ['UserInteractMessage'] }],
    ['a live reminder raises the badge without a red dot', DEFAULT_SETTINGS, { type: 10, broadcastId: 'L(website=w)' },
      { ...NOTHING, msgNum: 1, badge: 1, popups: 1 }],
    ['an official notice', DEFAULT_SETTINGS, { type: 7, text: '公告' }, { ...NOTHING, dot: true, events: ['officialNews'] }],
    ['any other type', DEFAULT_SETTINGS, { type: '8', from: 1, text: 'x' }, NOTHING],
    ['push notices off: a private message', { ...DEFAULT_SETTINGS, 接受推送通知: false }, privateFrame, NOTHING],
    ['push notices off: a live reminder', { ...DEFAULT_SETTINGS, 接受推送通知: false }, { type: '10', broadcastId: 'L()' }, NOTHING],
    ['push notices off: an official notice', { ...DEFAULT_SETTINGS, 接受推送通知: false }, { type: '7' }, NOTHING],
    ['私信 2: a private message', { ...DEFAULT_SETTINGS, 私信: 2 }, privateFrame, NOTHING],
    ['私信 "2": a group message', { ...DEFAULT_SETTINGS, 私信: '2' }, groupFrame, NOTHING],
    ['私信 2: an official notice still counts', { ...DEFAULT_SETTINGS, 私信: 2 }, { type: '7' }, { ...NOTHING, dot: true, events: ['officialNews'] }],
    ['an interaction notice without its kind', DEFAULT_SETTINGS, { type: '9' }, { ...NOTHING, dot: true, events: ['UserInteractMessage'] }],
    ['an interaction notice whose kind is no text', DEFAULT_SETTINGS, { type: 9, text: 5 }, { ...NOTHING, dot: true, events: ['UserInteractMessage'] }],
    ['互动消息 off: an interaction notice', { ...DEFAULT_SETTINGS, 互动消息: false }, { type: '9', text: '新朋友' }, NOTHING],
  ])('%s', (_name, settings, frame, expected) => {
    const r = setup(settings)
    r.dispatch(frame)
    expect(effects(r)).toEqual(expected)
  })

  // Only type 11 is unpacked. The card's text is JSON too, yet it must arrive as the same string
  // for the chat screen to parse.
  it('unpacks a group frame and passes card frames on unchanged', () => {
    const r = setup()
    r.dispatch(groupFrame)
    const card = stringifyJson({ head: 'head2.png', nickname: '周航', userId: 1700000000000002 })
    r.dispatch({ type: 'only_two', from: SENDER, text: card, messageType: '主页', time: 't' })
    expect(r.events.map((e) => e.payload)).toEqual([
      { type: 11, from: SENDER, text: '大家好', time: 't', groupId: 1750000000000001 },
      { type: 'only_two', from: SENDER, text: card, messageType: '主页', time: 't' },
    ])
    expect(r.opened).toEqual(r.events.map((e) => e.payload))
  })

  // The seeded 3 belongs to the chat list alone: group 5 goes from 3 to 4 and the sender reaches
  // 2, while `msgNum` starts at 0 and counts just the three new messages.
  it('counts two messages of one sender in one entry and keeps the other entries', () => {
    setStorageSync('chatList', stringifyJson([{ groupId: 5, num: 3 }]))
    const r = setup()
    r.dispatch(privateFrame)
    r.dispatch(privateFrame)
    r.dispatch({ ...groupFrame, text: stringifyJson({ message: 'm', groupId: 5 }) })
    expect(effects(r)).toMatchObject({ msgNum: 3, badge: 3, chatList: [{ groupId: 5, num: 4 }, { userId: SENDER, num: 2 }] })
  })

  it('opens no pop-up over the one-to-one chat, but does over the group chat', () => {
    const overChat = setup(DEFAULT_SETTINGS, 'pages/msg/chat')
    overChat.dispatch(privateFrame)
    // Must be read before the second dispatch: both dispatchers share the counters, and this run's
    // listeners would hear the group message as well.
    expect(effects(overChat)).toMatchObject({ dot: true, msgNum: 1, events: ['UserChatMessage'], popups: 0 })
    const overGroup = setup(DEFAULT_SETTINGS, 'pages/msg/groupChat')
    overGroup.dispatch(groupFrame)
    expect(overGroup.opened).toHaveLength(1)
  })

  // The count of 2 is the private message plus the live reminder; the reminder emits no event, so
  // one name is listed.
  it('in teen mode counts the parent\'s messages but opens no pop-up', () => {
    const r = setup(DEFAULT_SETTINGS, 'pages/teen_mode/index', true)
    r.dispatch(privateFrame)
    r.dispatch({ type: '10', broadcastId: 'L(website=w)' })
    expect(effects(r)).toMatchObject({ dot: true, msgNum: 2, popups: 0, events: ['UserChatMessage'] })
  })

  it('私信 1: notices only a mutual friend, after the answer, with frames in between handled first', async () => {
    const r = setup({ ...DEFAULT_SETTINGS, 私信: 1 })
    r.dispatch(privateFrame)
    r.dispatch({ ...groupFrame, from: 1700000000000003 })
    // For a group message the question is about its sender, not the group.
    expect(r.friendAsks).toEqual([SENDER, 1700000000000003])
    r.dispatch({ type: '7' })
    expect(r.events.map((e) => e.name)).toEqual(['officialNews'])
    r.answerFriend(false)
    r.answerFriend(true)
    // The notice is given in a promise callback, so one turn of the microtask queue has to pass
    // before the effects can be read.
    await Promise.resolve()
    expect(effects(r)).toEqual({
      dot: true, msgNum: 1, badge: 1,
      chatList: [{ groupId: 1750000000000001, num: 1 }],
      events: ['officialNews', 'UserChatMessage'],
      popups: 1,
    })
  })

  // Delivery happens before the settings are looked at, so the same two frames are expected in
  // each row, the group one already unpacked. The frame from "x" fails the id check, and type 7 is
  // no chat message.
  it.each([
    ['notices on', DEFAULT_SETTINGS],
    ['push notices off', { ...DEFAULT_SETTINGS, 接受推送通知: false }],
    ['私信 2', { ...DEFAULT_SETTINGS, 私信: 2 }],
    ['私信 1 before the friend check answers', { ...DEFAULT_SETTINGS, 私信: 1 }],
  ])('hands every chat message to the open chats, %s', (_name, settings) => {
    const delivered: unknown[] = []
    offs.push(on(CHAT_DELIVERY_EVENT, (frame) => delivered.push(frame)))
    const r = setup(settings)
    r.dispatch(privateFrame)
    r.dispatch(groupFrame)
    r.dispatch({ type: 'only_two', from: 'x', text: 'no sender' })
    r.dispatch({ type: '7', text: '公告' })
    expect(delivered).toEqual([privateFrame, { ...groupFrame, text: '大家好', groupId: 1750000000000001 }])
  })

  // Each payload must be turned away before the first effect, since a frame dropped halfway would
  // leave a dot or a count with no message behind it.
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a number', '11'],
    ['an empty text', ''],
    ['a private message without a sender', stringifyJson({ type: 'only_two', text: 'x' })],
    ['a private message from a sender that is not an id', stringifyJson({ type: 'only_two', from: '1 OR 1', text: 'x' })],
    ['a private message without text', stringifyJson({ type: 'only_two', from: 5 })],
    ['a group message whose text is no group record', stringifyJson({ type: 11, from: 5, text: 'plain' })],
    ['a group message without a group id', stringifyJson({ type: 11, from: 5, text: stringifyJson({ message: 'm' }) })],
    ['a live reminder without its broadcast', stringifyJson({ type: '10' })],
  ])('drops %s without a crash', (_name, payload) => {
    const r = setup()
    expect(() => r.dispatch(payload)).not.toThrow()
    expect(effects(r)).toEqual(NOTHING)
  })
})

describe('the notification settings', () => {
  beforeEach(() => clearStorageSync())

  // A stored record replaces the defaults and is not merged with them: the second row lacks 互动消息,
  // and the result lacks it too.
  it.each([
    ['nothing stored', undefined, DEFAULT_SETTINGS],
    ['a stored record, as a whole', stringifyJson({ 接受推送通知: true, 私信: 1 }), { 接受推送通知: true, 私信: 1 }],
    ['text that is not JSON', '{broken', DEFAULT_SETTINGS],
    ['a list', '[]', DEFAULT_SETTINGS],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) setStorageSync('userSetting', stored)
    expect(readUserSetting()).toEqual(expected)
  })
})

describe('a change of the notification settings', () => {
  beforeEach(() => {
    clearStorageSync()
    resetRouterForTests()
    resetUnread()
    setStorageSync('chatList', '[]')
  })
  afterEach(() => offs.splice(0).forEach((off) => off()))

  it('is obeyed at once by the dispatcher made at launch, and stored whole', () => {
    setStorageSync('userSetting', stringifyJson({ 接受推送通知: true, 互动消息: true, 私信: 0 }))
    // The dispatcher keeps a reference to this one object and reads it for each frame. Later
    // writes reach it only because they refill the object in place.
    const r = setup(obeyedUserSetting())
    writeUserSetting({ 接受推送通知: false, 互动消息: true, 私信: 0 })
    r.dispatch(privateFrame)
    r.dispatch({ type: '9', text: '新评论' })
    r.dispatch({ type: '7' })
    expect(effects(r)).toEqual(NOTHING)
    expect(getStorageSync('userSetting')).toBe('{"接受推送通知":false,"互动消息":true,"私信":0}')

    writeUserSetting({ 接受推送通知: true, 互动消息: false, 私信: 0 })
    r.dispatch({ type: '9', text: '新评论' })
    r.dispatch(privateFrame)
    // The list covers the run since `setup`, so it also confirms that the first three frames
    // emitted nothing.
    expect(effects(r).events).toEqual(['UserChatMessage'])
  })
})

// True only for text holding an object or a list. Valid JSON such as `12` or `null` gives false,
// and so does an object that is not text, so a caller can read members of the parsed result.
describe('isJSON', () => {
  it.each([
    ['{"a":1}', true],
    ['[1]', true],
    ['null', false],
    ['12', false],
    ['"text"', false],
    ['{no', false],
    [{ a: 1 }, false],
    [undefined, false],
  ])('%j gives %s', (value, expected) => {
    expect(isJSON(value)).toBe(expected)
  })
})
