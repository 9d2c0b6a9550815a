// Every API module's code in one chunk: each is under a kilobyte, and eleven chunks cost eleven
// round trips where one does.
export { default as activity } from './activity'
export { default as app } from './app'
export { default as category } from './category'
export { default as commission } from './commission'
export { default as data } from './data'
export { default as order } from './order'
export { default as pay } from './pay'
export { default as product } from './product'
export { default as third } from './third'
export { default as trade } from './trade'
export { default as user } from './user'
