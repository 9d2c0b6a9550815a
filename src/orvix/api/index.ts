// $api: one module per server module.
import activity from './activity'
import app from './app'
import category from './category'
import commission from './commission'
import data from './data'
import order from './order'
import pay from './pay'
import product from './product'
import third from './third'
import trade from './trade'
import user from './user'

export const api = { activity, app, category, commission, data, order, pay, product, third, trade, user }

export type Api = typeof api
export type * from './types'
export default api
