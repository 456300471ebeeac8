/*
 * Checks how a raw question record becomes what the screens show. Attachment text is parsed into
 * addresses under the media base, with a substitute picture for others, and that list then decides
 * whether the question counts as a video. Marks and numbers are coerced to safe display values.
 */
import { describe, expect, it } from 'vitest'
import { getApp } from '@/common/app'
import { stringifyJson } from '@/common/json'
import { NO_COVER } from '@/common/media'
import { isVideoQuestion, parseFileList, questionView } from './questionRecord'

const x = `${getApp().globalData.imgUrl}/questionBox`
const list = (...addresses: unknown[]) => stringifyJson(addresses)

describe('a question record', () => {
  it.each([
    ['', []],
    [list(`${x}/a.png`, `${x}/b.jpg`), [`${x}/a.png`, `${x}/b.jpg`]],
    ['not json', []],
    ['{"a":1}', []],
    [list(`${x}/a.png`, 3, null, ''), [`${x}/a.png`]],
    // A plain path (the stand-in's demo questions) stands under the app's own media base.
    [list('questionBox/a.png'), [`${x}/a.png`]],
  ])('reads the attachments of %s', (videoOrImage, expected) => {
    expect(parseFileList(videoOrImage)).toEqual(expected)
  })

  it.each([
    `${x}/../../velmora/text-message/getCode?phone=13800000000`,
    `${x}/a.png?phone=1`,
    'https://elsewhere.example/questionBox/a.png',
    '//elsewhere.example/a.png',
    '../velmora/user/delete',
    '/velmora/user/delete',
  ])('shows the stand-in picture for the attachment %j, not its address', (address) => {
    // The refused address is replaced in its place rather than dropped, so the list keeps its
    // length and order.
    expect(parseFileList(list(`${x}/a.png`, address))).toEqual([`${x}/a.png`, NO_COVER])
  })

  it.each([
    [{ videoOrImage: '' }, undefined, false],
    [{ videoOrImage: list(`${x}/1.mp4`) }, [`${x}/1.mp4`], true],
    [{ videoOrImage: list(`${x}/1.png`, `${x}/2.mp4`) }, [`${x}/1.png`, `${x}/2.mp4`], false],
  ])('keeps fileList only for attachments and tells a video question by its first address (%o)', (record, fileList, video) => {
    const q = questionView(record)
    expect(q.fileList).toEqual(fileList)
    // Only the first address counts: a picture followed by an mp4 is no video question.
    expect(isVideoQuestion(q)).toBe(video)
  })

  it.each([
    [{ myLike: 1, rewardFlag: 1, rewardNumber: 5 }, true, 1, 5],
    [{ myLike: 0, rewardFlag: 0, rewardNumber: 0 }, false, 0, 0],
    [{ myLike: '1', rewardFlag: 'x', rewardNumber: -3 }, true, 0, 0],
  ])('reads the like mark and the bounty of %o', (record, userLike, rewardFlag, rewardNumber) => {
    // Text is converted first, so '1' counts as liked; 'x' becomes NaN and gives flag 0, and a
    // bounty of -3 is raised to 0.
    expect(questionView(record)).toMatchObject({ userLike, rewardFlag, rewardNumber })
  })
})
