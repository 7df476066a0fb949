// File names and types: extensions are read, never trusted as they come.
const TYPE_EXT: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'application/pdf': '.pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/msword': '.doc',
  'text/plain': '.txt',
  'text/csv': '.csv',
}

/** ".ext" in lower case of a name or path segment, "" when it has none that looks like one. */
export function extensionOf(name: string | null | undefined): string {
  const base = (name ?? '').split(/[?#]/, 1)[0].split('/').pop() ?? ''
  const dot = base.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = base.slice(dot).toLowerCase()
  return /^\.[a-z0-9]{1,10}$/.test(ext) ? ext : ''
}

export function extensionForType(type: string | null | undefined): string {
  const t = (type ?? '').split(';', 1)[0].trim().toLowerCase()
  return TYPE_EXT[t] ?? ''
}

export function typeForExtension(ext: string): string {
  const e = ext.toLowerCase()
  for (const [type, x] of Object.entries(TYPE_EXT)) if (x === e) return type
  if (e === '.jpeg') return 'image/jpeg'
  return ''
}

/** The file name of a Content-Disposition header ("" when none); a path in it is dropped. */
export function dispositionName(header: string | null | undefined): string {
  const h = header ?? ''
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(h)
  let name = ''
  if (star) {
    try {
      name = decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
    } catch {
      name = ''
    }
  }
  if (!name) {
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(h)
    name = plain ? (plain[2] ?? plain[1]).trim() : ''
  }
  return name.split(/[\\/]/).pop() ?? ''
}
