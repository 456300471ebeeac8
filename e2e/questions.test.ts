/*
 * Drives the question board, its answers, the report screens and the form for asking a question,
 * through the page as a user would. The tests seed rows or script replies first, since the board
 * reads them when it opens, then act and check the page, the recorded requests and the tables.
 * Answers live in the comments table and point to their question through videoId, so one seeded
 * question ties the board, the detail screen, the answer panel and the list of my answers
 * together. Requests are read back in the order sent, refused ones included.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen, useScenario, type Scenario } from './harness'
import { openFeed, openPlaying } from './feed-helpers'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { hold, swipe } from './touch'
import { parseJson } from '../src/common/json'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const ASKER = 1700000000000002
/**
 * Ids here are plain numbers, which is exact as long as they stay below 9007199254740991.
 */
const QUESTION = 1900000000000001

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const panel = (page: Page) => page.locator('[data-panel="questionComment"]')
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
/**
 * Only a cast for the type checker: nothing is verified at run time, so a missing field reads as
 * undefined.
 */
const bodyOf = (c: { body: unknown }) => c.body as Record<string, unknown>

async function seedQuestion(s: Scenario): Promise<void> {
  await s.seed('questions', [{
    id: QUESTION, userId: ASKER, content: '实习面试要准备什么？', videoOrImage: '', rewardFlag: 1, rewardNumber: 5,
    siteName: '岚州', regularFlag: 0, publishTime: '2026-01-02 09:00:00', createTime: '2026-01-02 09:00:00', auditResults: 1,
  }])
  // Type 3 together with videoId makes this an answer to the question. A parentCommentId of 0 puts
  // it at the top level; a reply carries the id of the comment it answers.
  await s.seed('comments', [
    { id: 1900000000000101, userId: 1700000000000003, videoId: QUESTION, type: 3, message: '先看岗位要求', parentCommentId: 0, createTime: '2026-01-02 10:00:00', auditResults: 1 },
  ])
}

async function openBoard(s: Scenario): Promise<void> {
  await openFeed(s)
  await s.page.getByTestId('category-tabs').getByRole('tab', { name: '问' }).tap()
  await expect.poll(() => topScreen(s.page)).toBe('pages/question/index')
  // Needs exactly one question seeded beforehand. On an empty board this wait would time out,
  // which is why the asking test opens the board by its own steps.
  await expect.poll(() => screen(s.page, 'pages/question/index').getByTestId('question-row').count()).toBe(1)
}

describe('the question board', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('opens from the home feed\'s 问 tab and goes back to its 岗 tab', async () => {
    await seedQuestion(s)
    await openBoard(s)
    const board = screen(s.page, 'pages/question/index')
    expect(await board.getByTestId('question-reward').innerText()).toBe('￥+5分')
    await board.getByRole('tab', { name: '岗' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    await expect.poll(() => s.page.getByTestId('category-tabs').getByRole('tab', { selected: true }).innerText()).toBe('岗')
    // The feed is requested again after the tab changes, so the newest call is polled. The
    // optional access keeps the poll going while no call has been recorded yet, where a plain one
    // would throw.
    await expect.poll(async () => (await s.calls('/video/pushVideoByUserIdBy')).map(bodyOf).at(-1)?.player).toBe('企业')
  })

  it('opens a question that gets an answer and a reply to it, each in its place; a rejected answer is not posted', async () => {
    await seedQuestion(s)
    await openBoard(s)
    await screen(s.page, 'pages/question/index').getByTestId('question-content').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/questionInfo')
    const info = screen(s.page, 'pages/question/questionInfo')
    await expect.poll(() => info.getByTestId('question-content').innerText()).toBe('实习面试要准备什么？')
    await expect.poll(() => info.getByTestId('comment-thread').count()).toBe(1)

    const input = s.page.getByTestId('comment-input')
    await info.getByTestId('comment-bar').tap()
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill('多准备项目经历')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => toast(s.page, '开始审核').isVisible()).toBe(true)
    await expect.poll(() => info.getByTestId('comment-thread').count()).toBe(2)
    // The new answer is added at the end, after the seeded one. The locator is resolved at each
    // use, so it means whichever thread is last at that moment.
    const mine = info.getByTestId('comment-thread').last()
    expect(await mine.getByTestId('comment-message').first().innerText()).toBe('多准备项目经历')

    // A reply to the answer just posted stays a reply under it.
    await mine.getByTestId('comment-reply').first().tap()
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 @林小岚 :')
    await input.fill('补充：带作品集')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => mine.getByTestId('comment-child').count()).toBe(1)
    // innerText may break the parts over several lines, and [\s\S] matches line breaks where a dot
    // would not. The name appears on both sides of the arrow because the viewer replies to their
    // own answer.
    expect(await mine.getByTestId('comment-child').innerText()).toMatch(/林小岚[\s\S]*▶[\s\S]*林小岚[\s\S]*补充：带作品集/)
    const posts = (await s.calls('/comment/addComment')).map(bodyOf)
    const answers = (await s.table<Record<string, unknown>>('comments')).filter((c) => c.message === '多准备项目经历')
    // The answer is posted without a parent, and the reply with the id the service stored for that
    // answer. The page must therefore have taken over the stored id after posting; a temporary one
    // would fail here.
    expect(posts.map((b) => [b.type, b.parentCommentId])).toEqual([[3, undefined], [3, answers[0].id]])

    // A rejected text goes nowhere.
    await info.getByTestId('comment-bar').tap()
    await input.fill('这是违规内容')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => toast(s.page, '评论违规，发布失败').isVisible()).toBe(true)
    // Still two calls, so the text is turned down before anything goes to addComment.
    expect(await s.calls('/comment/addComment')).toHaveLength(2)
    expect(await info.getByTestId('comment-thread').count()).toBe(2)

    // Loaded again, the tree holds both where they were shown.
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/index')
    await screen(s.page, 'pages/question/index').getByTestId('question-answers').tap()
    // The title counts replies too: the seeded answer, the new answer and its reply make three, in
    // two threads.
    await expect.poll(() => panel(s.page).getByTestId('comment-title').innerText()).toBe('3条评论')
    await panel(s.page).getByTestId('comment-more').last().tap()
    expect(await panel(s.page).getByTestId('comment-thread').last().getByTestId('comment-child').innerText()).toMatch(/补充：带作品集/)
  })

  it('likes a question once the service took it, and shows the answer panel with its count', async () => {
    await seedQuestion(s)
    // The viewer's like is seeded, so the button starts out pressed and the tap takes the like
    // back. That is why deleteLike is the expected request and the count falls to 0.
    await s.seed('likes', [{ objectId: QUESTION, userId: VIEWER.id, type: 3 }])
    // This is a reply by the asker to the seeded answer 1900000000000101. The panel counts it
    // although its auditResults is 0, which gives the title 2条评论.
    await s.seed('comments', [
      { id: 1900000000000102, userId: ASKER, videoId: QUESTION, type: 3, message: '作者补充', parentCommentId: 1900000000000101, createTime: '2026-01-02 11:00:00', auditResults: 0 },
    ])
    await openBoard(s)
    const board = screen(s.page, 'pages/question/index')
    const like = board.getByTestId('question-like')
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    expect(await board.getByTestId('question-like-count').innerText()).toBe('0')
    expect((await s.calls('/likes/deleteLike')).map(bodyOf)).toEqual([expect.objectContaining({ objectId: QUESTION, type: 3, userId: VIEWER.id })])

    await board.getByTestId('question-answers').tap()
    await expect.poll(async () => await panel(s.page).getAttribute('aria-hidden')).toBe('false')
    const p = panel(s.page)
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('2条评论')
    await p.getByTestId('comment-more').tap()
    // The pattern below is anchored at the start and allows nothing but white space between the
    // first name and the arrow, so a label placed after the replier's name would fail it.
    const reply = p.getByTestId('comment-child')
    // In the panel the label follows the replied name only.
    await expect.poll(() => reply.innerText()).toMatch(/^周航\s*▶\s*岚州职院\s*作者\s*0\s*作者补充/)

    // The asker's own answer carries the label; the tap above the sheet hides the panel.
    await p.getByTestId('comment-bar').tap()
    await s.page.getByTestId('comment-input').fill('谢谢大家')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('3条评论')
    expect(await p.getByTestId('comment-thread').last().innerText()).toMatch(/林小岚[\s\S]*谢谢大家/)
    // The position is relative to the panel's top left corner. The panel reaches above its visible
    // sheet, so this point is inside the panel yet outside the sheet. Closing leaves the element
    // in the page and sets aria-hidden, hence the attribute check.
    await p.tap({ position: { x: 20, y: 20 } })
    await expect.poll(async () => await panel(s.page).getAttribute('aria-hidden')).toBe('true')
  })
})

describe('reports', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('sends a video report through both screens, once however often 提交 is tapped, and returns two screens back', async () => {
    await openPlaying(s)
    const current = s.page.locator('[data-testid="feed-item"].video-feed__item--current')
    // Read before the feed is left, so that the report sent at the end can be compared with the
    // video it was opened from.
    const videoId = await current.getAttribute('data-video-id')
    // Tells whether the element at the pressed point now belongs to the setting panel. It looks at
    // the same coordinates as the hold below, so the two must be changed together.
    const underFinger = () => s.page.evaluate(() => !!document.elementFromPoint(195, 420)?.closest('[data-panel="setting"]'))
    await hold(s.page, 195, 420, underFinger)
    await s.page.locator('[data-panel="setting"]').getByTestId('report').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/complaint/index')
    const reasons = screen(s.page, 'pages/complaint/index')
    expect(await reasons.getByTestId('complaint-next').isDisabled()).toBe(true)
    await reasons.getByRole('radio', { name: '不实信息' }).tap()
    await reasons.getByTestId('complaint-next').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/complaint/info')
    const info = screen(s.page, 'pages/complaint/info')
    expect(await info.getByTestId('complaint-reason').innerText()).toBe('不实信息')
    await info.getByTestId('complaint-describe').fill('标题与内容不符')

    // The 800 ms delay keeps the first request open while the second tap is made. With an instant
    // reply the screen could already be gone, and the double tap would go untested.
    await s.script({ method: 'POST', path: '/complaint/add', delay: 800, body: { code: 1, msg: '操作成功', data: null }, times: 1 })
    await info.getByTestId('complaint-submit').tap()
    await expect.poll(() => info.getByTestId('complaint-submit').isDisabled()).toBe(true)
    // Playwright's tap waits for a button to become enabled, so on this disabled one it would
    // hang. force skips that check and delivers the touch anyway.
    await info.getByTestId('complaint-submit').tap({ force: true })
    await expect.poll(() => toast(s.page, '举报已提交，请等待审核').isVisible(), { timeout: 5000 }).toBe(true)
    // The return skips the reasons screen: from pages/complaint/info straight to the feed.
    await expect.poll(() => topScreen(s.page), { timeout: 5000 }).toBe('pages/index/index')
    const sent = (await s.calls('/complaint/add')).map(bodyOf)
    expect(sent).toHaveLength(1)
    // The attribute is a string while the report carries a number, hence the conversion.
    // errorContent below is JSON inside a string field and has to be parsed on its own.
    expect(sent[0]).toMatchObject({ type: '视频', errorType: '不实信息', objectId: Number(videoId), userId: VIEWER.id, createTime: '', dealStatus: 0 })
    expect(parseJson(String(sent[0].errorContent))).toEqual({ errorReason: '', errorDescribe: '标题与内容不符', imgList: [] })
  })
})

describe('asking a question', () => {
  // A picture of our own drawing under a name whose extension is four letters long, and a PNG.
  const JPEG = readFileSync(join(__dirname, '..', 'service', 'media', 'questionBox', 'demo-lathe-offset.jpg'))
  const PNG = readFileSync(join(__dirname, '..', 'service', 'media', 'userHead', 'head2.png'))
  // The fixed clock lets the schedule check below name the day, 2026-12-30, and leave just the
  // hour and minute open.
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) }, clock: '2026-12-30T10:00:00+08:00' })
  const ASK = 'pages/question/newQuestion'

  // Must be called with the board on top, since the floating button and its entries are looked up
  // there.
  async function openEntry(text: string, route: string): Promise<void> {
    const board = screen(s.page, 'pages/question/index')
    await board.getByTestId('question-fab').tap()
    await board.getByRole('button', { name: text }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(route)
  }

  async function addPicture(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    const ask = screen(s.page, ASK)
    // Counting first makes the helper work for any number of pictures: the first call goes from 0
    // to 1, the second from 1 to 2. The wait at the end is what lets the next call read a settled
    // count.
    const before = await ask.getByTestId('picture-tile').count()
    await ask.getByRole('button', { name: '选择图片' }).tap()
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // The file is handed over from memory, so the name and type the page sees are the ones given
    // here, whatever the file on disk is called.
    await (await chooser).setFiles({ name, mimeType, buffer })
    await expect.poll(() => ask.getByTestId('picture-tile').count()).toBe(before + 1)
  }

  it('asks with two pictures, a bounty and a schedule; a refused post keeps the form; the question shows on the board and in my questions until deleted', async () => {
    await openFeed(s)
    await s.page.getByTestId('category-tabs').getByRole('tab', { name: '问' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/index')
    await openEntry('发起提问', ASK)
    const ask = screen(s.page, ASK)
    await ask.getByRole('textbox', { name: '问题' }).fill('焊缝总有气孔怎么办？')
    await addPicture('x.jpeg', 'image/jpeg', JPEG)
    await addPicture('y.png', 'image/png', PNG)
    const pictures = ask.getByTestId('picture-tile').locator('img')
    // The service gives the picture a numeric name but must keep the full extension: x.jpeg has to
    // end in .jpeg, which cutting off a fixed three letters would spoil.
    expect(await pictures.first().getAttribute('src')).toMatch(/\/velmedia\/questionBox\/\d+\.jpeg$/)
    expect(await pictures.last().getAttribute('src')).toMatch(/\/velmedia\/questionBox\/\d+\.png$/)
    // Both addresses answer with the pictures themselves.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])

    await ask.getByRole('switch', { name: '是否悬赏' }).tap()
    const plus = ask.getByRole('button', { name: '增加' })
    await plus.tap()
    await plus.tap()
    // Two taps lead to 3, so the bounty starts at 1 once the switch is on.
    await expect.poll(() => ask.getByRole('spinbutton', { name: '悬赏金额' }).inputValue()).toBe('3')

    await ask.getByTestId('question-clock').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/clock')
    const clock = screen(s.page, 'pages/question/clock')
    await clock.getByRole('switch').tap()
    const picker = s.page.getByTestId('clock-picker')
    await picker.getByRole('button', { name: '下一步' }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => clock.getByTestId('clock-time').innerText()).toMatch(/^2026-12-30 \d\d:\d\d:00$/)
    const picked = await clock.getByTestId('clock-time').innerText()
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => ask.getByTestId('question-clock-status').innerText()).toBe(picked)

    // Refused: the message shows and everything stays.
    await s.script({ method: 'POST', path: '/question-box/add', times: 1, body: { code: -1, msg: '提问过于频繁，请稍后再试', data: null } })
    await ask.getByTestId('question-submit').tap()
    await expect.poll(() => toast(s.page, '提问过于频繁，请稍后再试').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(ASK)
    expect(await ask.getByRole('textbox', { name: '问题' }).inputValue()).toBe('焊缝总有气孔怎么办？')
    expect(await ask.getByTestId('picture-tile').count()).toBe(2)

    await ask.getByTestId('question-submit').tap()
    await expect.poll(() => toast(s.page, '发布成功，等待审核').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/index')
    // The refused post was recorded as well, so the first entry is skipped and the accepted one is
    // taken.
    const [, sent] = (await s.calls('/question-box/add')).map(bodyOf)
    expect(sent).toMatchObject({ content: '焊缝总有气孔怎么办？', rewardFlag: 1, rewardNumber: 3, regularFlag: 1, publishTime: picked, auditResults: 0, userId: VIEWER.id })
    const addresses = parseJson<string[]>(String(sent.videoOrImage))
    // Everything up to velmedia is cut first, and then the first run of digits becomes N:
    // .../velmedia/questionBox/123.jpeg turns into questionBox/N.jpeg. In the other order, digits
    // in the host or port could be replaced in place of the name. The order of the list must be
    // the order of adding.
    expect(addresses.map((a) => a.replace(/^.*\/velmedia\//, '').replace(/\d+/, 'N'))).toEqual(['questionBox/N.jpeg', 'questionBox/N.png'])

    // The board shows it after a pull-down.
    const board = screen(s.page, 'pages/question/index')
    await board.tap({ position: { x: 195, y: 400 } })
    // A drag of 400 pixels downwards makes the board load again; it was loaded before the question
    // existed.
    await swipe(s.page, [195, 200], [195, 600], { steps: 10 })
    await expect.poll(() => board.getByTestId('question-row').count()).toBe(1)
    expect(await board.getByTestId('question-content').innerText()).toBe('￥+3分焊缝总有气孔怎么办？')
    await expect.poll(() => board.getByTestId('question-picture').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])

    // My questions hold it until it is deleted.
    await openEntry('我的', 'pages/question/myQuestion')
    const mine = screen(s.page, 'pages/question/myQuestion')
    await expect.poll(() => mine.getByTestId('my-question-content').allInnerTexts()).toEqual(['焊缝总有气孔怎么办？'])
    await mine.getByTestId('my-question-delete').tap()
    const dialog = s.page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toMatch(/是否删除本条提问？/)
    await dialog.getByRole('button', { name: '删除' }).tap()
    await expect.poll(() => toast(s.page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => mine.getByTestId('my-question-row').count()).toBe(0)
    // The row must be gone from the service too, not just from the list on the screen.
    expect(await s.table('questions')).toEqual([])
  })

  it('opens the question of each of my answers from 我的回答, and says so when it was deleted', async () => {
    await seedQuestion(s)
    // These are added to the seeded answer, so the question ends up with two threads. The second
    // row points to a question id that is not seeded, which stands for a deleted question.
    await s.seed('comments', [
      { id: 1900000000000201, userId: VIEWER.id, videoId: QUESTION, type: 3, message: '带上作品集', parentCommentId: 0, createTime: '2026-01-03 10:00:00', auditResults: 1 },
      { id: 1900000000000202, userId: VIEWER.id, videoId: 1900000000000404, type: 3, message: '这题我会', parentCommentId: 0, createTime: '2026-01-04 10:00:00', auditResults: 1 },
    ])
    await openBoard(s)
    await openEntry('我的', 'pages/question/myQuestion')
    const mine = screen(s.page, 'pages/question/myQuestion')
    await mine.getByRole('tab', { name: '我的回答' }).tap()
    // Newest first: the answer of 4 January comes before that of 3 January. The last row therefore
    // belongs to the question that exists, and the first to the one that does not.
    await expect.poll(() => mine.getByTestId('my-answer-message').allInnerTexts()).toEqual(['这题我会', '带上作品集'])

    await mine.getByTestId('my-answer-row').last().tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/questionInfo')
    const info = screen(s.page, 'pages/question/questionInfo')
    await expect.poll(() => info.getByTestId('question-content').innerText()).toBe('实习面试要准备什么？')
    await expect.poll(() => info.getByTestId('comment-thread').count()).toBe(2)

    await s.page.tap('body')
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/myQuestion')
    await mine.getByTestId('my-answer-row').first().tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/question/questionInfo')
    // Polled because the same route was open before with another question, and its content may
    // take a moment to change.
    await expect.poll(() => info.getByTestId('question-content').innerText()).toBe('提问已删除')
  })
})
