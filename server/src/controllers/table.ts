import type { RouteTable } from '../http/dispatch.js'
import { indexRoutes } from './index.js'
import { uploadRoutes } from './upload.js'
import { userRoutes } from './user.js'

/** Every operation the server answers, in one place. */
export const routeTable: RouteTable = {
  post: [...indexRoutes, ...userRoutes, ...uploadRoutes],
  get: [],
}
