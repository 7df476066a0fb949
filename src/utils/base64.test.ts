/*
 * Checks the encoder and decoder against known pairs, against Node's Buffer and against each
 * other, so that a mistake shared by both directions would still show.
 */
import { describe, expect, test } from 'vitest'
import { base64ToBytes, bytesToBase64, decodeText, encodeText } from './base64'

describe('base64', () => {
  // RFC 4648 test vectors cover every padding case
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j encodes as %j and back', (text, encoded) => {
    expect(encodeText(text)).toBe(encoded)
    expect(decodeText(encoded)).toBe(text)
  })

  test('texts beyond Latin-1 go as UTF-8, where btoa would throw', () => {
    expect(encodeText('收据')).toBe('5pS25o2u')
    expect(decodeText(encodeText('电子Rekivo 😀'))).toBe('电子Rekivo 😀')
  })

  test('bytes of every value survive the round trip', () => {
    // 256 bytes are 85 groups of three and one byte over, so this also ends in the "==" branch.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'))
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all)
  })

  test('a character outside the alphabet is refused', () => {
    // Four characters pass the length check, so it is the lookup of "$" that throws.
    expect(() => base64ToBytes('ab$d')).toThrow()
  })
})
