// The tables as Kysely sees them. Columns are camelCase here and snake_case in PostgreSQL (CamelCasePlugin).
// A route module that adds tables declares them beside its migration with
//   declare module '../db/schema' { interface Database { my_things: MyThingTable } }
import type { ColumnType } from 'kysely'

/** milliseconds since 1970 (bigint in PostgreSQL, a number here) */
export type Ms = number
/** a jsonb column: written as JSON text, read back as the value */
export type Json<T> = ColumnType<T, string, string>
/** numeric: read as a decimal text, written as a text or a number */
export type Numeric = ColumnType<string, string | number, string | number>

export interface UserTable {
  id: string
  mobile: string
  nickname: string
  avatar: string
  isCaptain: boolean
  currentTeamId: string | null
  teamMaxMember: number
  currentTeamMaxMember: number
  openId: string | null
  unionId: string | null
  invitedBy: string | null
  createdAt: Ms
}

export interface TokenTable {
  token: string
  userId: string
  /** every token pair refreshed from one sign-in shares it */
  family: string
  issuedAt: Ms
}

export interface RefreshTokenTable extends TokenTable {
  /** set when presented once; a second use ends the family */
  usedAt: Ms | null
}

export interface SmsCodeTable {
  mobile: string
  /** what the code is for: 'login', 'withdraw', ... each counted apart */
  purpose: string
  code: string
  issuedAt: Ms
  tries: number
}

export interface SmsFailureTable {
  mobile: string
  purpose: string
  at: Ms
}

export interface TeamInviteTable {
  token: string
  teamId: string
  createdAt: Ms
  expiresAt: Ms
}

export interface WechatPendingTable {
  openId: string
  unionId: string
  issuedAt: Ms
}

export interface ReceiptTable {
  id: string
  number: string
  createdBy: string
  teamId: string | null
  customerId: string | null
  type: string
  createdAt: Ms
  createTime: string
  updatedAt: Ms
  settleState: string
  sendStatus: string
  deleteFlag: boolean
  deletedAt: Ms
  deletedBy: string
  receivable: Numeric
  actual: Numeric
  customerName: string
  customerPhone: string
  remark: string
  projectName: string
  /** what is never queried: the form's other fields, items, extend, histories */
  doc: Json<Record<string, unknown>>
}

/** Totals of the receipts that are not voided, per creator and team ("" without one). */
export interface ReceiptSumTable {
  createdBy: string
  teamId: string
  number: number
  due: Numeric
  got: Numeric
  arrear: Numeric
  refundNumber: number
  refundDue: Numeric
  refundGot: Numeric
  refundArrear: Numeric
}

export interface CustomerTable {
  id: string
  ownerId: string
  name: string
  phone: string
  address: string
  collection: boolean
  updatedAt: Ms
}

export interface ServiceTemplateTable {
  id: string
  ownerId: string
  serviceName: string
  unit: string
  /** as it was sent: a number or a decimal text */
  unitPrice: Json<string | number>
  collectFlag: boolean
  usedAt: Ms
}

export interface UseItemTable {
  id: string
  ownerId: string
  fieldKey: string
  item: string
  likeFlag: boolean
  usedAt: Ms
}

export interface RemarkTemplateTable {
  id: string
  ownerId: string
  remark: string
  sortValue: number
  repairType: string
  createdAt: Ms
}

export interface TypeFavouriteTable {
  userId: string
  typeId: string
  starredAt: Ms
}

export interface TypeViewTable {
  userId: string
  typeId: string
  count: number
  lastAt: Ms
}

export interface CommonTypeTable {
  userId: string
  typeIds: Json<string[]>
}

export interface ShopTable {
  id: string
  ownerId: string
  name: string
  address: string
  phone: string
  lister: string
  isDefault: boolean
  createdAt: Ms
}

export interface ListerTable {
  userId: string
  lister: string
}

export interface SealTable {
  id: string
  ownerId: string
  type: string
  sealImg: string
  name: string
  isDefault: boolean
  createdAt: Ms
}

export interface MadeSealTable {
  id: string
  userId: string
  kind: string
  text: string
  createdAt: Ms
  saved: boolean
}

export interface TeamTable {
  id: string
  /** the captain; every user leads exactly one team, his own */
  userId: string
  name: string
  avatar: string
  createdAt: Ms
}

export interface TeamMemberTable {
  id: string
  teamId: string
  userId: string
  name: string
  avatar: string
  mobile: string
  managerFlag: boolean
  /** false once he left or was removed */
  active: boolean
  joinedAt: Ms
  leftAt: Ms | null
  /** set when the captain removed him; cleared when he comes back through a later invitation */
  removedAt: Ms | null
}

export interface OfferClassificationTable {
  id: string
  ownerId: string
  name: string
  createdAt: Ms
}

export interface ObsCredentialTable {
  access: string
  secret: string
  securityToken: string
  bucket: string
  userId: string
  expiresAt: Ms
}

export interface ObsObjectTable {
  key: string
  contentType: string
  size: number
  uploadedAt: Ms
  userId: string
  bytes: ColumnType<Uint8Array, Uint8Array, Uint8Array>
}

export interface Database {
  users: UserTable
  accessTokens: TokenTable
  refreshTokens: RefreshTokenTable
  smsCodes: SmsCodeTable
  smsFailures: SmsFailureTable
  teamInvites: TeamInviteTable
  wechatPending: WechatPendingTable
  receipts: ReceiptTable
  receiptSums: ReceiptSumTable
  customers: CustomerTable
  serviceTemplates: ServiceTemplateTable
  useItems: UseItemTable
  remarkTemplates: RemarkTemplateTable
  typeFavourites: TypeFavouriteTable
  typeViews: TypeViewTable
  commonTypes: CommonTypeTable
  shops: ShopTable
  listers: ListerTable
  seals: SealTable
  madeSeals: MadeSealTable
  teams: TeamTable
  teamMembers: TeamMemberTable
  offerClassifications: OfferClassificationTable
  obsCredentials: ObsCredentialTable
  obsObjects: ObsObjectTable
}
