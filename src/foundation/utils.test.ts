/*
 * Pins the accepted inputs of three text patterns, the digests of a hash helper, and the addresses
 * put together from the build settings. Each block calls the helpers directly, with no set-up and
 * no state changed between cases.
 */
import { describe, expect, it } from 'vitest'
import { RegExpTest } from './RegExpTest'
import { Md5 } from './Md5'
import { Utils } from './Utils'
import { httpBase, wsAddress, config } from './config'

describe('RegExpTest', () => {
  it.each([
    [RegExpTest.exp, '13800000001', true],
    [RegExpTest.exp, '19912345678', true],
    [RegExpTest.exp, '12800000001', false],
    [RegExpTest.exp, '1380000000', false],
    [RegExpTest.exp, '138000000012', false],
    [RegExpTest.checknum, '123456', true],
    [RegExpTest.checknum, ' 123456', false],
    [RegExpTest.checknum, '123456\n', false],
    [RegExpTest.checknum, '12345a', false],
    [RegExpTest.age, '05', true],
    [RegExpTest.age, '99', true],
    [RegExpTest.age, '5', false],
    [RegExpTest.age, '100', false],
  ])('%s on %j is %s', (re, text, accepted) => {
    // `test` advances `lastIndex` on a global or sticky pattern, so `exp`, shared by five rows,
    // must carry neither flag.
    expect(re.test(text)).toBe(accepted)
  })
})

describe('Md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('%j', (text, digest) => {
    // The Chinese row depends on the text being turned into UTF-8 bytes before hashing.
    expect(Md5.generateMd5(text)).toBe(digest)
  })
})

describe('addresses', () => {
  it('builds the socket and HTTP addresses from the build settings, TLS switching schemes', () => {
    // Each checkout runs on its own ports (taken from the environment over .env).
    const { backendHost: host, httpPort, roomWsPort, chatWsPort } = config
    expect(Utils.getsocket).toBe(`ws://${host}:${roomWsPort}`)
    expect(Utils.getsocket_chitchat).toBe(`ws://${host}:${chatWsPort}`)
    expect(httpBase()).toBe(`http://${host}:${httpPort}/server/`)
    // A copy, so the shared settings keep their own `tls` value.
    const tls = { ...config, tls: true }
    expect(httpBase(tls)).toBe(`https://${host}:${httpPort}/server/`)
    expect(wsAddress(30042, tls)).toBe(`wss://${config.backendHost}:30042`)
  })
})
