export { openOver, route, press, reachBottom, footer, wait, toasts } from '../helpers'
export { fill, valueOf, picture, stored } from '../accounts/helpers'
