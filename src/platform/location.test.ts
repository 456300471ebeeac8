// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { getPosition, readAddress, readPlaces, reverseGeocode } from './location'

describe('the address of a geocoder reply', () => {
  // An empty or non-text city still counts as an address with city "", while a reply without a
  // data object, or one that is not JSON, reads as undefined. The 300-character name is cut to the
  // limit of 100.
  it.each([
    ['{"code":1,"data":{"city":" 广州市 "}}', { city: '广州市' }],
    ['{"code":1,"data":{"city":""}}', { city: '' }],
    ['{"code":1,"data":{"city":12}}', { city: '' }],
    ['{"code":1,"data":{"city":"' + '长'.repeat(300) + '"}}', { city: '长'.repeat(100) }],
    ['{"code":1,"data":null}', undefined],
    ['<html>', undefined],
  ])('%s reads as %o', (text, address) => {
    expect(readAddress(text)).toEqual(address)
  })
})

describe('a position fix', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  // Replaces the whole navigator with one that has only a geolocation, and lets each test decide
  // which of the two callbacks is called.
  const stubGeolocation = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) => {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail) } })
  }

  it('answers the coordinates as WGS-84', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 23.1, longitude: 113.2 } } as GeolocationPosition))
    await expect(getPosition()).resolves.toEqual({ latitude: 23.1, longitude: 113.2, coordType: 'wgs84' })
  })

  // A refusal arrives through the error callback, while a navigator without geolocation is
  // rejected before any position is asked for.
  it.each([
    ['refused', () => stubGeolocation((_ok, fail) => fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))],
    ['not offered', () => vi.stubGlobal('navigator', {})],
  ])('fails when the position is %s', async (_name, stub) => {
    // The stub is put in place here and not in the table, because the table is built before any
    // test runs and the global is restored after each one.
    stub()
    await expect(getPosition()).rejects.toThrow()
  })
})

describe('reverse geocoding on the stand-in', () => {
  let service: StandIn
  beforeAll(async () => { service = await startStandIn() })
  afterAll(async () => { await service.close() })
  afterEach(async () => { await service.clear() })

  // A function, since the origin exists only after beforeAll has started the service.
  const url = () => `${service.origin}/velmora/map/reverseGeocode`

  it('names the city of a position, and sends it as the fix came', async () => {
    await expect(reverseGeocode({ latitude: 23.13, longitude: 113.27, coordType: 'wgs84' }, url())).resolves.toEqual({ city: '广州市' })
    const [c] = await service.calls('/map/reverseGeocode')
    // The numbers travel in the query string, so they come back as text, and coordType goes along
    // unchanged.
    expect(c.query).toMatchObject({ latitude: '23.13', longitude: '113.27', coordType: 'wgs84' })
  })

  it('fails when the geocoder answers with an error', async () => {
    // Any status other than 200 leaves the address undefined without reading the body, and
    // reverseGeocode then throws.
    await service.script({ method: 'GET', path: '/map/reverseGeocode', status: 500, body: 'down' })
    await expect(reverseGeocode({ latitude: 23.13, longitude: 113.27, coordType: 'wgs84' }, url())).rejects.toThrow()
  })
})

describe('the place list', () => {
  // The list may be the reply itself or its data field. An entry is dropped for lacking a text
  // name, but a wrong address only becomes "", and markup in a name is kept as plain characters.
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
    // Each name is padded to 1000 characters, so both limits apply: 2000 entries are cut to 500
    // and each name to 200 characters.
    const many = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ name: `地点${i}`.padEnd(1000, '长'), address: '' })))
    const places = readPlaces(many)
    expect(places).toHaveLength(500)
    expect(places[0].name).toHaveLength(200)
  })
})
