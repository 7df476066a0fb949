// Which kept files the in-app viewer shows; kept apart from the readers so that the start-up code holds no zip reader.
export function viewKind(name: string): 'sheet' | 'text' | null {
  if (/\.xlsx$/i.test(name)) return 'sheet'
  if (/\.docx$/i.test(name)) return 'text'
  return null
}
