import { addressList, saveAddress } from '../domain/addresses.js'
import { ok } from '../http/envelope.js'
import { integer, text } from '../http/fields.js'
import { route } from '../http/route.js'

export const addressRoutes = [
  route({
    path: 'User/address_list',
    member: true,
    fields: {},
    async handler({ db, member }) {
      return ok({ list: await addressList(db, member.id) })
    },
  }),

  route({
    path: 'User/edit_address',
    member: true,
    fields: { type: integer({ min: 0, max: 1 }), addressData: text({ max: 2000, required: '地址信息有误' }) },
    async handler({ db, input, member }) {
      await saveAddress(db, member.id, input.type, input.addressData)
      return ok({}, { msg: '保存成功' })
    },
  }),
]
