import { diag } from '../log'

// Carries arbitrary text through a route query: the text's UTF-8 bytes as a JSON array of
// decimal numbers, which holds only digits, commas and brackets.

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

export const FluroConvertUtils = {
  fluroCnParamsEncode(text: string): string {
    return JSON.stringify(Array.from(encoder.encode(text)))
  },

  /** Throws when the text is not a JSON array of byte values or the bytes are not valid UTF-8. */
  fluroCnParamsDecode(text: string): string {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) throw new Error('not a byte array')
    const bytes = parsed.map((b) => {
      if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) throw new Error('not a byte')
      return b
    })
    return decoder.decode(Uint8Array.from(bytes))
  },

  object2string(object: unknown): string {
    return FluroConvertUtils.fluroCnParamsEncode(JSON.stringify(object))
  },

  /**
   * What a page does with an encoded query value: the decoded text, or "" (with a diagnostic
   * line) when the value is absent or was not made by the encoder. A hand-edited or truncated
   * route must not take the page down.
   */
  decodeOrEmpty(text: string | undefined, prefix: string): string {
    if (text === undefined) return ''
    try {
      return FluroConvertUtils.fluroCnParamsDecode(text)
    } catch (error) {
      diag(prefix, 'route value is not an encoded text:', String(error))
      return ''
    }
  },

  /** An encoded JSON list, or [] (with a diagnostic line) when it does not decode to one. */
  decodeListOrEmpty(text: string | undefined, prefix: string): unknown[] {
    const decoded = FluroConvertUtils.decodeOrEmpty(text, prefix)
    if (decoded === '') return []
    try {
      const list: unknown = JSON.parse(decoded)
      if (Array.isArray(list)) return list
      diag(prefix, 'route value is not a list')
    } catch (error) {
      diag(prefix, 'route value is not JSON:', String(error))
    }
    return []
  },
}
