// The reverse position look-up: the address of the nearest city centre for a WGS84 position.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { fail, ok } from '../core/envelope'
import { text, withBody } from '../core/schemas'
import type { CentreRow } from '../seed/020-city-centres'

/** Farther than this from every centre, a position gets no address. */
export const MAX_DISTANCE_KM = 300

const EARTH_RADIUS_KM = 6371.0088
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearest(rows: CentreRow[], lat: number, lng: number): { row: CentreRow; km: number } | null {
  let best: { row: CentreRow; km: number } | null = null
  for (const row of rows) {
    const km = distanceKm(lat, lng, row.latitude, row.longitude)
    if (!best || km < best.km) best = { row, km }
  }
  return best
}

const coordinate = (v: string | null | undefined, limit: number): number | null => {
  const n = v && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

const routes: RouteFile = (app, { db }) => {
  const rows = db.prepare('SELECT * FROM city_centres').all() as CentreRow[]

  // A coordinate may come as a number or as its text; the handler judges it.
  app.post('/geo/reverse', withBody({ latitude: text(32), longitude: text(32) }), async (req) => {
    const b = body(req)
    const latitude = coordinate(b.latitude, 90)
    const longitude = coordinate(b.longitude, 180)
    if (latitude === null || longitude === null) return fail('位置坐标无效')
    const hit = nearest(rows, latitude, longitude)
    if (!hit || hit.km > MAX_DISTANCE_KM) return ok({ address: null })
    const { row, km } = hit
    return ok({
      distance: Math.round(km * 1000),
      address: {
        country: '中国',
        province: row.province,
        city: row.city,
        district: row.district,
        street: '',
        streetNum: '',
        poiName: '',
        postalCode: '',
        cityCode: row.adcode.slice(0, 4) + '00',
        adcode: row.adcode,
      },
    })
  })
}

export default routes
