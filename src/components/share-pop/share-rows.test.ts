/*
 * Checks how friends from the service are shown in a share sheet, first through friendName alone
 * and then through the mounted rows. Values that are neither text nor number read as an empty
 * name, and a path that is no plain file name gives the stock avatar.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DEFAULT_AVATAR } from '@/common/media'
import { friendName } from '@/common/shareCards'
import ShareRows from './share-rows.vue'

// Nicknames as a careless or hostile service may send them.
const NOT_TEXT: [string, unknown][] = [
  ['an object', { first: '周' }], ['a list', ['周', '航']], ['null', null], ['nothing', undefined], ['a flag', true], ['a function', () => 'x'],
]

describe('the friend row of a share sheet', () => {
  it.each(NOT_TEXT)('shows a nickname that is %s as nothing', (_name, nickname) => {
    expect(friendName({ nickname })).toBe('')
    // The comment name steps in when the nickname reads as nothing.
    expect(friendName({ nickname, commentName: '航哥' })).toBe('航哥')
  })

  it('draws each name as text and each avatar from a plain file only', () => {
    const friends = [
      { id: 1, head: 'head2.png', nickname: '周航' },
      { id: 2, head: '../../velmora/text-message/getCode?phone=13800138000', nickname: { toString: () => '<b>x</b>' } },
      { id: 3, head: 'head3.png', nickname: 7 },
    ]
    const w = mount(ShareRows, { props: { friends, avatarUrl: 'https://m.example/velmedia/userHead' }, global: { stubs: { 'van-icon': true } } })
    // The number 7 becomes text, while the object's own toString is not used, so its markup never
    // reaches the row.
    expect(w.findAll('.share-rows__name').slice(0, 3).map((n) => n.text())).toEqual(['周航', '', '7'])
    expect(w.findAll('.share-rows__avatar').map((i) => i.attributes('src'))).toEqual([
      'https://m.example/velmedia/userHead/head2.png', DEFAULT_AVATAR, 'https://m.example/velmedia/userHead/head3.png',
    ])
    expect(w.text()).not.toContain('object')
  })
})
