// 机械施工结算单: project, date and weather; a grid of the working unit, plate, machine and driver, and the day's
// working periods with the hours and the amount (the seal between them); no amount in words.
import { box, text, type LayoutNode } from '@/platform/layout'
import { read } from '../read'
import type { ExpenseDetail } from '../record'
import {
  BOLD,
  FLEX_CENTRE,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  infoCell,
  infoRow,
  issuerCell,
  money,
  page,
  payeeCell,
  r,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { gridCaption, gridValue } from './blocks/grid'
import { sideColumn } from './blocks/side'
import { tick } from './blocks/ticks'
import type { LayoutBuilder } from './types'

/**
 * The order matters: it is the order of the slots that workPeriods fills.
 */
const PERIODS = ['上午', '下午', '晚上']
/**
 * Each option is searched for within the stored weather text, so 雨天 ticks 雨, and a text naming
 * both 雨 and 雪 would tick both.
 */
const WEATHER = ['晴', '阴', '雨', '雪']

/**
 * Times are kept as display text, and an empty string means that part of the slot is not filled
 * in.
 */
export interface WorkPeriod {
  name: string
  start: string
  end: string
}

/** The three preset periods, filled by the entries in list order; every entry from the fourth on adds its own. */
export function workPeriods(items: readonly ExpenseDetail[]): WorkPeriod[] {
  // New objects are made on each call, so filling the slots never alters the presets.
  const groups: WorkPeriod[] = PERIODS.map((name) => ({ name, start: '', end: '' }))
  items.forEach((item, i) => {
    // The cast lets old and new be read as unknown values, which cellText then turns into text.
    const e = item as Record<string, unknown>
    // Indexes 0 to 2 overwrite a preset whole, its name included. The fourth entry has index 3,
    // equal to the array's length, so the assignment extends the list to four groups without a
    // gap.
    groups[i] = { name: cellText(e.name), start: cellText(e.old), end: cellText(e.new) }
  })
  return groups
}

/**
 * Start and end times are drawn bold, while the period name and 至 pass no style at all.
 */
const periodCell = (content: string, width: number, bold = false) =>
  box({ width: r(width), height: r(28), display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start' }, [
    text(content, bold ? { fontWeight: BOLD } : undefined),
  ])

/**
 * The cells add up to the group: 44 + 52 + 32 + 88 = 216. Two groups take 432 of the grid's 434,
 * so the third wraps to a second row; widening a cell would break the pairs.
 */
const periodGroup = (p: WorkPeriod) =>
  box({ width: r(216), display: 'flex' }, [
    periodCell(p.name, 44),
    periodCell(p.start, 52, true),
    periodCell('至', 32),
    periodCell(p.end, 88, true),
  ])

/**
 * Cells draw only their bottom and right lines, so neighbours share one line instead of drawing
 * two side by side.
 */
const FIELD = { sides: { bottom: true, right: true } }

/**
 * Several values come from fault slots whose keys don't match their captions: symptom holds the
 * plate, repairResult the driver, reportPerson the hours and category the weather. Follow the
 * captions when changing a field.
 */
const construction: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const weather = v.fault('category')
  // With 18 of padding on both sides, the 470 wide box leaves 434 for the period grid. The seal is
  // placed between the caption and the amount, and takes the same offset of 48 for the official
  // and the watermark form.
  const workTime: LayoutNode = box(
    {
      width: r(470),
      height: r(120),
      ...rules({ right: true }),
      padding: '16rpx 18rpx',
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'flex-start',
      ...BORDER_BOX,
    },
    [
      box(
        { width: r(434), height: r(76), display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start' },
        workPeriods(v.items).map(periodGroup),
      ),
      text('合计时间：'),
      box({ width: r(160) }, [value(v.fault('reportPerson') + '小时', { whiteSpace: 'nowrap' })]),
      text('合计金额：'),
      sealOverlay(v.seal, { height: 18, officialOffset: 48, watermarkOffset: 48 }),
      value(money(v.due), { whiteSpace: 'nowrap' }),
    ],
  )
  // Rows come from wrapping, so the widths must fill 550 exactly: 80 + 195 + 80 + 195 for the
  // caption and value pairs, then 80 + 470 for the working time.
  const left = box({ width: r(550), flexShrink: 0, display: 'flex', flexWrap: 'wrap' }, [
    gridCaption('施工单位', 80, FIELD),
    gridValue(v.address, 195, FIELD),
    gridCaption('车牌号', 80, FIELD),
    gridValue(v.fault('symptom'), 195, FIELD),
    gridCaption('机型', 80, FIELD),
    gridValue(v.fault('machineModel'), 195, FIELD),
    gridCaption('司机', 80, FIELD),
    gridValue(v.fault('repairResult'), 195, FIELD),
    box({ width: r(80), height: r(120), ...FLEX_CENTRE, ...rules({ right: true }), ...BORDER_BOX }, [
      caption('工作\n时间', { textAlign: 'center' }),
    ]),
    workTime,
  ])
  const row = { wrap: true, marginBottom: 6 }
  // The 550 wide grid and the 120 wide remark column make 670 together. v.seal goes to the total
  // above and to the issuer cell here; kinds 1 and 2 stand by the total and kind 4 after 开票人：.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    infoRow(
      [
        infoCell('工程名称：', v.extend('name'), 470),
        infoCell('日期：', v.day, 200, { css: { justifyContent: 'flex-end' } }),
      ],
      row,
    ),
    infoRow(
      [
        box({ width: r(380), display: 'flex', alignItems: 'center' }, [
          caption('天气：'),
          ...WEATHER.map((w) => tick(w, weather.includes(w), { width: 72 })),
        ]),
      ],
      row,
    ),
    frame([frameLine([left, sideColumn('备注/说明', v.remark, 120)], { alignItems: 'flex-start' })], {
      align: 'flex-start',
    }),
    amountsLine(v.due, v.received),
    footerRow([
      issuerCell('开票人：', v.seal),
      payeeCell(v.lister),
      signatureCell({ on: v.signSwitch, url: sign }, { label: '司机签名：' }),
    ]),
  ])
}

export default construction
