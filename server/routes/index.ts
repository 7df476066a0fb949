// Every route module of the stand-in, registered in this order. One line per module.
import type { RouteModule } from '../settings/context'
import version from './version'
import objectStore from './object-store'
import auth from './auth'
import user from './user'
import receipt from './receipt'
import customer from './customer'
import remembered from './remembered'
import book from './book'
import catalogue from './catalogue'
import remark from './remark'
import shop from './shop'
import team from './team'
import offer from './offer'
import legal from './legal'
import contract from './contract'
import help from './help'
import feedback from './feedback'
import msg from './msg'
import share from './share'
import invite from './invite'
import referral from './referral'
import account from './account'
import health from './health/index'

export const routes: RouteModule[] = [
  version,
  objectStore,
  auth,
  user,
  receipt,
  customer,
  remembered,
  book,
  catalogue,
  remark,
  shop,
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
