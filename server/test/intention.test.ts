/*
 * Posts intentions of three kinds, from a shop, a factory and an applicant, and checks what
 * reaches the intentions table. One valid body per kind serves as a base; the refusal tests copy
 * it and spoil a single field, so the answer can be put down to that field. No request carries a
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, rowCount, services } from './helpers'

/**
 * The path has the mall prefix, but the calls go to the business listener, which serves it.
 */
const SAVE = `${PREFIXES.mall}/usercenter/saveIntentionInfo`

const join = {
  intentionType: 3,
  userName: '张三',
  storeName: '张三车行',
  userAddress: '浙江省杭州市西湖区文三路1号',
  userPhone: '13812345678',
}
const settle = {
  intentionType: 2,
  userName: '李四',
  storeName: '驰风电池厂',
  sellProduct: '电瓶',
  userAddress: '江苏省无锡市锡山区工业园',
  userPhone: '13912345678',
}
/**
 * Sex and age travel as text; a number for the age is refused further down.
 */
const recruit = {
  intentionType: 1,
  userName: '王五',
  userSex: '2',
  userAge: '28',
  userDescription: '五年配件销售经验',
  userPhone: '15912345678',
}

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

const save = (body: unknown) => call(s.business, SAVE, { body })

describe('saveIntentionInfo', () => {
  it.each([
    ['a shop', join, { user_name: '张三', store_name: '张三车行', user_address: join.userAddress }],
    [
      'a factory',
      settle,
      { store_name: '驰风电池厂', sell_product: '电瓶', user_address: settle.userAddress },
    ],
    ['an applicant', recruit, { user_sex: '2', user_age: '28', user_description: '五年配件销售经验' }],
  ])('keeps the intention of %s, left without a token', async (_, body, stored) => {
    expect((await save(body)).body).toMatchObject({ code: 0 })
    // Takes the newest row for the phone, so an older intention with the same number would not be
    // picked up.
    const row = s.ctx.db
      .prepare('SELECT * FROM intentions WHERE user_phone = ? ORDER BY id DESC')
      .get(body.userPhone)
    expect(row).toMatchObject({ intention_type: body.intentionType, ...stored })
  })

  // A field set to undefined is dropped when the body is turned into JSON, so it arrives as
  // missing. A store name of one space counts as not filled in.
  it.each([
    ['a shop without a store name', { ...join, storeName: ' ' }, '请输入店铺名称'],
    ['a factory without products', { ...settle, sellProduct: undefined }, '请填写主营产品名称'],
    ['an applicant without a sex', { ...recruit, userSex: '' }, '请选择性别'],
    ['an applicant with a sex label for a value', { ...recruit, userSex: '女' }, '性别不正确'],
    ['an applicant with an age that is no number', { ...recruit, userAge: '二十' }, '年龄不正确'],
    ['a phone number that breaks the rule', { ...join, userPhone: '12345678901' }, '手机号码不正确'],
  ])('refuses %s and keeps nothing', async (_, body, msg) => {
    // A count before and after shows that a refused body leaves no partial row.
    const before = rowCount(s, 'intentions')
    expect((await save(body)).body).toMatchObject({ code: 500, msg })
    expect(rowCount(s, 'intentions')).toBe(before)
  })

  // These break the shape of the request, not its content. The text '3' is not converted to the
  // number 3, and the message need only contain the field's name, whereas the refusals above are
  // matched in full.
  it.each([
    ['intentionType as text', { ...join, intentionType: '3' }, 'intentionType'],
    ['an unknown intentionType', { ...join, intentionType: 4 }, 'intentionType'],
    ['userPhone as a number', { ...join, userPhone: 13812345678 }, 'userPhone'],
    ['userAge as a number', { ...recruit, userAge: 28 }, 'userAge'],
    ['no userPhone', { ...join, userPhone: undefined }, 'userPhone'],
  ])('answers code 500 naming the field for %s, and keeps nothing', async (_, body, field) => {
    const before = rowCount(s, 'intentions')
    expect((await save(body)).body).toMatchObject({ code: 500, msg: expect.stringContaining(field) })
    expect(rowCount(s, 'intentions')).toBe(before)
  })
})
