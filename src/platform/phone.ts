// The phone's dialler.

export interface PhoneService {
  /** Offers a call to the number in the phone's dialler; a text without digits does nothing. */
  call(number: string): void
}

/** The number as the dialler takes it: digits, and a leading + kept. */
export function dialText(number: string): string {
  const t = String(number ?? '').trim()
  const digits = t.replace(/\D/g, '')
  return digits ? (t.startsWith('+') ? '+' : '') + digits : ''
}

export const phone: PhoneService = {
  call(number) {
    const text = dialText(number)
    if (!text) return
    // A tel: link hands the number to the dialler without leaving the app.
    const a = document.createElement('a')
    a.href = `tel:${text}`
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}
