// 开锁专用登记表: the customer's identity and vehicle, the address, the call and its outcome, the service radios,
// the precautions with the seal over their right end, and the remark; amounts only as figures.
import { SEAL_OFFICIAL, SEAL_WATERMARK } from '../codes'
import { box, EMPTY, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import {
  amountsLine,
  footerRow,
  header,
  page,
  payeeCell,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  type SealValue,
  BORDER_BOX,
} from './blocks'
import { sealImage } from './blocks/seals'
import { frame } from './blocks/frame'
import { dateLine, ledgerLine, ledgerLongLine, ledgerRow } from './blocks/ledger'
import { freeText, shopLine } from './blocks/notes'
import { tick } from './blocks/ticks'
import type { LayoutBuilder } from './types'

/**
 * Each name is both the text drawn and the value compared with the stored symptom, so a reworded
 * name no longer ticks records saved with the old one.
 */
const SERVICES = ['安装锁', '改锁', '换锁', '配钥匙', '技术开启', '破坏开启', '其他']

/** The seal at the right end of the precautions, spilling leftward over their text. */
function precautionSeal(seal: SealValue): LayoutNode {
  // A seal without an address, or of a kind other than these two, leaves the row with its text
  // alone.
  if (!seal.url || (seal.type !== SEAL_WATERMARK && seal.type !== SEAL_OFFICIAL)) return EMPTY
  // The box is 1rpx square, so it takes next to no width from the text, and aligning its content
  // to the end makes a wider picture overflow to the left. An official seal gets 48rpx on its
  // right, which moves it that much further left.
  return box(
    {
      width: r(1),
      height: r(1),
      paddingTop: r(24),
      display: 'flex',
      alignItems: 'flex-start',
      justifyContent: 'flex-end',
    },
    [sealImage(seal.url, { marginRight: seal.type === SEAL_OFFICIAL ? r(48) : 0 })],
  )
}

const unlock: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  // Needs the switch from read above; the address returned here is the one the signature cell
  // draws.
  const sign = suffixSignature(record, v.signSwitch)
  // Compared exactly with names that all differ, so at most one is ticked: '换锁' ticks the third
  // box, and a text matching none leaves all seven empty.
  const service = v.fault('symptom')
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    dateLine(v.day),
    frame(
      [
        ledgerLine('客户名称', v.customerName, '联系方式', v.customerPhone),
        ledgerLine('证件号码', v.idNumber, '车辆号码', v.fault('category')),
        ledgerLongLine('服务地址', v.address, 588),
        ledgerLine('求助事由', v.fault('reportPerson'), '受理结果', v.fault('repairResult')),
        ledgerRow(
          '服务项目',
          [
            box(
              { display: 'flex', flexWrap: 'wrap', alignItems: 'center', ...rules({ left: true }), ...BORDER_BOX },
              SERVICES.map((name) => tick(name, name === service, { pictureCss: { marginLeft: r(14) } })),
            ),
          ],
          { minHeight: 34 },
        ),
        ledgerRow('注意事项', [freeText(v.extend('indicateInfo'), 588, 100), precautionSeal(v.seal)], {
          minHeight: 100,
        }),
        ledgerRow('备注', [freeText(v.remark, 590, 68)], { minHeight: 68, ruled: false }),
      ],
      { align: 'flex-start', justify: 'flex-start' },
    ),
    amountsLine(v.due, v.received, { marginTop: 6 }),
    shopLine(v.phone, v.shopAddress, {
      phoneLabel: '电话：',
      addressLabel: '地址：',
      addressWidth: 440,
      textWidth: 400,
    }),
    footerRow([payeeCell(v.lister), signatureCell({ on: v.signSwitch, url: sign })], { marginTop: 0 }),
  ])
}

export default unlock
