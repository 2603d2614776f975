// The birthday picker's range: from 1 January 1960 up to the last day of the previous month in
// local time (day 0 of the current month), never today.

export interface DateRange {
  min: Date
  max: Date
}

export function birthdayRange(now: Date): DateRange {
  return { min: new Date(1960, 0, 1), max: new Date(now.getFullYear(), now.getMonth(), 0) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** 7 May 1990 → "1990-05-07". */
export function formatBirthday(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The picker's column labels. */
export function birthdayLabel(type: string, value: number): string {
  if (type === 'year') return `${value}年`
  if (type === 'month') return `${value}月`
  if (type === 'day') return `${value}日`
  return String(value)
}
