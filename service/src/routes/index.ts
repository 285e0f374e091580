import address from './address'
import allOrder from './allOrder'
import article from './article'
import orderAdmin from './orderAdmin'
import bannerAdmin from './bannerAdmin'
import brand from './brand'
import classify from './classify'
import config from './config'
import culture from './culture'
import expertCourse from './expertCourse'
import expertCourseAdmin from './expertCourseAdmin'
import questionsAdmin from './questionsAdmin'
import geo from './geo'
import type { RouteModule } from './module'
import apiUser from './apiUser'
import userInfo from './userInfo'
import sandboxSms from '../sandbox/sms'
import priceIndices from './priceIndices'
import payNotify from './payNotify'
import postMessage from './postMessage'
import sandboxPay from '../sandbox/pay'
import sandboxShipping from '../sandbox/shipping'

/**
 * Every route module, registered in this order. A new controller is one more file in this folder,
 * `export default controller('<name>', async (app) => { ... })`, added to this list.
 */
export const routeModules: RouteModule[] = [
  config,
  geo,
  classify,
  bannerAdmin,
  brand,
  priceIndices,
  article,
  culture,
  expertCourse,
  expertCourseAdmin,
  questionsAdmin,
  userInfo,
  apiUser,
  sandboxSms,
  address,
  allOrder,
  orderAdmin,
  postMessage,
  payNotify,
  sandboxPay,
  sandboxShipping,
]
