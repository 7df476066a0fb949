// Filled-in records of the catering to child-care receipt types, made on the shared sample base.
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import type { LayoutRecord } from '@/utils/options/receipt/views/types'
import { base } from './layout-sample-base'

/**
 * The intersection lets one sample be passed wherever either record type is expected, so a field
 * must satisfy both.
 */
type Sample = LayoutRecord & ReceiptRecord

/**
 * Builds a caption-and-value entry, which sits in `expenseDetails` beside or in place of priced
 * rows. `value` is unknown because it may be a string or, for a date range, an array of two dates.
 */
const keyed = (key: string, name: string, value: unknown) => ({ key, name, value })

/**
 * Hands back factories, not records: calling this builds no sample, and each later call of an
 * entry evaluates its literals anew. That keeps nested rows and `extend` objects written here from
 * being shared between tests.
 */
export function moreSamples(): Record<string, () => Sample> {
  // Each key must equal the type name given to `base`, since lookup goes by key. These entries are
  // spread last into the table in layout-samples, so a key present in both places would take its
  // factory from here.
  return {
    // The reason holds a bare \n, giving two lines of text, and the amount received is below the
    // receivable.
    food: () =>
      base('food', {
        receivableAmount: '2680.50',
        actualAmount: '2000',
        remark: '包厢最低消费 2000 元',
        extend: { collectionReason: '婚宴餐费十二桌（含酒水）\n包厢服务费', payType: '微信', sealType: '2' },
      }),
    // Line breaks here are \r\n, unlike the bare \n in `food`, so keep both forms to cover both.
    // No `payType` is passed either.
    traveldeposit: () =>
      base('traveldeposit', {
        receivableAmount: '3000.00',
        actualAmount: '3000',
        extend: {
          collectionReason: '云南昆明大理丽江六日游定金\r\n出发日期：2024-06-01\r\n成人2位 儿童1位',
          sealType: '1',
        },
      }),
    // The fees are keyed entries instead of priced rows: 300 + 3500 gives the receivable 3800.00.
    // Amounts are strings, so a changed fee needs the receivable edited by hand.
    driver: () =>
      base('driver', {
        receivableAmount: '3800.00',
        actualAmount: '3000',
        remark: '科目二、科目三补考费另计',
        extend: { payType: '支付宝', sealType: '2' },
        expenseDetails: [
          keyed('sex', '性别', '男'),
          keyed('type', '报考类型', 'C1'),
          keyed('feeA', '代收费', '300'),
          keyed('feeB', '培训费', '3500'),
        ],
      }),
    maintain: () =>
      base('maintain', {
        receivableAmount: '120',
        actualAmount: '120',
        extend: { sealType: '2' },
        faultRecord: {
          reportPerson: '王经理',
          category: '格力空调 KFR-35GW',
          symptom: '开机十分钟后不制冷，外机风扇不转',
          repairResult: '外机风扇电容老化，更换电容后试机正常',
          verifyTime: '2024-05-02',
        },
      }),
    // Row totals are written out, not computed: 1280 × 5 = 6400.00 and 1280 × 2 = 2560.00,
    // together 8960.00.
    doors: () =>
      base('doors', {
        receivableAmount: '8960.00',
        actualAmount: '5000',
        remark: '安装后七日内验收',
        expenseDetails: [
          {
            uid: 'a',
            name: '断桥铝平开窗',
            model: '1500×1200',
            color: '深灰',
            unitPrice: '1280',
            number: 5,
            total: '6400.00',
          },
          {
            uid: 'b',
            name: '实木复合门',
            model: '2100×900',
            color: '胡桃',
            unitPrice: '1280',
            number: 2,
            total: '2560.00',
          },
        ],
      }),
    // The second row has an empty remark next to a filled one, and `verifyTime` carries hours and
    // minutes where `maintain` has a date alone.
    electronics: () =>
      base('electronics', {
        receivableAmount: '6998.00',
        actualAmount: '6998',
        remark: '七日无理由退货，十五日换货，一年保修',
        faultRecord: { verifyTime: '2024-05-03 14:00' },
        extend: { sealType: '1' },
        expenseDetails: [
          { uid: 'a', name: '华星 X20 手机 256G', number: 1, unitPrice: '4999', total: '4999.00', remark: '赠手机壳' },
          { uid: 'b', name: '平板电脑 11寸', number: 1, unitPrice: '1999', total: '1999.00', remark: '' },
        ],
      }),
    // The customer has a digits-only name with a leading zero, which survives only as a string,
    // and an empty phone.
    pearls: () =>
      base('pearls', {
        customer: { name: '088', phone: '' },
        receivableAmount: '12800.00',
        actualAmount: '12800',
        remark: '附证书一份',
        extend: { indicateInfo: '1. 本店商品均经国家检测机构检验。\n2. 售出商品凭本单换货。', sealType: '2' },
        expenseDetails: [
          {
            uid: 'a',
            name: '足金手镯',
            code: 'ZJ-20240501',
            unit: '只',
            number: 1,
            unitPrice: '9800',
            total: '9800.00',
          },
          {
            uid: 'b',
            name: '淡水珍珠项链',
            code: 'ZZ-1024',
            unit: '条',
            number: 1,
            unitPrice: '3000',
            total: '3000.00',
          },
        ],
      }),
    // Two people share one customer: names and phones are comma-joined in the same order. The rows
    // carry no `total`, so the sum comes from price times number: 3800 + 18000 + 3500 × 2 = 28800.
    wedding: () =>
      base('wedding', {
        customer: { name: '王强,李丽', phone: '13800138000,13900139000' },
        receivableAmount: '28800.00',
        actualAmount: '10000',
        address: '北京国际饭店三层宴会厅',
        remark: '婚礼当天 7:00 到场布置',
        faultRecord: { reportTime: '2024-10-01 11:18:00' },
        extend: { sealType: '2' },
        expenseDetails: [
          { uid: 'a', name: '主持人', unitPrice: '3800', number: 1, remark: '金牌司仪' },
          { uid: 'b', name: '场地布置', unitPrice: '18000', number: 1, remark: '含花艺与灯光' },
          { uid: 'c', name: '跟拍摄影', unitPrice: '3500', number: 2, remark: '双机位' },
        ],
      }),
    // The first row holds column captions, has no `uid`, and must stay first and out of any sum.
    // For the others, freight plus other charges gives 680 + 60 + 120 = 860, with the empty
    // `otherAmount` counting as nothing.
    logistics: () =>
      base('logistics', {
        customer: { name: '赵敏', phone: '13700137000' },
        receivableAmount: '860.00',
        actualAmount: '500',
        address: '上海市浦东新区张江高科技园区碧波路690号',
        extend: {
          payType: '月结',
          pickupType: '送货',
          sealType: '2',
          indicateInfo:
            '1.托运货物必须包装完好，并有合法有效的运输手续，否则造成损失由托运人负责。\n2.未尽事宜协商解决。',
        },
        expenseDetails: [
          {
            name: '货物名称',
            pack: '包装规格',
            number: '数量',
            size: '重量/体积',
            amount: '运费',
            otherAmount: '其他费用',
          },
          {
            uid: 'a',
            name: '办公桌椅（含两张会议桌与十二把办公椅及配件）',
            pack: '木箱',
            number: 14,
            size: '1.8m³',
            amount: '680',
            otherAmount: '60',
          },
          { uid: 'b', name: '文件柜', pack: '纸箱', number: 2, size: '120kg', amount: '120', otherAmount: '' },
        ],
      }),
    // After a caption row, `number` is the sum of the `fineCode` pieces: 52 + 55 + 48 + 51 = 206
    // and 53 + 53 = 106. The `faultRecord` strings agree with them: 6 pieces in all, and 206 + 106
    // = 312. Changing a piece means updating these too.
    weaving: () =>
      base('weaving', {
        receivableAmount: '4026.00',
        actualAmount: '3000',
        address: '浙江省绍兴市柯桥区中国轻纺城东区',
        remark: '如发现质量问题，请于三天内与本公司协商解决;逾期、裁剪或在产品上附加工艺，概不负责!',
        faultRecord: { machineModel: '6', repairResult: '312' },
        extend: { sealType: '2' },
        expenseDetails: [
          { name: '品名', colour: '颜色', fineCode: '细码数量', number: '数量', unitPrice: '单价' },
          {
            uid: 'a',
            name: '全棉府绸',
            colour: '藏青',
            fineCode: ['52', '55', '48', '51'],
            unit: '米',
            number: 206,
            unitPrice: '13',
            total: '2678.00',
          },
          {
            uid: 'b',
            name: '涤纶雪纺印花面料',
            colour: '米白',
            fineCode: ['53', '53'],
            unit: '米',
            number: 106,
            unitPrice: '12.72',
            total: '1348.32',
          },
        ],
      }),
    // A keyed entry comes before the priced rows, and its key `number` holds a class name, not a
    // quantity. A row total includes `other`: 120 × 16 + 200 = 2120.00, while the empty `other`
    // adds nothing to 80 × 8 = 640.00.
    train: () =>
      base('train', {
        receivableAmount: '2760.00',
        actualAmount: '2000',
        address: '北京市海淀区学院路 30 号',
        remark: '课程将于9月1号开课，请在早上9点准时到达。',
        extend: { payType: '微信', sealType: '2' },
        expenseDetails: [
          keyed('number', '班级', '少儿美术 A 班'),
          { uid: 'a', name: '素描', unitPrice: '120', number: 16, other: '200', unit: '节', total: '2120.00' },
          { uid: 'b', name: '水彩', unitPrice: '80', number: 8, other: '', unit: '节', total: '640.00' },
        ],
      }),
    // Entirely keyed entries, with no price among them, so the amounts stand only in the record's
    // own fields. `daterange` is the one entry whose value is an array.
    trusteeship: () =>
      base('trusteeship', {
        customer: { name: '陈静', phone: '13600136000' },
        receivableAmount: '1800.00',
        actualAmount: '1500',
        extend: { payType: '微信', sealType: '2' },
        expenseDetails: [
          keyed('name', '学员名称', '陈小乐'),
          keyed('sex', '性别', '男'),
          keyed('age', '年龄', '8'),
          keyed('service', '收费项目', '月托'),
          keyed('daterange', '收费起止日期', ['2024-05-01', '2024-05-31']),
          keyed('number', '学校/班级', '实验小学二(3)班'),
          keyed('type', '学员状况', '新学员'),
        ],
      }),
  }
}
