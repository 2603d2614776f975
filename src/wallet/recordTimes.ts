// A record's `create_at` (whole seconds since 1970, a number or a text of digits) as the record
// pages show it, in the device's time zone: "yyyy-mm-dd" and "hh:mm:ss". Anything else (a
// fraction, a word, a moment no calendar holds) shows as two empty texts rather than "NaN".

export interface RecordTimes {
  date: string
  time: string
}

const NONE: RecordTimes = { date: '', time: '' }
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function recordTimes(createAt: unknown): RecordTimes {
  let seconds: number
  if (typeof createAt === 'number' && Number.isSafeInteger(createAt)) seconds = createAt
  else if (typeof createAt === 'string' && /^-?\d{1,15}$/.test(createAt)) seconds = Number(createAt)
  else return NONE
  const d = new Date(seconds * 1000)
  const year = d.getFullYear()
  if (Number.isNaN(year) || year < 0 || year > 9999) return NONE
  return {
    date: `${pad(year, 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    time: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  }
}
