// Reading the clipboard as plain text. The browser (and a device's web view) may refuse: then
// there is nothing to read. What was read is never written to any log.

export interface ClipboardReader {
  /** The clipboard's plain text; null when it is empty, unreadable or refused. */
  readText(): Promise<string | null>
}

export const systemClipboard: ClipboardReader = {
  async readText() {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null
      return await navigator.clipboard.readText()
    } catch {
      return null
    }
  },
}
