import { describe, expect, it } from 'vitest'
import { isVideoQuestion, parseFileList, questionView } from './questionRecord'

describe('a question record', () => {
  it.each([
    ['', []],
    ['["a.png","b.jpg"]', ['a.png', 'b.jpg']],
    ['not json', []],
    ['{"a":1}', []],
    ['["a.png",3,null,""]', ['a.png']],
  ])('reads the attachments of %s', (videoOrImage, expected) => {
    expect(parseFileList(videoOrImage)).toEqual(expected)
  })

  it.each([
    [{ videoOrImage: '' }, undefined, false],
    [{ videoOrImage: '["x/questionBox/1.mp4"]' }, ['x/questionBox/1.mp4'], true],
    [{ videoOrImage: '["x/questionBox/1.png","x/questionBox/2.mp4"]' }, ['x/questionBox/1.png', 'x/questionBox/2.mp4'], false],
  ])('keeps fileList only for attachments and tells a video question by its first address (%o)', (record, fileList, video) => {
    const q = questionView(record)
    expect(q.fileList).toEqual(fileList)
    expect(isVideoQuestion(q)).toBe(video)
  })

  it.each([
    [{ myLike: 1, rewardFlag: 1, rewardNumber: 5 }, true, 1, 5],
    [{ myLike: 0, rewardFlag: 0, rewardNumber: 0 }, false, 0, 0],
    [{ myLike: '1', rewardFlag: 'x', rewardNumber: -3 }, true, 0, 0],
  ])('reads the like mark and the bounty of %o', (record, userLike, rewardFlag, rewardNumber) => {
    expect(questionView(record)).toMatchObject({ userLike, rewardFlag, rewardNumber })
  })
})
