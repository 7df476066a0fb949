// Reading the clipboard. Browsers offer a read only in secure contexts (https or localhost) and may ask the user
// first; where no read is offered the caller lets the user paste by hand instead.
export interface Clipboard {
  /** true when a read can be tried at all */
  canRead(): boolean
  /** the clipboard's text; rejects when the read is refused or fails */
  readText(): Promise<string>
}

export const browserClipboard: Clipboard = {
  canRead: () => typeof globalThis.navigator?.clipboard?.readText === 'function',
  readText: () => {
    const clip = globalThis.navigator?.clipboard
    if (!clip || typeof clip.readText !== 'function') return Promise.reject(new Error('clipboard read unavailable'))
    return clip.readText()
  },
}

let current: Clipboard = browserClipboard

export function clipboard(): Clipboard {
  return current
}

/** Replaces the clipboard (tests); returns the restore. */
export function setClipboard(next: Clipboard): () => void {
  const before = current
  current = next
  return () => {
    current = before
  }
}

/** A clipboard that tests drive: a text to read, a refusal, or no read at all. */
export function createClipboardDouble(
  text: string | Error = '',
  readable = true,
): Clipboard & { text: string | Error; reads: number } {
  const d = {
    text,
    reads: 0,
    canRead: () => readable,
    readText: () => {
      d.reads++
      return d.text instanceof Error ? Promise.reject(d.text) : Promise.resolve(d.text)
    },
  }
  return d
}
