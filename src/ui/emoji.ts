import { asset } from '@/foundation/config'
import { diag } from '@/foundation/log'
import { readRecords } from '@/api/readers'

// The emoji list asset, shared by the room's emoji panel and the private chat's emoji sheet. It is
// read once per run: later openings draw at once from the same promise. Each cell is the one
// character of its code point; a code point above 0xFFFF is one character of two UTF-16 units.

export const EMOJI_LIST_ASSET = 'assets/friend/emoji_list.json'

/** The characters of a decoded list, in its order; an element without a valid code point is left out. */
export function emojiCharacters(list: unknown): string[] {
  const out: string[] = []
  for (const entry of readRecords(list)) {
    const cp = entry.unicode
    if (typeof cp === 'number' && Number.isInteger(cp) && cp >= 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff)) {
      out.push(String.fromCodePoint(cp))
    }
  }
  return out
}

let cached: Promise<string[]> | undefined
let settled: string[] | undefined

/** The emoji of the asset; a failed read is not kept, so the next opening tries again. */
export function loadEmojiList(fetchText: (url: string) => Promise<string> = defaultFetchText): Promise<string[]> {
  cached ??= fetchText(asset(EMOJI_LIST_ASSET))
    .then((text) => (settled = emojiCharacters(JSON.parse(text))))
    .catch((error: unknown) => {
      cached = undefined
      diag('emoji: the list could not be read', error instanceof Error ? error.message : String(error))
      return []
    })
  return cached
}

/** The list if it has been read already (a panel opened again draws without a spinner). */
export function emojiListIfLoaded(): string[] | undefined {
  return settled
}

async function defaultFetchText(url: string): Promise<string> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`status ${reply.status}`)
  return reply.text()
}

/** Tests: forget what was read. */
export function resetEmojiListForTests(): void {
  cached = undefined
  settled = undefined
}
