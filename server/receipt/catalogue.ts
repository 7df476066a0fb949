// The receipt type catalogue: every type key of the app, grouped by industry, in the order the home tab shows.

export interface CatalogueType {
  /**
   * A decimal string, numbered from 1 through all the industries when the module loads; it is not
   * written in the table below.
   */
  id: string
  /**
   * Must be unique across all industries, not just within its own, because one map looks up the
   * types of every group.
   */
  code: string
  name: string
  shortName: string
  profiles: string
}

export interface CatalogueIndustry {
  code: string
  name: string
  types: CatalogueType[]
}

/**
 * All four columns are strings, so two swapped in a row still pass the type check; only their
 * position tells them apart.
 */
type Row = [code: string, name: string, shortName: string, profiles: string]

/**
 * The order of groups and rows also decides the ids: a row added or moved anywhere but at the end
 * renumbers those after it. A group and a type may share a code, as `logistics` and `travel` do,
 * since only types are looked up by it.
 */
const groups: [code: string, name: string, rows: Row[]][] = [
  [
    'general',
    '通用收据',
    [
      ['collection', '收款收据(通用)', '通用收款', '适用于各行业的通用收款凭证'],
      ['voucher', '收据凭证', '收据凭证', '简洁的收费明细凭证'],
      ['refund', '退款单', '退款', '记录应退、实退与待退金额'],
      ['receipt', '服务小票', '服务小票', '门店服务的小票式收据'],
    ],
  ],
  [
    'rent',
    '租赁住宿',
    [
      ['rentlife', '房租水电费收据', '房租水电', '按水表电表读数计算水电费'],
      ['rentlife2', '房租水电费收据(冷热水)', '房租水电', '冷热水、电、燃气分项计费'],
      ['rentdeposit', '房租押金收据', '房租押金', '租期、租金与押金一目了然'],
      ['hotel', '住宿专用票据', '住宿', '房号、住期、房价与押金'],
    ],
  ],
  [
    'education',
    '教育培训',
    [
      ['tuition', '学费专用收据', '学费', '学员缴费项目与金额'],
      ['train', '教育机构专用收据', '教育培训', '课程、课时与教材费'],
      ['trusteeship', '托管班专用收据', '托管班', '午托、晚托、月托、周托收费'],
      ['driver', '驾校培训收款收据', '驾校', '报考类型、代收费与培训费'],
    ],
  ],
  [
    'sales',
    '商品销售',
    [
      ['electrical', '家电销售专用票据', '家电销售', '机身号码登记，可作保修凭证'],
      ['electronics', '电子产品销售收据', '电子产品', '商品明细与送货时间'],
      ['clothing', '服装销售票据', '服装', '货品编号、数量与单价'],
      ['weaving', '布行纺织销售明细单', '布行纺织', '品名、颜色与细码数量'],
      ['pearls', '珠宝销售专用收据', '珠宝', '商品编号与导购编号'],
      ['fruits', '蔬果批发', '蔬果批发', '品名规格、单位、数量与单价'],
    ],
  ],
  [
    'home',
    '家居建材',
    [
      ['materials', '建材专用收款收据', '建材', '建材明细与备注'],
      ['doors', '门窗订货', '门窗', '型号规格、颜色与交货日期'],
      ['housecustom', '全屋定制收款收据', '全屋定制', '定金、进度款与尾款'],
    ],
  ],
  [
    'repair',
    '维修施工',
    [
      ['car', '汽修结算单', '汽修', '车型、里程、牌照与维修项目'],
      ['maintain', '设备维修', '设备维修', '故障现象与检修结论'],
      ['unlock', '开锁专用登记表', '开锁', '证件登记与服务项目'],
      ['construction', '机械施工结算单', '机械施工', '按工时结算的施工单'],
    ],
  ],
  [
    'life',
    '生活服务',
    [
      ['laundry', '洗衣店取衣单', '洗衣', '送衣、取衣时间与服务内容'],
      ['housekeeping', '家政服务派单', '家政', '入户时间、服务人员与内容'],
      ['wedding', '婚庆服务单', '婚庆', '新郎新娘与婚礼日期'],
      ['food', '餐饮行业收款收据', '餐饮', '餐饮收款与附注信息'],
    ],
  ],
  [
    'logistics',
    '物流仓储',
    [
      ['logistics', '物流托运单', '物流托运', '货物、包装规格与运费'],
      ['freight', '运费单', '运费', '运输费与其他费用'],
      ['inoutstock', '出库/入库单', '出入库', '货品规格与数量登记'],
    ],
  ],
  [
    'travel',
    '旅游出行',
    [
      ['travel', '旅行社专用收据', '旅行社', '旅行线路、日期与人数'],
      ['traveldeposit', '旅游定金专用收据', '旅游定金', '旅游定金收款凭证'],
    ],
  ],
]

/**
 * One counter for all groups, so ids do not restart per industry: `general` takes 1 to 4, and
 * `rentlife`, first in `rent`, gets 5.
 */
let nextId = 1
export const industries: readonly CatalogueIndustry[] = groups.map(([code, name, rows]) => ({
  code,
  name,
  types: rows.map(([typeCode, typeName, shortName, profiles]) => ({
    id: String(nextId++),
    code: typeCode,
    name: typeName,
    shortName,
    profiles,
  })),
}))

/**
 * Holds the same objects as `industries`, in the order of their ids.
 */
export const catalogueTypes: readonly CatalogueType[] = industries.flatMap((g) => g.types)

/**
 * With a repeated code the later row would win here, while both would still be listed.
 */
const byCode = new Map(catalogueTypes.map((t) => [t.code, t]))
const byId = new Map(catalogueTypes.map((t) => [t.id, t]))

/**
 * Takes unchecked input: a value that is not a string, or a code not in the table, gives
 * undefined. The match is exact, including case.
 */
export const typeByCode = (code: unknown): CatalogueType | undefined =>
  typeof code === 'string' ? byCode.get(code) : undefined

/**
 * The id may come as a number or a string: 5 and "5" both find `rentlife`, but "05" finds nothing.
 */
export const typeById = (id: unknown): CatalogueType | undefined =>
  id === null || id === undefined ? undefined : byId.get(String(id))
