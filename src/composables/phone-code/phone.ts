/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = /^[1][3456789][0-9]{9}$/

export const isPhone = (text: string): boolean => PHONE_PATTERN.test(text)

/** Digits only, at most `max`. */
export const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max)
