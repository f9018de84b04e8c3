// Rules of the team pages: node colours, the registration form's checks, the goods total.

export type NodeColour = 'red' | 'green' | 'blue'

/** A tree node's colour from its level's amount: 3000 green, 12000 blue, any other red. */
export function nodeColour(selfMemberMoney: unknown): NodeColour {
  const n = Number(selfMemberMoney)
  if (n === 3000) return 'green'
  if (n === 12000) return 'blue'
  return 'red'
}

// A shade darker than the usual red, green and blue, so that the white text on them reads well.
export const NODE_COLOURS: Record<NodeColour, string> = { red: '#D23A30', green: '#2A8537', blue: '#0070DD' }

/** The new member as the registration form holds it, under the server's field names. */
export interface NewMember {
  account: string
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  member: number | string
  parent_id: string
  spread: string
  daili: string
  password: string
  trade_pass: string
  id: number
  is_default: number
  onoff: boolean
}

export interface OfferedProduct {
  id: number | string
  price: number | string
  num: number
}

/** "1", then one of 3, 4, 5, 7, 8, 9, then nine more digits, and nothing else. */
export const isMobile = (phone: string) => /^1[345789]\d{9}$/.test(phone)

/** The first problem of the form, in the order the member is told of them; '' when it may be sent. */
export function registrationProblem(u: NewMember, products: readonly OfferedProduct[]): string {
  if (!u.account) return '请填写编号'
  if (!u.name) return '请填写姓名'
  if (!isMobile(u.phone)) return '请输入正确的手机号码'
  if (!u.province) return '请选择地区'
  if (!u.address) return '请填写详细信息'
  if (!u.parent_id) return '请填写分享人'
  if (!u.spread) return '请填写接点人'
  if (!u.daili) return '请填写区代理'
  if (!u.password) return '请填写一级密码'
  if (!u.trade_pass) return '请填写二级密码'
  if (!products.some((p) => p.num > 0)) return '请选购商品'
  return ''
}

/** Cents of a price as the server sends it ("9.90", 9.9); 0 for anything else. */
function cents(price: number | string): number {
  const m = /^\s*(\d+)(?:\.(\d{0,2}))?\d*\s*$/.exec(String(price))
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

/** Price times count over all products, to 2 decimals (worked in cents, so 9.9 x 3 + 9.9 is 39.6 exactly). */
export function goodsTotal(products: readonly OfferedProduct[]): number {
  return products.reduce((sum, p) => sum + cents(p.price) * p.num, 0) / 100
}

/** The goods sent with the registration: only products with a count above 0. */
export function goodsOf(products: readonly OfferedProduct[]): string {
  return JSON.stringify(products.filter((p) => p.num > 0).map((p) => ({ item_id: p.id, num: p.num })))
}

/** The region picker's "省-市-区" text split into its three names. */
export function splitRegion(text: string): { province: string; city: string; district: string } {
  const [province = '', city = '', district = ''] = text.split('-')
  return { province, city, district }
}
