/*
 * Checks how the list is decoded and how it is cached. The loads get a fake text reader, so
 * nothing goes over the network, while the second case reads the shipped JSON from disk. The cache
 * sits in module variables that the cases share, so it is cleared after each one.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emojiCharacters, emojiListIfLoaded, loadEmojiList, resetEmojiListForTests } from './emoji'

describe('emoji list', () => {
  afterEach(() => resetEmojiListForTests())

  it('turns code points into single characters and skips elements it cannot draw', () => {
    // Dropped are the string, the lone surrogate 0xD800, the null and the fraction.
    const chars = emojiCharacters([{ unicode: 0x1f600 }, { unicode: 0x263a }, { unicode: '0x1F601' }, { unicode: 0xd800 }, null, { unicode: 1.5 }])
    expect(chars).toEqual(['😀', '☺'])
    // Spreading walks code points, `length` counts UTF-16 units.
    expect([...chars[0]]).toHaveLength(1)
    expect(chars[0]).toHaveLength(2)
    expect(emojiCharacters({ unicode: 1 })).toEqual([])
  })

  it('ships a list that has characters above U+FFFF and reads it once per run', async () => {
    const text = readFileSync('public/assets/friend/emoji_list.json', 'utf8')
    const asset = emojiCharacters(JSON.parse(text))
    expect(asset.some((c) => c.codePointAt(0)! > 0xffff)).toBe(true)
    const fetchText = vi.fn(async () => text)
    expect(emojiListIfLoaded()).toBeUndefined()
    const [a, b] = await Promise.all([loadEmojiList(fetchText), loadEmojiList(fetchText)])
    await loadEmojiList(fetchText)
    expect(fetchText).toHaveBeenCalledTimes(1)
    // Same array, not just equal: both calls got one promise.
    expect(a).toBe(b)
    expect(emojiListIfLoaded()).toEqual(asset)
  })

  it('tries again after a failed read', async () => {
    // 128512 is 0x1F600.
    const fetchText = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('[{"unicode":128512}]')
    await expect(loadEmojiList(fetchText)).resolves.toEqual([])
    await expect(loadEmojiList(fetchText)).resolves.toEqual(['😀'])
  })
})
