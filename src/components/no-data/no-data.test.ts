/*
 * Checks which picture, text and notice the empty state shows for its properties. The picture is
 * settled when the component is placed, while the text follows later changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './no-data.vue'

const picture = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('the empty state', () => {
  it('shows the default picture, "暂无内容" and no notice when placed without properties', () => {
    const w = mount(NoData)
    expect(picture(w)).toBe('static/no_data/empty.svg')
    expect(w.text()).toBe('暂无内容')
  })

  // The last row is a type without a picture of its own, which falls back to the default one.
  it.each([
    ['网络不可用', 'static/no_data/network.svg'],
    ['搜索中', 'static/no_data/searching.svg'],
    ['开发中', 'static/no_data/developing.svg'],
    ['别的', 'static/no_data/empty.svg'],
  ])('picks the picture of type %s', (type, src) => {
    expect(picture(mount(NoData, { props: { type } }))).toBe(src)
  })

  it('changes the text but keeps the picture when the type changes after placing', async () => {
    const w = mount(NoData, { props: { type: '搜索中' } })
    await w.setProps({ type: '暂无内容' })
    expect(w.text()).toBe('暂无内容')
    expect(picture(w)).toBe('static/no_data/searching.svg')
  })

  it.each([
    [1, '用户因违反规定，禁止查看'],
    [2, '您已将对方拉黑'],
    [3, ''],
  ])('shows the notice of showInfo %i', (showInfo, notice) => {
    const w = mount(NoData, { props: { showInfo } })
    // An empty expectation means that the element is absent, not blank. Its text is then not read,
    // since `text()` throws on an element that was not found.
    expect(w.find('.no-data__notice').exists()).toBe(notice !== '')
    if (notice) expect(w.find('.no-data__notice').text()).toBe(notice)
  })
})
