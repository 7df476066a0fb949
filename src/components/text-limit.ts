/** The text cut to at most `max` UTF-16 code units, never between the two halves of a character. */
export function cutText(text: string, max: number): string {
  if (!(max >= 0) || text.length <= max) return text
  let end = Math.floor(max)
  const code = text.charCodeAt(end - 1)
  // a high surrogate at the cut would lose its partner
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1
  return text.slice(0, end)
}
