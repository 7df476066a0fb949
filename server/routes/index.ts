// Every route module of the stand-in, registered in this order. One line per module.
import type { RouteModule } from '../settings/context'
import version from './version'
import objectStore from './object-store'
import auth from './auth'
import user from './user'
import receiptSave from './receipts/save'
import receiptDetail from './receipts/detail'
import receiptList from './receipts/list'
import receiptStates from './receipts/states'
import receiptExport from './receipts/export'
import recycleBin from './receipts/recycle-bin'
import receiptBatch from './receipts/batch'
import customer from './customers'
import remembered from './remembered'
import book from './book'
import catalogue from './catalogue'
import remark from './remarks'
import headers from './shop/headers'
import seals from './shop/seals'
import sealMakers from './shop/seal-makers'
import team from './team'
import offer from './offer'
import legal from './legal'
import contract from './contract'
import help from './mine/help'
import feedback from './mine/feedback'
import msg from './mine/msg'
import share from './share'
import invite from './mine/invite'
import referral from './mine/referral'
import account from './mine/account'
import health from './health/index'

/**
 * Collects the route modules in one array whose order is the order of registration. In the modules
 * under ./mine and ./legal, importing only defines a function; their endpoints exist once that
 * function is called with the app and, where it takes one, the server's context. A new module
 * therefore needs both an import and an entry here. The help entry is the default export of
 * ./mine/help, which builds its articles from the context's testMode.
 */
export const routes: RouteModule[] = [
  version,
  objectStore,
  auth,
  user,
  receiptSave,
  receiptDetail,
  receiptList,
  receiptStates,
  receiptExport,
  recycleBin,
  receiptBatch,
  customer,
  remembered,
  book,
  catalogue,
  remark,
  headers,
  seals,
  sealMakers,
  team,
  offer,
  legal,
  contract,
  help,
  feedback,
  msg,
  share,
  invite,
  referral,
  account,
  health,
]
