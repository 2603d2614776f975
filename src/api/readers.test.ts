/*
 * Pins down how the reply readers treat malformed backend values. The tables feed the same value
 * to several readers, since they differ on purpose: `readText` gives its default for null,
 * booleans and NaN, where `readScalarText` writes them out. The last tests cover lists, records
 * and the profile built from them.
 */
import { describe, expect, it } from 'vitest'
import { readIdText, readInt, readList, readNonEmptyText, readNumber, readProfile, readRecord, readRecords, readScalarText, readText, readTextOrNull } from './readers'

/**
 * `String()` throws a TypeError on this object, because its `toString` cannot be called.
 */
const evil = { toString: 'x' }
const odd: [string, unknown][] = [
  ['object with own toString', evil],
  ['object whose toString throws', { toString: () => { throw new Error('no') } }],
  ['list', [1, 2]],
  ['null', null],
  ['undefined', undefined],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['boolean', true],
]

describe('reply readers', () => {
  it.each(odd)('read %s as the default', (_name, value) => {
    expect(readText(value, 'd')).toBe('d')
    expect(readTextOrNull(value)).toBeNull()
    expect(readNonEmptyText(value)).toBeUndefined()
    // The default is -1 so that it cannot be mistaken for the readers' built-in 0.
    expect(readNumber(value, -1)).toBe(-1)
    expect(readInt(value, -1)).toBe(-1)
  })

  // Columns after the name: the value, then what `readText`, `readNumber` and `readInt` give, with
  // -1 for a refused number. The last row rounds to 9007199254740992 when parsed, one above the
  // largest safe integer, so `readNumber` takes it and `readInt` refuses it.
  it.each([
    ['text', 'abc', 'abc', -1, -1],
    ['empty text', '', '', -1, -1],
    ['digit text', '0042', '0042', 42, 42],
    ['NaN text', 'NaN', 'NaN', -1, -1],
    ['decimal text', ' 1.5 ', ' 1.5 ', 1.5, -1],
    ['number', 25, '25', 25, 25],
    ['huge number', 1e300, '1e+300', 1e300, -1],
    ['unsafe integer text', '9007199254740993', '9007199254740993', 9007199254740992, -1],
  ] as const)('read %s', (_name, value, text, num, int) => {
    expect(readText(value)).toBe(text)
    expect(readNonEmptyText(value)).toBe(text === '' ? undefined : text)
    expect(readNumber(value, -1)).toBe(num)
    expect(readInt(value, -1)).toBe(int)
  })

  it.each<[string, unknown, string]>([
    ['object with own toString', evil, 'd'],
    ['list', [1, 2], 'd'],
    ['undefined', undefined, 'd'],
    ['null', null, 'null'],
    ['boolean', false, 'false'],
    ['NaN', NaN, 'NaN'],
    ['huge number', 1e300, '1e+300'],
    ['text', '1001', '1001'],
  ])('readScalarText writes %s as String() would, never throwing', (_name, value, text) => {
    expect(readScalarText(value, 'd')).toBe(text)
  })

  // `String([1001])` would be "1001" and match a real id, so a list has to read as "null", the
  // same text a missing value gets.
  it.each<[string, unknown, string]>([
    ['a number id', 1001, '1001'],
    ['a text id', '1001', '1001'],
    ['a flag', true, 'true'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['an object', { id: 1001 }, 'null'],
    ['a list', [1001], 'null'],
  ])('readIdText reads %s as %j, so ids compare alike whatever their kind', (_name, value, text) => {
    expect(readIdText(value)).toBe(text)
  })

  it('reads lists and records without trusting their shape', () => {
    // Having a `length` and an index is not enough; only a real array counts as a list.
    expect(readList({ 0: 'a', length: 1 })).toEqual([])
    expect(readList(['a'])).toEqual(['a'])
    expect(readRecord([])).toBeUndefined()
    expect(readRecord(null)).toBeUndefined()
    // The very same object comes back, neither copied nor turned into text.
    expect(readRecord(evil)).toBe(evil)
    expect(readRecords([{ id: 1 }, null, 'x', [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(readRecords({ id: 1 })).toEqual([])
  })

  it('reads a profile field by field: a malformed field or record reads as empty', () => {
    const empty = { id: '', nickname: '', headimgurl: '', sex: '', age: '', wealth: '', charm: '', introduction: '', birthday: '' }
    expect(readProfile(undefined)).toEqual(empty)
    expect(readProfile([{ nickname: '小红' }])).toEqual(empty)
    // The number id becomes text, while the object age, the NaN wealth and the null birthday each
    // fall back to "" without spoiling the fields beside them.
    expect(readProfile({ id: 100003, nickname: '小红', sex: '女', age: { years: 20 }, wealth: NaN, charm: '12', birthday: null })).toEqual({
      ...empty,
      id: '100003',
      nickname: '小红',
      sex: '女',
      charm: '12',
    })
  })
})
