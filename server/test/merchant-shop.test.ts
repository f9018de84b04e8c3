/*
 * Follows a shop application from the empty form through refusal, waiting, change, approval and
 * rejection, as the applying member sees it. The same request serves two views: with type 'apply'
 * it returns the application form, without it the opened shop. The tests share one mall and depend
 * on their order: the buyer must still have no application in the first ones and owns a shop after
 * the approval, so the rejection is played through with another member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantMall, type MerchantMall } from './merchant-helpers.js'

let mall: MerchantMall
beforeAll(async () => {
  mall = await merchantMall()
})
afterAll(async () => mall.close())

/**
 * Selects just these two columns because the reply is compared with toEqual, where a further key
 * would fail.
 */
const agreement = async () => (await mall.db.kysely.selectFrom('news').select(['id', 'title']).where('title', '=', '商家入驻协议').executeTakeFirstOrThrow())

describe('applying for a shop', () => {
  let form: Record<string, string>
  // Runs after the outer beforeAll, which has to create the mall before pictures can be uploaded.
  beforeAll(async () => {
    form = {
      shop_name: '小李鲜花', name: '李晓红', phone: '13800000001', address: '南京市鼓楼区中山北路88号', type: '1',
      logo: await mall.picture(), shop_imgs: await mall.picture(), card_imgs: [await mall.picture(), await mall.picture()].join(','),
    }
  })
  const apply = (fields: Record<string, string>) => mall.as(mall.buyer, 'Shop/applyShopInfo', fields)

  it('shows an empty, editable form with the agreement to a member without a shop', async () => {
    expect((await mall.as(mall.buyer, 'Shop/getUserShop', { type: 'apply' })).data).toEqual({ edit: 1, article: await agreement() })
    expect((await mall.as(mall.buyer, 'User/get_user_index')).data).toMatchObject({ shop_id: 0, shop_state_name: '' })
    expect(await mall.as(mall.buyer, 'Shop/getUserShop')).toMatchObject({ code: 1, msg: '您还没有开通店铺' })
  })

  it.each([
    ['no shop name', { shop_name: ' ' }, '填写商家名称'],
    ['no contact', { name: '' }, '填写姓名'],
    ['no phone', { phone: '' }, '填写电话'],
    ['a phone that is no phone', { phone: '<b>1</b>' }, '联系电话格式不正确'],
    ['no address', { address: '' }, '填写地址'],
    ['an unknown shop type', { type: '3' }, '请选择商家类型'],
    ['no logo', { logo: '' }, '上传logo'],
    ['a logo from elsewhere', { logo: 'https://evil.example/x.png' }, '图片无效,请重新上传'],
    ['no licence', { shop_imgs: '' }, '上传营业执照'],
    ['one identity card picture', { card_imgs: '' }, '上传身份证'],
    ['three identity card pictures', {}, '最多上传2张图片'],
  ])('refuses %s', async (what, change: Record<string, string>, msg) => {
    // The table of cases is built before form has a value, so the two cases that need real uploads
    // are put together here. They are found by their title, which must stay the same in both
    // places.
    const fields: Record<string, string> = { ...form, ...change }
    if (what === 'one identity card picture') fields.card_imgs = form.card_imgs.split(',')[0]
    if (what === 'three identity card pictures') fields.card_imgs = `${form.card_imgs},${form.logo}`
    expect(await apply(fields)).toMatchObject({ code: 1, msg })
    // A refused form leaves no row behind. This holds only while the buyer has not yet applied
    // successfully, so these cases must come before the next test.
    expect(await mall.db.kysely.selectFrom('shop_applications').select('id').where('member_id', '=', await mall.memberId('13800000001')).execute()).toEqual([])
  })

  it('waits for the operator, may be changed while it waits, and opens the shop once approved', async () => {
    expect(await apply(form)).toMatchObject({ code: 0, msg: '提交成功,请等待审核' })
    expect(await mall.as(mall.buyer, 'Shop/getUserShop')).toMatchObject({ code: 1, msg: '店铺审核中,请耐心等待' })
    const waiting = (await mall.as(mall.buyer, 'Shop/getUserShop', { type: 'apply' })).data
    // Pictures are sent as one text joined by commas and come back as lists, even when there is
    // just one.
    expect(waiting).toMatchObject({ edit: 1, shop: { shop_name: '小李鲜花', state_name: '审核中', shop_imgs: [form.shop_imgs], card_imgs: form.card_imgs.split(',') } })
    // The my page's entry says so too.
    expect((await mall.as(mall.buyer, 'User/get_user_index')).data).toMatchObject({ shop_id: 0, shop_state_name: '审核中' })

    expect(await apply({ ...form, shop_name: '小李鲜花坊', type: '2' })).toMatchObject({ code: 0, msg: '修改成功,请等待审核' })
    const entries = await mall.db.kysely.selectFrom('review_entries').select(['summary', 'state']).where('kind', '=', 'shop').execute()
    // The change rewrites the waiting entry and does not queue a second one, so the operator
    // decides on the latest data. The exact match also needs every other shop entry to be absent
    // at this point.
    expect(entries).toEqual([{ summary: expect.stringContaining('小李鲜花坊'), state: 'pending' }])

    await mall.decideLatest('shop', true)
    const home = (await mall.as(mall.buyer, 'Shop/getUserShop')).data.shop
    // The shop opens with the changed values: the type sent as '2' is now the number 2, and both
    // balances start at zero.
    expect(home).toMatchObject({ shop_name: '小李鲜花坊', type: 2, logo: form.logo, money: '0.00', jifen: '0.00' })
    expect((await mall.as(mall.buyer, 'Shop/getUserShop', { type: 'apply' })).data).toMatchObject({ edit: 0, shop: { shop_name: '小李鲜花坊' } })
    expect(await apply(form)).toMatchObject({ code: 1, msg: '您已开通店铺' })
  })

  it('may be sent again after a rejection, which the member reads with its reason', async () => {
    const agent = await mall.login('13800000003')
    const sent = { ...form, shop_name: '赵敏书店', phone: '0571-88886666' }
    expect(await mall.as(agent, 'Shop/applyShopInfo', sent)).toMatchObject({ code: 0 })
    await mall.decideLatest('shop', false, '营业执照不清晰')
    expect((await mall.as(agent, 'Shop/getUserShop', { type: 'apply' })).data).toMatchObject({ edit: 1, shop: { state_name: '未通过:营业执照不清晰' } })
    // After a rejection the shop view answers as it does to a member who never applied, no longer
    // as for a waiting application.
    expect(await mall.as(agent, 'Shop/getUserShop')).toMatchObject({ code: 1, msg: '您还没有开通店铺' })
    // Sending again counts as a new submission, so the message is that of a first application and
    // not the one for a change.
    expect(await mall.as(agent, 'Shop/applyShopInfo', sent)).toMatchObject({ code: 0, msg: '提交成功,请等待审核' })
  })

  it('shows the demo merchant its approved shop, read-only', async () => {
    expect((await mall.asMerchant('Shop/getUserShop', { type: 'apply' })).data).toMatchObject({ edit: 0, shop: { shop_name: '鲜果铺子', type: 1 } })
    expect(await mall.asMerchant('Shop/getUserShop', { type: 'x' })).toMatchObject({ code: 1, msg: '参数错误: type' })
  })
})
