/*
 * Feeds raw service replies to the message tab's readers and to the group chat's record readers,
 * then checks the rows, lines and entries that come out. Replies with long ids start as JSON text
 * and pass through `parseJson` first, so the parsing of ids is tested together with the reading.
 * No screen is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/common/json'
import { interactLine, newFriendChatItem, newFriendLine, previewOf, readConversations, readNewFriends, rowName, specialLine } from './messageTab'
import { entryFromGroupRecord, readGroup } from './useGroupChat'

describe('conversation rows', () => {
  // Only the two card types replace the message with a fixed line; 'voice' matches neither, so its
  // `newMessage` is shown unchanged.
  it.each([
    ['a profile card', '主页', '{"userId":1}', '分享主页'],
    ['a video card', '视频', '{"userId":1}', '分享视频'],
    ['a text', '', '你好', '你好'],
    ['an unknown type', 'voice', '语音', '语音'],
  ])('shows %s as its line', (_what, messageType, newMessage, line) => {
    const [row] = readConversations([{ userId: 1, nickname: 'n', newMessage, messageType, messageTime: '2024-06-09 10:00:00', count: 2 }])
    expect(previewOf(row)).toBe(line)
  })

  it('keeps a 16-digit id whole, names a group by its name and a user by the remark first, and leaves out rows that name nobody', () => {
    // 9007199254740993 is 2^53 + 1, which plain `JSON.parse` would round to 9007199254740992. The
    // last three array items have no id or are no record at all, and each must vanish without
    // disturbing the order.
    const rows = readConversations(parseJson('[{"groupId":9007199254740993,"groupName":"实训","newMessage":"x","count":"3"},{"userId":1700000000000002,"nickname":"周航","otherName":"小周","count":null},{"nickname":"无人"},"x",null]'))
    // `String` lets the ids be compared whatever form they are kept in. The count "3" becomes 3
    // and null becomes 0.
    expect(rows.map((r) => [String(r.groupId ?? r.userId), rowName(r), r.count])).toEqual([['9007199254740993', '实训', 3], ['1700000000000002', '小周', 0]])
  })
})

describe('the notice rows\' lines', () => {
  // Each line depends on its name field: a missing or empty one gives 没有新通知, as does null data. An
  // empty `otherName` falls back to `objectName`.
  it.each([
    [newFriendLine, { objectName: '周航', otherName: '' }, '周航与你成为了朋友'],
    [newFriendLine, { objectName: '周航', otherName: '小周' }, '小周与你成为了朋友'],
    [newFriendLine, {}, '没有新通知'],
    [interactLine, { name: '周航', type: '评论' }, '周航评论了你'],
    [interactLine, null, '没有新通知'],
    [specialLine, { nickname: '秦朗' }, '秦朗发布了新视频'],
    [specialLine, { nickname: '' }, '没有新通知'],
  ])('%#: %o reads %s', (line, data, expected) => {
    expect(line(data)).toBe(expected)
  })
})

describe('a new-friend row', () => {
  it('opens the chat with the other user of the row, not with the follow record\'s id', () => {
    // The record's `id` and `objectId` differ, so taking the wrong one would show in `userId`.
    const [row] = readNewFriends(parseJson('[{"id":1790000000000001,"objectId":1700000000000002,"objectName":"周航","otherName":"","head":"h2.png","createTime":"2024-06-09 10:00:00","order":1}]'))
    expect(newFriendChatItem(row)).toEqual({ userId: 1700000000000002, head: 'h2.png', nickname: '周航', otherName: '' })
  })
})

describe('group records', () => {
  it('reads the group and its members, leaving out a member without an id', () => {
    const read = readGroup(parseJson('{"groupFoundation":{"groupName":"实训","userId":1700000000000001},"groupUser":[{"userId":1700000000000001,"userName":"林","head":"h","otherName":null},{"userName":"无id"}]}'))
    expect(read?.group).toEqual({ groupName: '实训', userId: 1700000000000001 })
    expect(read?.members.map((m) => m.userName)).toEqual(['林'])
  })

  it('draws a stored message with the remark name first and an empty type as text; a record without a sender is nothing', () => {
    // The empty type must come out as 'text', since the entry's type is what the chat draws by.
    const entry = entryFromGroupRecord({ id: 5, userId: 2, groupId: 9, message: 'hi', messageType: '', dateTime: 't', userName: '周航', otherName: '小周', head: 'h2' })
    expect(entry).toMatchObject({ user: 2, text: 'hi', type: 'text', date: 't', name: '小周', head: 'h2', recordId: 5 })
    expect(entryFromGroupRecord({ message: 'x' })).toBeUndefined()
  })
})
