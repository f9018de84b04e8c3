// Order actions that the order list and the order detail both offer.
import { platform } from '@/platform'
import { cancelOrder, deleteOrder, directSucceeded } from '@/api/direct'
import { TOKEN_KEY, USER_KEY, type UserInfo } from '@/store/session'
import { msg } from '@/app/helpers'
import { open } from '@/app/navigation'

export interface OrderRef {
  id?: number | string
  ordernum?: string
  payment?: number | string
}

/** The direct requests carry the member's token from the stored user record. */
function memberToken(): string {
  const user = platform.storage.get<UserInfo>(USER_KEY)
  if (typeof user?.access_token === 'string' && user.access_token) return user.access_token
  return platform.storage.get<string>(TOKEN_KEY) ?? ''
}

const NO_REPLY = '网络异常，请稍后重试'

/** Opens the payment page on top; it comes back here when the payment is done. */
export const openPay = (o: OrderRef) =>
  open('/pages/money/pay?ordernum=' + (o.ordernum ?? '') + '&payment=' + (o.payment ?? '') + '&come=1')

/** Deletes a cancelled order; true when the server removed it. */
export async function removeOrder(o: OrderRef): Promise<boolean> {
  platform.ui.showLoading('请稍后')
  const reply = await deleteOrder({ order_id: o.id ?? '', access_token: memberToken() })
  platform.ui.hideLoading()
  msg(reply ? reply.message : NO_REPLY)
  return directSucceeded(reply)
}

/** Cancels an unpaid order after the member confirms; true when the server cancelled it. */
export async function cancelUnpaid(o: OrderRef): Promise<boolean> {
  if (!(await platform.ui.confirm({ content: '确定取消订单?' }))) return false
  platform.ui.showLoading('请稍后')
  const reply = await cancelOrder({ order_id: o.id ?? '', access_token: memberToken() })
  platform.ui.hideLoading()
  msg(reply ? reply.message : NO_REPLY)
  return directSucceeded(reply)
}
