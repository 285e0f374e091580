import address from './address'
import bannerAdmin from './bannerAdmin'
import classify from './classify'
import config from './config'
import geo from './geo'
import apiUser from './apiUser'
import userInfo from './userInfo'
import sandboxSms from '../sandbox/sms'
import type { RouteModule } from './module'

/**
 * Every route module, registered in this order. A new controller is one more file in this folder,
 * `export default controller('<name>', async (app) => { ... })`, added to this list.
 */
export const routeModules: RouteModule[] = [
  config,
  geo,
  classify,
  bannerAdmin,
  address,
  userInfo,
  apiUser,
  sandboxSms,
]
