// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { startTestServer } from '../core/testServer'
import { CITY_CENTRES, resolveCentres } from '../seed/020-city-centres'
import { distanceKm } from './geo'

/**
 * Checks the city centre data, the distance formula and the reverse look-up against one started
 * server. The first block calls resolveCentres and distanceKm directly and compares the row count
 * with the server's city_centres table. The second posts positions through reverse(), which hands
 * back just the parsed body, so success and refusal are told apart by the code field. The tests
 * change no data, so their order does not matter.
 */
let srv: Server
let stop: () => Promise<void>

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-geo-', {
    demoAccount: '13900000002',
    demoPassword: 'x-1',
  }))
})

// The arrow puts off reading stop, which is still unset when this line runs and gets its value in
// beforeAll.
afterAll(() => stop())

async function reverse(payload: unknown) {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/outside/geo/reverse',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })
  return res.json()
}

describe('city centres', () => {
  it('every centre has a region code of its own, with the names of the region data', () => {
    const rows = resolveCentres()
    expect(rows).toHaveLength(CITY_CENTRES.length)
    expect(new Set(rows.map((r) => r.adcode)).size).toBe(rows.length)
    for (const r of rows) {
      expect(r.adcode).toMatch(/^\d{6}$/)
      // The four bounds also catch a swapped pair: a longitude of 116 fails the latitude limit of
      // 54.
      expect(r.latitude).toBeGreaterThan(17)
      expect(r.latitude).toBeLessThan(54)
      expect(r.longitude).toBeGreaterThan(73)
      expect(r.longitude).toBeLessThan(136)
    }
    expect(srv.db.prepare('SELECT count(*) FROM city_centres').pluck().get()).toBe(rows.length)
  })

  it('measures great-circle distances', () => {
    // Beijing to Shanghai is about 1070 km.
    expect(distanceKm(39.9288, 116.416, 31.2317, 121.4846)).toBeGreaterThan(1040)
    expect(distanceKm(39.9288, 116.416, 31.2317, 121.4846)).toBeLessThan(1100)
    expect(distanceKm(30, 120, 30, 120)).toBe(0)
  })
})

describe('/outside/geo/reverse', () => {
  // The district expected is that of the nearest centre, whichever district the position itself
  // lies in.
  it.each([
    [39.9087, 116.3975, '北京市', '北京市', '东城区', '110101'],
    [31.2397, 121.4998, '上海市', '上海市', '黄浦区', '310101'],
    [23.1252, 113.3807, '广东省', '广州市', '越秀区', '440104'],
    [22.5431, 114.0579, '广东省', '深圳市', '福田区', '440304'],
    [30.6598, 104.0633, '四川省', '成都市', '锦江区', '510104'],
    [43.83, 87.62, '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '650102'],
  ])('(%f, %f) is in %s %s %s', async (latitude, longitude, province, city, district, adcode) => {
    const r = await reverse({ latitude, longitude })
    expect(r.code).toBe(1)
    expect(r.object.address).toMatchObject({
      province,
      city,
      district,
      adcode,
      street: '',
      streetNum: '',
      poiName: '',
    })
  })

  it('takes coordinates sent as text', async () => {
    const r = await reverse({ latitude: '39.9', longitude: '116.4' })
    expect(r.object.address.district).toBe('东城区')
  })

  it.each([
    [30, 160],
    [-33.86, 151.21],
    [51.5, -0.12],
  ])('gives no address far from every centre (%f, %f)', async (latitude, longitude) => {
    const r = await reverse({ latitude, longitude })
    expect(r).toEqual({ code: 1, message: '操作成功', object: { address: null } })
  })

  // The last row matters because Number('') is 0: were blank text not refused first, it would
  // count as latitude 0, longitude 0 and be answered with code 1 and a null address.
  it.each([
    {},
    { latitude: 91, longitude: 0 },
    { latitude: 0, longitude: 181 },
    { latitude: 'x', longitude: 1 },
    { latitude: '', longitude: '' },
  ])('refuses the coordinates %j', async (payload) => {
    expect(await reverse(payload)).toMatchObject({ code: 0, message: '位置坐标无效' })
  })
})
