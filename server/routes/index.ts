// Every path of the stand-in, by controller. Later features add their
// controller's registration here.
import type { Api } from '../api'
import { allowsTestRoutes, type ServerContext } from '../context'
import { registerAddressRoutes } from './address'
import { registerBankRoutes } from './bank'
import { registerCategoryRoutes } from './category'
import { registerCenterRoutes } from './center'
import { registerCityRoutes } from './city'
import { registerCommentRoutes } from './comment'
import { registerCompanyRoutes } from './company'
import { registerBargainOrderRoutes } from './kanjia-order'
import { registerLoginRoutes } from './login'
import { registerMessageRoutes } from './message'
import { registerNewsRoutes } from './news'
import { registerNoteRoutes } from './note'
import { registerOrderRoutes } from './order'
import { registerPublishRoutes } from './publish'
import { registerProdRoutes } from './prod'
import { registerRecordRoutes } from './record'
import { registerSiteRoutes } from './site'
import { registerTestRoutes } from './test'
import { registerUserRoutes } from './user'
import { registerWxpayRoutes } from './wxpay'

/**
 * Registration runs setup as well as adding paths: the note, message, bargain, checkout and
 * bargain order functions each prepare their tables on ctx.db, and the login function creates its
 * attempt counters. A second call would therefore start separate counters.
 */
export function registerRoutes(api: Api, ctx: ServerContext): void {
  registerSiteRoutes(api, ctx)
  registerCategoryRoutes(api, ctx)
  registerCompanyRoutes(api, ctx)
  registerNoteRoutes(api, ctx)
  registerNewsRoutes(api, ctx)
  // Leaves out the third argument, so the account that message envelopes are checked against is
  // read from the environment during this call.
  registerMessageRoutes(api, ctx)
  registerCommentRoutes(api, ctx)
  registerCenterRoutes(api, ctx)
  registerLoginRoutes(api, ctx)
  registerUserRoutes(api, ctx)
  registerBankRoutes(api, ctx)
  registerPublishRoutes(api, ctx)
  registerOrderRoutes(api, ctx)
  // Shares the /Api/Order prefix with the line above but adds different actions. Its shipping
  // route makes its own mode check.
  registerBargainOrderRoutes(api, ctx)
  registerRecordRoutes(api, ctx)
  registerWxpayRoutes(api, ctx)
  registerProdRoutes(api, ctx)
  registerAddressRoutes(api, ctx)
  registerCityRoutes(api, ctx)
  // Decided once, at registration: a mode that refuses test routes never gets these paths at all.
  if (allowsTestRoutes(ctx.settings.mode)) registerTestRoutes(api, ctx)
}
