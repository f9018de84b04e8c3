/*
 * Covers receiver addresses from the bare checks to the pages, and the choice of a pick-up store.
 * The check functions are called directly, while the form is reached through the address list,
 * since saving must reload that list and then return to it. Choices travel in two ways: an address
 * goes out as an event on the shared bus, a store through a function that the page below exposes.
 * Saves are judged by the record decoded from the last edit request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EventBus } from '@/app/eventBus'
import { addressProblem, emptyAddress, isReceiverPhone, splitRegion } from '@/domain/address'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts, wait } from '../helpers'
import type { AddressRecord } from '@/api/types'

/**
 * `user_id` and `add_time` have no field in the form. They are here so the edit test can prove
 * that a saved record keeps what the form doesn't show.
 */
const stored = (id: number, is_default = 0): AddressRecord & { user_id: number; add_time: string } => ({
  id, re_name: `收货人${id}`, re_phone: '13900000000', province: '浙江省', city: '杭州市', district: '西湖区',
  detail: `文三路${id}号`, is_default, user_id: 1, add_time: '2026-12-01 10:00:00',
})

let app: TestApp
beforeEach(() => {
  // A listener registered by one test would otherwise still be counting or reacting in the next.
  EventBus.all.clear()
  app = startApp()
  app.loginAs()
})

async function type(name: string, value: string) {
  const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  // The form's model follows the input event, not the value set from code.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
const sentAddress = () => {
  const f = app.http.last('User/edit_address')!.fields
  // The record travels as a JSON string inside one field, so it is decoded before comparing.
  // Fields are strings: `type` is "0", not 0.
  return { type: f.type, record: JSON.parse(String(f.addressData)) as Record<string, unknown> }
}

describe('address checks', () => {
  // A number needs exactly eleven digits and an accepted start. 16812345678 has the right length
  // but is refused for its prefix, and a trailing letter fails as well.
  it.each([
    ['13812345678', true], ['15912345678', true], ['19912345678', true],
    ['16812345678', false], ['12812345678', false], ['1381234567', false], ['138123456789', false], ['1381234567a', false], ['', false],
  ])('phone %s passes: %s', (phone, ok) => {
    expect(isReceiverPhone(phone)).toBe(ok)
  })

  it('stops at the first failed check, in order', () => {
    const full = { ...emptyAddress(), re_name: '张三', re_phone: '13812345678', province: '北京市', city: '北京市', district: '东城区', detail: '1号' }
    // Each call but the last two breaks a later check too, so the message proves the order: name,
    // phone, region, detail. A name of blanks counts as missing.
    expect(addressProblem({ ...full, re_name: ' ', re_phone: '1' })).toBe('请填写收货人姓名')
    expect(addressProblem({ ...full, re_phone: '16812345678', province: '' })).toBe('请输入正确的手机号码')
    expect(addressProblem({ ...full, province: '', detail: '' })).toBe('请选择地区')
    expect(addressProblem({ ...full, detail: '' })).toBe('请填写详细信息')
    // An empty string means that nothing is wrong.
    expect(addressProblem(full)).toBe('')
    expect(splitRegion('北京市-北京市-东城区')).toEqual({ province: '北京市', city: '北京市', district: '东城区' })
  })
})

describe('address form', () => {
  it('adds: checks first, then sends id 0 with type 0, reloads the list and goes back after 800 ms', async () => {
    await openOver(app, '/pages/address/address', { 'User/address_list': { code: 0, data: { list: [] } }, 'User/edit_address': { code: 0 } })
    await app.tap('新增地址')
    expect(route(app)).toBe('/pages/address/addressManage?type=add')
    expect(app.title()).toBe('新增收货地址')
    await app.tap('提交')
    await type('re_name', '张三')
    await type('re_phone', '16812345678')
    await app.tap('提交')
    expect(toasts(app)).toEqual(['请填写收货人姓名', '请输入正确的手机号码'])
    await type('re_phone', '13812345678')
    await type('detail', '长安街1号')
    // Name, phone and detail are all good by now, so the region is the one check left to fail.
    await app.tap('提交')
    expect(toasts(app).at(-1)).toBe('请选择地区')
    expect(app.http.to('User/edit_address')).toHaveLength(0)

    await press(app, '.address-form__region')
    await wait(50) // the region tables load on first use
    await app.settle()
    // Confirms the rows the picker opened on, with no scrolling, so the region is its first entry.
    await press(app, '.van-picker__confirm')
    expect(app.top().querySelector<HTMLInputElement>('.address-form__region input')!.value).toBe('北京市 北京市 东城区')
    await press(app, '.van-switch')
    await app.tap('提交')
    expect(sentAddress()).toEqual({
      type: '0',
      record: { id: 0, re_name: '张三', re_phone: '13812345678', province: '北京市', city: '北京市', district: '东城区', detail: '长安街1号', is_default: 1 },
    })
    // The second load happens while the form is still on top, so the list is already up to date
    // when it appears.
    expect(app.http.to('User/address_list')).toHaveLength(2)
    expect(route(app)).toBe('/pages/address/addressManage?type=add')
    // Just past the 800 ms that leave time to read the message.
    await wait(850)
    await app.settle()
    expect(route(app)).toBe('/pages/address/address')
  })

  it('edits: the list record goes back in full with type 1; a failed save keeps the form open', async () => {
    await openOver(app, '/pages/address/address', {
      // A street with "&" and "=" must survive the trip to the form.
      'User/address_list': { code: 0, data: { list: [stored(4, 1), { ...stored(5), detail: '文三路5号 A&B=座' }] } },
      'User/edit_address': [{ code: 1, msg: '地址不存在' }, { code: 0 }],
    })
    expect(app.text()).toContain('默认浙江省 杭州市 西湖区 文三路4号')
    await press(app, '.address-row__edit', 1)
    expect(app.title()).toBe('编辑收货地址')
    expect(app.top().querySelector<HTMLInputElement>('input[name="detail"]')!.value).toBe('文三路5号 A&B=座')
    await type('re_name', '李四')
    await app.tap('提交')
    expect(toasts(app)).toEqual(['地址不存在'])
    // Waits longer than the delay of a successful save, to show that a refused one starts no
    // return.
    await wait(850)
    await app.settle()
    expect(app.stack.top()!.route).toBe('pages/address/addressManage')
    await app.tap('提交')
    // The retry sends the name typed before the refusal, along with every stored field, `user_id`
    // and `add_time` included.
    expect(sentAddress()).toEqual({ type: '1', record: { ...stored(5), detail: '文三路5号 A&B=座', re_name: '李四' } })
  })

  it('outside choosing mode a tap on an address does nothing', async () => {
    let chosen = 0
    // The listener stands in for an order page waiting for an address; the count must stay at 0.
    EventBus.on('createOrder_address', () => chosen++)
    await openOver(app, '/pages/address/address', { 'User/address_list': { code: 0, data: { list: [stored(4)] } } })
    expect(app.ui.loadingTitles).toContain('加载中')
    await app.tap('收货人4')
    expect(chosen).toBe(0)
    expect(route(app)).toBe('/pages/address/address')
  })
})

describe('pick-up stores', () => {
  it('lists the stores and hands the chosen one to the page below', async () => {
    await openOver(app, '/pages/order/store_list', { 'Shop/getStoreList': { code: 0, data: { list: [{ id: 3, shop_name: '西湖店', name: '王店长', phone: '0571-1234' }] } } })
    const below = app.stack.prePage()!
    let taken: unknown
    // The store page calls `setStore` on the page directly below it. Here that is the home page,
    // so the test puts a function there to catch the record.
    below.exposed.setStore = (s: unknown) => { taken = s }
    expect(app.text()).toContain('西湖店')
    expect(app.text()).toContain('王店长')
    await app.tap('西湖店')
    // The whole store record is handed over, not just its id, and the list then closes by itself.
    expect(taken).toEqual({ id: 3, shop_name: '西湖店', name: '王店长', phone: '0571-1234' })
    expect(route(app)).toBe('/pages/index/index')
  })
})
