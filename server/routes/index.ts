// Every route module of the stand-in, registered in this order. One line per module.
import type { RouteModule } from '../context'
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
]
