// The invitation poster as the painter takes it: lengths in rpx as they stand (1 rpx paints as 1 px).
import { box, image, text, type LayoutTree } from '@/platform/layout'
import { mineBaseUrl, receiptIndexBaseUrl, share_index_url } from '@/config'

/**
 * Stands in when the user has no avatar; the empty string counts as none too.
 */
export const DEFAULT_AVATAR = mineBaseUrl + 'toxuiang@3x.png'
export const posterBackgrounds: readonly string[] = [receiptIndexBaseUrl + 'haibao-2.png']
export const DEFAULT_NICKNAME = '微信用户'

/** The address the poster's QR code carries. */
export const invitationAddress = (userId: string | number | undefined): string =>
  share_index_url + '?shareUserId=' + encodeURIComponent(String(userId ?? ''))

/** The mini-program page a WeChat invitation card opens. */
export const invitationCardPath = (userId: string | number | undefined): string =>
  '/pages/index/index?shareUserId=' + encodeURIComponent(String(userId ?? ''))

/**
 * Both optional fields have a default in `invitePoster`. The QR code is an image source, such as a
 * data URL, and not the address it encodes.
 */
export interface PosterInput {
  avatar?: string
  nickname?: string
  qrcode: string
  background: string
}

/**
 * Builds the tree without loading or painting anything. `||` rather than `??` picks the defaults,
 * so an empty avatar or nickname is replaced as well.
 */
export function invitePoster({ avatar, nickname, qrcode, background }: PosterInput): LayoutTree {
  const userRow = box(
    {
      marginTop: '56rpx',
      marginLeft: '52rpx',
      display: 'flex',
      alignItems: 'center',
      fontSize: '24rpx',
      color: '#333333',
      lineHeight: '36rpx',
    },
    [
      image(avatar || DEFAULT_AVATAR, {
        width: '44rpx',
        height: '44rpx',
        borderRadius: '50%',
        background: '#FFFFFF',
        display: 'flex',
        marginRight: '12rpx',
      }),
      text(nickname || DEFAULT_NICKNAME, {}),
    ],
  )
  // The left margin of 540 plus the width of 156 ends at 696 of 750, which leaves 54 on the right.
  // The 130 wide code sits centred in the white box with 13 around it.
  const qrBox = box(
    {
      margin: '1050rpx auto 0 540rpx',
      width: '156rpx',
      height: '156rpx',
      background: '#FFFFFF',
      borderRadius: '16rpx',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [image(qrcode, { width: '130rpx', height: '130rpx', textAlign: 'center' })],
  )
  // The background belongs to the root's css and not to `views`, so a search for image nodes finds
  // the avatar and the QR code alone.
  return {
    css: { width: '750rpx', height: '1340rpx', backgroundImage: `url(${background})`, objectFit: 'fill' },
    views: [userRow, qrBox],
  }
}
