/*
 * Renders a thread with a single reply and checks what the template makes of the fields: the
 * author labels, the audit badge and the reply button. The composable is replaced by an object
 * holding just `commentsList`, so loading and posting play no part.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import CommentTree from './comment-tree.vue'
import type { CommentView, ThreadView, useComments } from './useComments'

const entry = (over: Partial<CommentView>): CommentView => ({ id: 1, userId: 2, userName: '周航', src: '', message: 'm', createTime: '', likeCount: 0, userLike: false, author: false, ...over })

/**
 * Overrides are spread last, so a test names only the fields it is about. `childCommentNum` is 1
 * because it counts the replies shown, and the tests look at that reply.
 */
function place(reply: Partial<CommentView>, props: Record<string, unknown> = {}, thread: Partial<ThreadView> = {}) {
  const t: ThreadView = { ...entry({ id: 10 }), children: [entry({ id: 11, ...reply })], childCommentNum: 1, ...thread }
  const c = { commentsList: ref([t]) } as unknown as ReturnType<typeof useComments>
  return mount(CommentTree, { props: { c, ...props }, global: { stubs: { 'van-icon': true } } })
}
/**
 * Counts inside the reply alone, leaving out a label on the thread itself.
 */
const labels = (w: ReturnType<typeof place>) => w.find('[data-testid="comment-child"]').findAll('.comment__author').length

describe('the comment tree', () => {
  it.each([
    [{ parentName: '岚州职院', author: true }, { authorTwice: true }, 2],
    [{ parentName: '岚州职院', author: true }, {}, 1],
    [{ parentName: '', author: true }, { authorTwice: true }, 1],
    [{ parentName: '岚州职院', author: false }, { authorTwice: true }, 0],
  ])('labels the asker\'s reply %o under %o %i times', (reply, props, n) => {
    expect(labels(place(reply, props))).toBe(n)
  })

  it.each([
    [{ parentName: '', auditResults: 0 }, true, true],
    [{ parentName: '', auditResults: 0 }, false, false],
    [{ parentName: '周航', auditResults: 0 }, true, false],
    [{ parentName: '', auditResults: 1 }, true, false],
  ])('shows "审核中" on %o with the badge %s: %s', (reply, auditBadge, shown) => {
    expect(place(reply, { auditBadge }).find('[data-testid="comment-audit"]').exists()).toBe(shown)
  })

  it('offers no "回复" on an entry the service gave no id, so nothing answers it as a new thread', () => {
    // An explicit undefined still overrides through the spread, so the thread loses its id 10 and
    // the reply its 11.
    const w = place({ id: undefined }, {}, { id: undefined })
    expect(w.findAll('[data-testid="comment-reply"]')).toHaveLength(0)
  })
})
