/*
 * Checks the poster as a layout tree, without painting it, and the two addresses that carry the
 * inviting user's id. The tree is searched for its texts and images, which come back in view
 * order.
 */
import { describe, expect, test } from 'vitest'
import { imagesOf, textsOf } from '@/platform/layout'
import { share_index_url } from '@/config'
import { DEFAULT_AVATAR, invitationAddress, invitationCardPath, invitePoster } from './poster'

describe('invitation poster', () => {
  test('a user without avatar and nickname gets the default picture and "微信用户"', () => {
    const tree = invitePoster({ qrcode: 'data:image/png;base64,AA', background: 'http://h/bg.png' })
    expect(textsOf(tree)).toEqual(['微信用户'])
    expect(imagesOf(tree).map((n) => n.src)).toEqual([DEFAULT_AVATAR, 'data:image/png;base64,AA'])
  })

  test('lengths stay in rpx, the background fills a 750 × 1340 root', () => {
    const tree = invitePoster({ avatar: 'http://h/a.png', nickname: '王', qrcode: 'q', background: 'http://h/bg.png' })
    expect(tree.css).toEqual({
      width: '750rpx',
      height: '1340rpx',
      backgroundImage: 'url(http://h/bg.png)',
      objectFit: 'fill',
    })
    // A number directly followed by px would match, while 750rpx does not because of the r in
    // between.
    expect(JSON.stringify(tree)).not.toMatch(/\d+px/)
    expect(textsOf(tree)).toEqual(['王'])
  })

  // Unencoded, the & in a&b would end the parameter and cut the id to a.
  test.each([
    ['u1', '?shareUserId=u1'],
    ['a&b', '?shareUserId=a%26b'],
  ])('the QR code and the card of user %j carry his id', (id, query) => {
    expect(invitationAddress(id)).toBe(share_index_url + query)
    expect(invitationCardPath(id)).toBe('/pages/index/index' + query)
  })
})
