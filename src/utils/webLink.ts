// Links from the back-end (banner slides, messages, the web-view page) open only as web addresses.

/** The address, normalised, when it is an http: or https: address; null for anything else. */
export function webLink(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let u: URL
  try {
    u = new URL(url.trim())
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}
