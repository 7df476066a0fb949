// The poster of the service ticket: a 750rpx drawing, the bill lying on a blue band under its settle status.
// Lengths written in px stay px when the show page turns rpx into px for painting. Like every receipt picture it
// holds whatever the form accepted: a value runs on over as many lines as it needs, a figure too wide for its
// cell is drawn smaller, and no number breaks.
import { EMPTY, box, image, text, type LayoutNode, type LayoutTree, type StyleMap } from '@/platform/layout'
import { BRAND_BLUE } from '@/styles/tokens'
import { text as textOf } from '@/utils/options/receipt/read'
import { growing } from '@/utils/options/receipt/views/blocks/grow'
import {
  attachments,
  fieldText,
  infoKeys,
  middleEndImage,
  middleImage,
  middlePartImage,
  moneyKeys,
  sealOf,
  ticketItems,
  type TicketInfo,
} from './rows'

export interface TitleInfo {
  text?: string
  image?: string
}

const WHITE = '#ffffff'
const INK = '#333333'
const GREY = '#8d8d8d'
const BILL_WIDTH = '702rpx'
const PER_LINE = 4

const edge = (src: string, css: StyleMap = {}): LayoutNode => image(src, { width: BILL_WIDTH, height: '24rpx', ...css })

const captionCss: StyleMap = { color: GREY, width: '150rpx', flexShrink: 0 }
const valueCss = (color: string): StyleMap => ({
  fontWeight: 'bold',
  color,
  textAlign: 'right',
  width: '508rpx',
})

/** A caption and a value side by side; 150 + 508 is wider than the part, so the value gives way. */
const infoRow = (caption: string, value: string, color: string, css: StyleMap): LayoutNode =>
  box({ display: 'flex', fontSize: '28rpx', ...css }, [text(caption, captionCss), text(value, valueCss(color))])

const cell = (value: string, width: string, align: string, color: string): LayoutNode =>
  text(value, { display: 'inline-block', width, textAlign: align, fontSize: '28rpx', color })

// side by side on their first lines' baseline, as inline texts stand; a cell that wraps grows the line
const itemLine = (cells: [string, string, string], color: string, css: StyleMap = {}): LayoutNode =>
  box({ display: 'flex', alignItems: 'baseline', ...css }, [
    cell(cells[0], '172rpx', 'left', color),
    cell(cells[1], '304rpx', 'center', color),
    cell(cells[2], '172rpx', 'right', color),
  ])

function customerBox(info: TicketInfo): LayoutNode {
  return box({ backgroundColor: WHITE, padding: '16rpx 24rpx' }, [
    text('账单信息', { fontSize: '32rpx', fontWeight: 'bold', color: INK, marginTop: '16rpx', marginBottom: '8rpx' }),
    ...infoKeys.map((row) =>
      infoRow(row.title, fieldText(info, row.key), INK, { marginTop: '24rpx', marginBottom: '8rpx' }),
    ),
  ])
}

function itemsBox(info: TicketInfo): LayoutNode {
  return box({ backgroundColor: WHITE, padding: '24rpx' }, [
    itemLine(['收费项', '单价/单位*数量', '合计'], '#8D8D8D'),
    ...ticketItems(info).map((item) => itemLine([item.name, item.price, item.total], INK, { marginTop: '24rpx' })),
  ])
}

function sealBox(info: TicketInfo): LayoutNode {
  const seal = sealOf(info)
  if (!seal) return EMPTY
  return box({ display: 'flex', height: '1px', overflow: 'visible', paddingRight: '15px', alignItems: 'flex-start' }, [
    box({ width: '170rpx', flex: 1 }),
    image(seal.src, {
      marginTop: '68px',
      width: `${seal.width}px`,
      height: `${seal.height}px`,
      flexShrink: 0,
      mixBlendMode: 'multiply',
    }),
  ])
}

function moneyBox(info: TicketInfo, receive: boolean): LayoutNode {
  const views: LayoutNode[] = []
  for (const row of moneyKeys(info, receive)) {
    views.push(infoRow(row.title, row.text + fieldText(info, row.key), row.color, { padding: '24rpx 24rpx 8rpx' }))
    if (row.line) views.push(edge(middlePartImage, { marginTop: '24rpx' }), sealBox(info))
  }
  return box({ backgroundColor: WHITE, paddingBottom: '24rpx' }, views)
}

function remarkParts(info: TicketInfo): [LayoutNode, LayoutNode] {
  const remark = textOf(info.remark)
  const pictures = attachments(info)
  if (!remark && !pictures.length) return [EMPTY, EMPTY]
  const pictureCss = (i: number): StyleMap => ({
    display: 'inline-block',
    width: '144rpx',
    height: '144rpx',
    borderRadius: '16rpx',
    overflow: 'hidden',
    marginBottom: '24rpx',
    marginRight: (i + 1) % PER_LINE === 0 ? '0' : '26rpx',
  })
  return [
    edge(middleImage),
    box({ backgroundColor: WHITE, padding: '16rpx 24rpx' }, [
      text('服务记录', { display: 'block', fontSize: '32rpx', fontWeight: 'bold', color: INK }),
      text('备注信息：', { display: 'block', fontSize: '28rpx', color: '#8D8D8D' }),
      remark ? text(remark, { display: 'block', fontSize: '24rpx', fontWeight: 'bold', color: INK }) : EMPTY,
      pictures.length
        ? box(
            { backgroundColor: WHITE, marginTop: '32rpx' },
            pictures.map((src, i) => image(src, pictureCss(i))),
          )
        : EMPTY,
    ]),
  ]
}

function signatureParts(info: TicketInfo): LayoutNode[] {
  if (info.extend?.customerSignSwitch !== true) return [edge(middleEndImage)]
  return [
    edge(middlePartImage),
    box({ backgroundColor: WHITE, display: 'flex', alignItems: 'flex-start', padding: '24rpx', fontSize: '28rpx' }, [
      text('客户签名', { color: GREY, width: '150rpx', flex: 1 }),
      image(textOf(info.extend?.customerSign), { width: '80px', height: '28px', objectFit: 'fill' }),
    ]),
    edge(middleEndImage),
  ]
}

/** Builds the poster anew from the record as it is now. */
export function saveReceipt(info: TicketInfo, receive: boolean, titleInfo: TitleInfo | null | undefined): LayoutTree {
  const title = titleInfo ?? {}
  return growing({
    css: { width: '750rpx', backgroundColor: '#EFEFEF', position: 'absolute' },
    views: [
      box({
        width: '100%',
        height: '440rpx',
        background: `linear-gradient(,#EFEFEF 0%, ${BRAND_BLUE} 50%, ${BRAND_BLUE} 100%)`,
      }),
      box({ position: 'relative', top: '-360rpx', display: 'flex', justifyContent: 'center', alignItems: 'center' }, [
        image(textOf(title.image), { width: '48rpx', height: '48rpx', marginRight: '24rpx' }),
        text(textOf(title.text), { fontWeight: 'bold', fontSize: '40rpx', color: WHITE }),
      ]),
      box({
        position: 'relative',
        top: '-266rpx',
        margin: '0 18rpx',
        height: '20rpx',
        borderRadius: '10rpx',
        background: 'linear-gradient(, #94d4c4 0%, #2fbd96 50%, #7ed9c5 100%)',
      }),
      // moved up by its offset, the bill would leave that much empty below it: the negative margin takes it back,
      // so 44rpx stay under the bill as drawn
      box({ position: 'relative', top: '-254rpx', width: BILL_WIDTH, margin: '0 24rpx -210rpx' }, [
        customerBox(info),
        edge(middleImage),
        itemsBox(info),
        edge(middlePartImage),
        moneyBox(info, receive),
        ...remarkParts(info),
        ...signatureParts(info),
      ]),
    ],
  })
}
