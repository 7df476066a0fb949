// The phone's position. Browsers report WGS-84; maps in China expect GCJ-02, so the position is converted.
export interface Coordinates {
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
}

export interface LocationError {
  errMsg: string
  /** 1 refused, 2 unavailable, 3 time-out */
  errCode: number
}

export interface LocationSource {
  /** WGS-84; rejects with a LocationError */
  getPosition(): Promise<Coordinates>
  /** whether the phone's location service can be asked at all */
  serviceOn(): boolean
}

export const browserLocation: LocationSource = {
  getPosition() {
    // Optional chaining from globalThis keeps this callable where no navigator exists; geo is then
    // undefined and the branch below rejects instead of throwing.
    const geo = globalThis.navigator?.geolocation
    if (!geo)
      return Promise.reject({ errMsg: 'getLocation:fail service unavailable', errCode: 2 } satisfies LocationError)
    // Wraps the callback API in a promise. The browser's own error codes 1 to 3 pass through
    // unchanged, which is why the missing-service case above uses 2. The fix may take up to 15
    // seconds, and one cached within the last 30 seconds is accepted.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) =>
          reject({
            errMsg: 'getLocation:fail ' + (e.code === 1 ? 'auth deny' : e.message || 'unavailable'),
            errCode: e.code,
          }),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      ),
    )
  },
  // Tells only that the API exists; a refused permission shows up later, as the rejection of
  // getPosition with errCode 1.
  serviceOn: () => !!globalThis.navigator?.geolocation,
}

/**
 * Shared by the whole module and read again on every getLocation call, so a replaced source takes
 * effect from the next call.
 */
let current: LocationSource = browserLocation

export function location(): LocationSource {
  return current
}

/** Sets the location (tests); returns the restore. */
export function setLocation(next: LocationSource): () => void {
  // The restore returns to the source that was current at this call, so nested replacements must
  // be undone in reverse order.
  const prev = current
  current = next
  return () => void (current = prev)
}

// GCJ-02: the published offset of the Krasovsky ellipsoid, applied only inside China.
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * The comparisons are strict, so a point exactly on the edge of the box counts as inside and is
 * converted.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * x is the longitude minus 105 and y the latitude minus 35, both in degrees; the result is a
 * northward shift in metres. At x = 0, y = 0 every term but the constant vanishes and it gives
 * -100.
 */
function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

/**
 * The eastward counterpart, also in metres: 300 at x = 0, y = 0. Math.abs keeps the square root
 * real for places west of 105 degrees, where x is negative.
 */
function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/**
 * Takes latitude first, while the two offset functions take the longitude part first; swapping
 * them gives a plausible but wrong shift.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  // Turns metres into degrees by dividing by the ellipsoid's north-south radius at this latitude
  // times pi / 180.
  const dLat = (offsetLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  // The cosine accounts for circles of latitude shrinking towards the poles: the same metres span
  // more degrees of longitude further north.
  const dLng = (offsetLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** The current position, in GCJ-02 unless "wgs84" is asked for. */
export async function getLocation(type: 'gcj02' | 'wgs84' = 'gcj02'): Promise<Coordinates> {
  // A rejection of the source passes through untouched. In the converted result the new latitude
  // and longitude must be spread last to overwrite the reported ones; accuracy is kept.
  const p = await current.getPosition()
  return type === 'wgs84' ? p : { ...p, ...wgs84ToGcj02(p.latitude, p.longitude) }
}
