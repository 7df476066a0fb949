// The contract template library: fixed categories and templates of ours, each a .docx in server/assets/contracts/.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own URL and not from the working directory, so the writing script
 * and the test reach the same folder wherever they are started.
 */
export const CONTRACT_DIR = resolve(fileURLToPath(new URL('../assets/contracts/', import.meta.url)))

export interface ContractCategory {
  id: string
  name: string
}

export interface LibraryTemplate {
  /**
   * Must be unique: it names the file through fileOf, so a second template with the same id would
   * overwrite the first one's document, and templateById would find only the first.
   */
  id: string
  /**
   * The id of an entry in contractTypes. The type checker sees a plain string, so a wrong one is
   * not reported.
   */
  typeId: string
  name: string
  /** when it was added, "yyyy-mm-dd": newest first under "最新" */
  added: string
  /**
   * The whole text below the title, parties and closing lines included, as plain text: docx does
   * the escaping.
   */
  paragraphs: readonly string[]
}

export const contractTypes: readonly ContractCategory[] = [
  { id: '1', name: '租赁合同' },
  { id: '2', name: '买卖合同' },
  { id: '3', name: '服务合同' },
  { id: '4', name: '劳务合同' },
]

/**
 * Each label names the party's role in several kinds of contract, so the same two lines can open
 * all the templates.
 */
const parties = ['甲方（出租方/卖方/委托方）：____________', '乙方（承租方/买方/受托方）：____________']
const closing = [
  '本合同未尽事宜，由双方协商解决；协商不成的，任何一方可向合同签订地人民法院提起诉讼。',
  '本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。',
  '甲方（签字/盖章）：____________    乙方（签字/盖章）：____________',
  '签订日期：______年____月____日',
]
/**
 * Puts the numbered terms between the shared lines: five terms give 2 + 5 + 4 = 11 paragraphs,
 * numbered 第一条 to 第五条. The numeral is picked by index from a string of ten, so a contract takes at
 * most ten terms.
 */
const contract = (...terms: string[]) => [
  ...parties,
  ...terms.map((t, i) => `第${'一二三四五六七八九十'[i]}条  ${t}`),
  ...closing,
]

/**
 * Grouped by category, not by date: 103 of 2023-11-02 stands before 201 of 2024-04-22, so a list
 * of the newest first has to sort by `added`, whose format sorts correctly as text.
 */
export const contractTemplates: readonly LibraryTemplate[] = [
  {
    id: '101',
    typeId: '1',
    name: '房屋租赁合同',
    added: '2024-03-18',
    paragraphs: contract(
      '甲方将位于____________的房屋出租给乙方居住使用，建筑面积____平方米。',
      '租赁期限自____年__月__日起至____年__月__日止。',
      '月租金为人民币______元，按__个月支付一次，乙方应于每期开始前__日内付清。',
      '乙方应向甲方交付押金人民币______元，租期届满且无欠费、无损坏的，甲方全额退还。',
      '租赁期间的水、电、燃气、物业等费用由乙方承担，按实际用量结算。',
    ),
  },
  {
    id: '102',
    typeId: '1',
    name: '商铺租赁合同',
    added: '2024-05-06',
    paragraphs: contract(
      '甲方将____________商铺出租给乙方用于合法经营，经营范围为____________。',
      '租期____年，自____年__月__日起计算；免租装修期__日。',
      '年租金人民币______元，按季度预付；第二年起每年递增__%。',
      '乙方装修不得改变房屋主体结构，退租时按原状交还。',
    ),
  },
  {
    id: '103',
    typeId: '1',
    name: '车位租赁协议',
    added: '2023-11-02',
    paragraphs: contract(
      '甲方将车位编号____出租给乙方停放车牌号为______的车辆。',
      '月租金人民币______元，按月支付。',
      '乙方车辆及车内物品自行保管。',
    ),
  },
  {
    id: '201',
    typeId: '2',
    name: '商品购销合同',
    added: '2024-04-22',
    paragraphs: contract(
      '乙方向甲方购买以下商品：名称________，规格________，数量____，单价______元。',
      '合同总价款人民币______元（大写：____________）。',
      '交货地点为____________，甲方于____年__月__日前交货。',
      '乙方收货后__日内验收，对质量有异议的应书面提出。',
      '乙方于验收合格后__日内付清全部货款。',
    ),
  },
  {
    id: '202',
    typeId: '2',
    name: '二手车买卖合同',
    added: '2024-01-15',
    paragraphs: contract(
      '车辆品牌型号________，车牌号______，行驶里程____公里。',
      '成交价人民币______元。',
      '交车时甲方交付车辆及全部证件，双方共同办理过户手续。',
    ),
  },
  {
    id: '301',
    typeId: '3',
    name: '家电维修服务协议',
    added: '2024-02-28',
    paragraphs: contract(
      '甲方委托乙方维修________（品牌型号______）。',
      '维修费用人民币______元，更换配件另计。',
      '维修部位保修____个月，人为损坏不在保修范围内。',
    ),
  },
  {
    id: '302',
    typeId: '3',
    name: '装修施工合同',
    added: '2024-06-10',
    paragraphs: contract(
      '工程地点____________，施工内容见附件报价单。',
      '工期自____年__月__日至____年__月__日。',
      '工程总价人民币______元，开工付__%，中期付__%，验收合格后付清余款。',
      '工程保修期为____年。',
    ),
  },
  {
    id: '401',
    typeId: '4',
    name: '临时用工劳务协议',
    added: '2024-05-30',
    paragraphs: contract(
      '乙方为甲方提供________劳务，工作地点____________。',
      '劳务报酬按____元/天计算，每__日结算一次。',
      '乙方应遵守甲方的安全规定，注意人身安全。',
    ),
  },
]

/** The file name of a template among the assets. */
export const fileOf = (t: LibraryTemplate) => `${t.id}.docx`

/**
 * Compares the id as text and gives undefined for an unknown one, which the caller has to handle.
 */
export const templateById = (id: string): LibraryTemplate | undefined => contractTemplates.find((t) => t.id === id)
