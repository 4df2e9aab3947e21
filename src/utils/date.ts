// Date utilities, available on every page as `dates`.

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad = (n: number) => String(n).padStart(2, '0')

/** Formats a time (milliseconds since 1970, its text, or a date) in local time; an empty time gives 0. */
export function translateDate(time: number | string | Date | null | undefined, format?: string): string | 0 {
  if (time === undefined || time === null || time === '' || time === 0 || time === '0') return 0
  const d =
    time instanceof Date
      ? time
      : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  const y = d.getFullYear()
  const M = pad(d.getMonth() + 1)
  const D = pad(d.getDate())
  const h = pad(d.getHours())
  const m = pad(d.getMinutes())
  const s = pad(d.getSeconds())
  const w = WEEK[d.getDay()]
  switch (format) {
    case 'MM-dd':
      return `${M}.${D}`
    case 'HH-mm-ss':
      return `${h}.${m}.${s}`
    case 'yyyy/MM/dd':
      return `${y}/${M}/${D}`
    case 'yyyy-MM-dd':
      return `${y}-${M}-${D}`
    case 'HH-mm':
      return `${h}.${m}`
    case 'week:MM-dd HH-mm':
      return `${w}/${M}.${D}/${h}:${m}`
    case 'week':
      return w
    case 'yyyy-MM-dd hh:mm:ss':
      return `${y}-${M}-${D} ${h}:${m}:${s}`
    default:
      return `${y}.${M}.${D}`
  }
}

/** Characters 1–4, 6–7 and 9–10 joined by "-": 2001.02.03 and 2001年02月03日 both give 2001-02-03. */
export function formatConversion(text: string | null | undefined): string {
  if (!text) return ''
  return `${text.slice(0, 4)}-${text.slice(5, 7)}-${text.slice(8, 10)}`
}

const dates = { translateDate, formatConversion }
export default dates
