/*
 * Reads and saves a member's addresses. Both handlers take the owner from the request's member,
 * not from the input, so a caller cannot name another member's id here.
 */
import { addressList, saveAddress } from '../domain/accounts/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

export const addressRoutes = [
  route({
    op: userOps.getAddressList,
    async handler({ db, member }) {
      return ok({ list: await addressList(db, member.id) })
    },
  }),

  route({
    op: userOps.edit_address,
    async handler({ db, input, member }) {
      await saveAddress(db, member.id, input.type, input.addressData)
      return ok({}, { msg: '保存成功' })
    },
  }),
]
