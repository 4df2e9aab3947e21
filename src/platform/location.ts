// The phone's position in WGS84 degrees, with the address looked up for it.
import { geocoderSettings } from '@/settings'
import type { GeoAddress } from '@/types'

export type { GeoAddress }

export interface GeoPosition {
  latitude: number
  longitude: number
  accuracy: number
  /** null when no address could be found for the position */
  address: GeoAddress | null
}

export interface LocationError {
  errMsg: string
  code: number
  message: string
}

export interface LocationService {
  /** One position with its address (reverse look-up). */
  getLocation(opts?: { geocode?: boolean; timeout?: number }): Promise<GeoPosition>
  reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress | null>
}

/**
 * Read at each look-up, so a changed setting applies to the next call.
 */
const geocoderUrl = () => geocoderSettings.url

const LOOKUP_TIMEOUT = 10000

/**
 * Called with undefined when the browser has no geolocation: the code is then 0, the general
 * message is used and trim removes the space left by the empty detail. Code 1 is a denied
 * permission and 3 a timeout.
 */
function positionError(err: GeolocationPositionError | undefined): LocationError {
  const code = err?.code ?? 0
  const message =
    code === 1
      ? '定位权限未授权'
      : code === 3
        ? '定位超时，请稍后重试'
        : '无法获取当前位置，请检查定位服务是否开启'
  return { errMsg: `getLocation:fail ${err?.message ?? ''}`.trim(), code, message }
}

export const geolocation: LocationService = {
  getLocation(opts = {}) {
    const geo = globalThis.navigator?.geolocation
    if (!geo) return Promise.reject(positionError(undefined))
    return new Promise<GeolocationPosition>((resolve, reject) =>
      geo.getCurrentPosition(resolve, (e) => reject(positionError(e)), {
        enableHighAccuracy: true,
        timeout: opts.timeout ?? 20000,
        maximumAge: 0,
      }),
    ).then(async (pos) => {
      const { latitude, longitude, accuracy } = pos.coords
      // The look-up answers null instead of rejecting, so its failure does not lose the position.
      // It runs after the position's own timeout and can add up to LOOKUP_TIMEOUT; geocode false
      // skips the request.
      const address = opts.geocode === false ? null : await geolocation.reverseGeocode(latitude, longitude)
      return { latitude, longitude, accuracy, address }
    })
  },

  async reverseGeocode(latitude, longitude) {
    const controller = new AbortController()
    // The timer runs until finally, so it covers reading the body as well as the request; an abort
    // ends in the catch as null.
    const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT)
    try {
      const res = await fetch(geocoderUrl(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ latitude, longitude }),
        signal: controller.signal,
      })
      const reply = (await res.json()) as { code?: number; object?: { address?: GeoAddress | null } }
      // The code in the reply decides, not the HTTP status: anything but 1 gives null, as does a
      // reply without an address.
      return reply?.code === 1 ? (reply.object?.address ?? null) : null
    } catch {
      // The position stands without an address when the look-up cannot be reached.
      return null
    } finally {
      clearTimeout(timer)
    }
  },
}
