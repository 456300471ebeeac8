import { describe, expect, it } from 'vitest'
import { readPlaces } from './location'

describe('the place list', () => {
  it.each([
    ['a reply body', '{"code":1,"data":[{"name":"广州塔","address":"广东省广州市"}]}', [{ name: '广州塔', address: '广东省广州市' }]],
    ['a bare list', '[{"name":" 北京市 "}]', [{ name: '北京市', address: '' }]],
    ['entries without a name or of the wrong type', '[{"name":""},{"name":5},null,"x",{"name":"<b>深圳</b>","address":7}]', [{ name: '<b>深圳</b>', address: '' }]],
    ['no list', '{"code":1,"data":{"name":"x"}}', []],
    ['text that is not JSON', '<html>', []],
  ])('reads %s', (_name, text, places) => {
    expect(readPlaces(text)).toEqual(places)
  })

  it('keeps a long reply within bounds', () => {
    const many = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ name: `地点${i}`.padEnd(1000, '长'), address: '' })))
    const places = readPlaces(many)
    expect(places).toHaveLength(500)
    expect(places[0].name).toHaveLength(200)
  })
})
