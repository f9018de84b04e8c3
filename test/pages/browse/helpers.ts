export { openOver, route, reachBottom, footer, press } from '../helpers'
