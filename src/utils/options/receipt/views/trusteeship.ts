// 托管班专用收据: the pupil's particulars (keyed items read by their place) and the money on the left, radio groups
// for the pupil, the kind of care and the payment on the right, then the notice with the seal at its end.
import { SEAL_OFFICIAL, payTypes } from '../codes'
import { box, EMPTY, image, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { read } from '../read'
import {
  BOLD,
  FLEX_CENTRE_Y,
  amountInWords,
  amountsLine,
  caption,
  footerRow,
  header,
  money,
  page,
  payeeCell,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type SealValue,
  BORDER_BOX,
} from './blocks'
import { sealImage } from './blocks/seals'
import { frame, frameLine } from './blocks/frame'
import { gridCell } from './blocks/grid'
import { entryDates, entryValue } from './blocks/keyed'
import { dateLine } from './blocks/ledger'
import { tickPicture } from './blocks/ticks'
import type { LayoutBuilder } from './types'

const PUPIL_STATUS = ['新学员', '老学员']
const CARE = ['午托', '晚托', '周托', '月托']
const NOTICE = '重要提示：本收据是接受托管服务的重要凭证，专人专用，请妥善保管。'

// the particulars as the form keeps them, by place
const AT = { name: 0, sex: 1, age: 2, service: 3, period: 4, school: 5, status: 6 } as const

const captionCell = (label: string, width: number, height = 34, right = true) =>
  gridCell(label, width, { height, sides: { bottom: true, right } })
const valueCell = (content: string, width: number, right = true) =>
  gridCell(content, width, { bold: true, sides: { bottom: true, right } })

/** A cell 68rpx high after a two-line caption, its content wrapping inside 10rpx / 20rpx of padding. */
const tallCell = (width: number, views: readonly LayoutNode[], css: StyleMap = {}) =>
  box(
    {
      width: r(width),
      height: r(68),
      padding: '10rpx 20rpx',
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      ...rules({ bottom: true }),
      ...BORDER_BOX,
      ...css,
    },
    views,
  )

/** One option of a radio group: the tick and the name in 76rpx, as high as its text. */
const option = (name: string, chosen: boolean): LayoutNode =>
  box({ width: r(76), ...FLEX_CENTRE_Y, flexShrink: 0 }, [
    image(tickPicture(chosen), { width: r(14), height: r(14), marginRight: r(8), flexShrink: 0 }),
    text(name),
  ])

const radioGroup = (label: string, names: readonly string[], chosen: string): LayoutNode =>
  frameLine([
    captionCell(label, 60, 68),
    tallCell(
      310,
      names.map((name) => option(name, name === chosen)),
    ),
  ])

/** The seal at the end of the notice, whatever its kind; a company seal keeps 24rpx from the edge. */
function noticeSeal(seal: SealValue): LayoutNode {
  if (!seal.url) return EMPTY
  return box(
    { width: r(1), height: r(34), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 },
    [sealImage(seal.url, { marginRight: seal.type === SEAL_OFFICIAL ? r(24) : 0 })],
  )
}

const trusteeship: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const entry = (i: number) => entryValue(v.items, i)
  const [from, to] = entryDates(v.items, AT.period)
  const left = box({ width: r(298), flexShrink: 0, ...rules({ right: true }), ...BORDER_BOX }, [
    frameLine([
      captionCell('学员名称', 80),
      valueCell(entry(AT.name), 98),
      captionCell('性别', 60),
      valueCell(entry(AT.sex), 60, false),
    ]),
    frameLine([captionCell('联系人', 80), valueCell(v.customerName, 218, false)]),
    frameLine([captionCell('联系电话', 80), valueCell(v.customerPhone, 218, false)]),
    frameLine([
      captionCell('收费起止\n日期', 80, 68),
      tallCell(
        218,
        [value(from), caption('起', { paddingLeft: r(20) }), value(to), caption('止', { paddingLeft: r(20) })],
        { justifyContent: 'flex-end', padding: '0 47rpx 0 0' },
      ),
    ]),
    frameLine([
      captionCell('实收金额\n（大写）', 80, 68),
      tallCell(
        218,
        [
          amountInWords(v.due, {
            width: 170,
            gap: 4,
            height: 24,
            css: { flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 'auto' },
          }),
          box({ width: '100%', display: 'flex', justifyContent: 'flex-end' }, [value(money(v.due))]),
        ],
        { justifyContent: 'flex-end', alignContent: 'center' },
      ),
    ]),
  ])
  // the right part takes what the left leaves inside the frame (370rpx of the 372 it asks)
  const right = box({ width: r(372), flex: 1, minWidth: 0 }, [
    frameLine([
      captionCell('年龄', 60),
      valueCell(entry(AT.age), 60),
      captionCell('学校/班级', 84),
      valueCell(entry(AT.school), 166, false),
    ]),
    radioGroup('学员\n情况', PUPIL_STATUS, entry(AT.status)),
    radioGroup('收费\n项目', CARE, entry(AT.service)),
    radioGroup('付款\n方式', payTypes, v.payType),
  ])
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
      dateLine(v.day),
      frame(
        [
          left,
          right,
          box(
            {
              width: '100%',
              paddingLeft: r(14),
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              ...BORDER_BOX,
            },
            [text(NOTICE, { fontWeight: BOLD, paddingRight: r(14) }), noticeSeal(v.seal)],
          ),
        ],
        { align: 'flex-start', css: { marginTop: 0, marginBottom: 0 } },
      ),
      amountsLine(v.due, v.received),
      footerRow([
        payeeCell(v.customerPhone, 224, '家长电话：'),
        payeeCell(v.lister),
        signatureCell({ on: v.signSwitch, url: sign }, { label: '家长签名：' }),
      ]),
    ],
    { lineHeight: false },
  )
}

export default trusteeship
