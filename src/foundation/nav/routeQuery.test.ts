/*
 * Pins down how a navigation path is split into path and query, and how text and lists survive the
 * trip through a query as byte codes.
 */
import { describe, expect, it } from 'vitest'
import { parseRoutePath } from './routeQuery'
import { FluroConvertUtils } from './FluroConvertUtils'

describe('parseRoutePath', () => {
  // In the malformed case %E4%ZZ, decoding the whole value throws; the retry finds only %E4 as a
  // valid escape, which is an incomplete character, so both parts stay as written.
  it.each([
    ['/', '/', {}],
    ['/tabbar?index=null&id=null&roomId=null', '/tabbar', { index: ['null'], id: ['null'], roomId: ['null'] }],
    ['/tabbar?index=0&id=&roomId=', '/tabbar', { index: ['0'], id: [''], roomId: [''] }],
    ['/chat?uid=null&to_uid=25', '/chat', { uid: ['null'], to_uid: ['25'] }],
    ['/myHome?id=1&id=2', '/myHome', { id: ['1', '2'] }],
    ['/myHome?id=a+b', '/myHome', { id: ['a b'] }],
    ['/myHome?id=%E4%BD%A0%2B', '/myHome', { id: ['你+'] }],
    ['/myHome?id', '/myHome', { id: [''] }],
    ['/myHome?id=1?x=2', '/myHome', { id: ['1'] }],
    ['/myHome?id=%E4%ZZ', '/myHome', { id: ['%E4%ZZ'] }],
    ['/followMy?name=[228,189,160,229,165,189]&userId=7', '/followMy', { name: ['[228,189,160,229,165,189]'], userId: ['7'] }],
  ])('%s', (full, path, params) => {
    expect(parseRoutePath(full)).toEqual({ path, params })
  })

  // Splitting at "/" gives "", "myHome?id=a" and "b": three pieces where exactly two are required.
  it('a value holding "/" makes the path match nothing', () => {
    expect(parseRoutePath('/myHome?id=a/b').path).toBeNull()
  })
})

describe('FluroConvertUtils', () => {
  it.each([
    ['你好', '[228,189,160,229,165,189]'],
    ['abc', '[97,98,99]'],
    ['', '[]'],
  ])('%s <-> %s', (text, encoded) => {
    expect(FluroConvertUtils.fluroCnParamsEncode(text)).toBe(encoded)
    expect(FluroConvertUtils.fluroCnParamsDecode(encoded)).toBe(text)
  })

  // The codes spell the ten characters of the JSON text [{"id":1}].
  it('object2string', () => {
    expect(FluroConvertUtils.object2string([{ id: 1 }])).toBe('[91,123,34,105,100,34,58,49,125,93]')
  })

  // 256 does not fit a byte, 1.5 is not whole, and 228,189 is 你 without its third byte.
  it.each(['abc', '{"a":1}', '[256]', '[1.5]', '["a"]', '[228,189]'])('fails on %s, and pages get "" instead', (bad) => {
    expect(() => FluroConvertUtils.fluroCnParamsDecode(bad)).toThrow()
    expect(FluroConvertUtils.decodeOrEmpty(bad, 'test:')).toBe('')
  })

  it('decodes a list for a page, or [] when the value is not an encoded list', () => {
    const list = [{ id: 1, name: '房间' }]
    expect(FluroConvertUtils.decodeListOrEmpty(FluroConvertUtils.object2string(list), 't:')).toEqual(list)
    // An object decodes properly but is not a list, so the page still gets [].
    expect(FluroConvertUtils.decodeListOrEmpty(FluroConvertUtils.object2string({ a: 1 }), 't:')).toEqual([])
    expect(FluroConvertUtils.decodeListOrEmpty(FluroConvertUtils.fluroCnParamsEncode('not json'), 't:')).toEqual([])
    expect(FluroConvertUtils.decodeListOrEmpty(undefined, 't:')).toEqual([])
  })
})
