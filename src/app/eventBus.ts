import mitt from 'mitt'

/** Application-wide events; listeners reload what the event names. */
export type AppEvents = {
  /** The cart changed. */
  car_update: unknown
  /** An address was chosen for an order (the address record). */
  createOrder_address: unknown
  /** An order changed. */
  orderDetail_update: unknown
  /** A merchant's product changed. */
  product_update: unknown
  /** The member's profile changed. */
  user_update: unknown
}

export const EventBus = mitt<AppEvents>()
