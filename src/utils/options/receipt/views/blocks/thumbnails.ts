// The object store's thumbnail suffixes of the logo and the customer's signature, appended once.
export const LOGO_SUFFIX = 'imageView2/2/h/84'
export const SIGNATURE_SUFFIX = 'imageView2/2/h/40'

/** The address with the suffix; "" stays "", an address that has it already is kept, a query gets "&". */
export function withThumbnail(address: string, suffix: string): string {
  if (!address) return ''
  const at = address.indexOf('?')
  if (
    at >= 0 &&
    address
      .slice(at + 1)
      .split('&')
      .includes(suffix)
  )
    return address
  return address + (at >= 0 ? '&' : '?') + suffix
}

interface PictureFields {
  extend?: unknown
}

function extendOf(record: PictureFields): Record<string, unknown> | null {
  const extend = record?.extend
  return extend !== null && typeof extend === 'object' && !Array.isArray(extend)
    ? (extend as Record<string, unknown>)
    : null
}

/** Appends the logo suffix to `extend.logo` of the record in place and returns the address to draw. */
export function suffixLogo(record: PictureFields): string {
  const extend = extendOf(record)
  if (!extend || typeof extend.logo !== 'string' || !extend.logo) return ''
  extend.logo = withThumbnail(extend.logo, LOGO_SUFFIX)
  return extend.logo as string
}

/** Appends the signature suffix to `extend.customerSign` in place when the signature is drawn; returns the address. */
export function suffixSignature(record: PictureFields, drawn: boolean): string {
  const extend = extendOf(record)
  if (!extend || typeof extend.customerSign !== 'string' || !extend.customerSign) return ''
  if (!drawn) return extend.customerSign
  extend.customerSign = withThumbnail(extend.customerSign, SIGNATURE_SUFFIX)
  return extend.customerSign as string
}
