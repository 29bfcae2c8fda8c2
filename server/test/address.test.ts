/*
 * Checks listing, adding and updating a buyer's receiving addresses through calls to one running
 * service and its database, shared by all the tests. Added addresses stay for the tests that
 * follow, so the adding tests use different buyers, and the first one needs a buyer whose list is
 * still empty. Refusals are checked by reading the list before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { addMs } from '../src/lib/time'
import { REPEAT_ADD_MS } from '../src/routes/address'
import { call, services, signIn } from './helpers'

const LIST = `${PREFIXES.mall}/usercenter/getReceiveList`
const ADD = `${PREFIXES.mall}/usercenter/addReceiveAddress`
const UPDATE = `${PREFIXES.mall}/usercenter/updateAddress`

let s: Services
beforeAll(async () => {
  s = await services()
})
afterAll(() => s.close())

const post = async (url: string, body: unknown, token: string | null) =>
  (await call(s.business, url, { body, token })).body
const list = async (token: string) =>
  (await post(LIST, {}, token))?.dataInfo as Array<Record<string, unknown>>

/**
 * A valid address that the refusal cases spread and then spoil in one field.
 */
const typed = {
  receiveUser: '王五',
  receiveTel: '13800000001',
  receiveTel2: '',
  receiveAddress: '深圳市南山区科技园1号',
}

describe('receiving addresses', () => {
  it('an empty list for a buyer without addresses; an added address comes back as entry 0, the main one', async () => {
    const token = await signIn(s, '13800000001')
    expect(await list(token)).toEqual([])
    expect(await post(ADD, typed, token)).toMatchObject({ code: 0 })
    // Leaves out receiveTel2, which must come back as an empty text and not be absent.
    expect(
      await post(
        ADD,
        { receiveUser: '赵六', receiveTel: '13900000002', receiveAddress: '北京市朝阳区2号' },
        token,
      ),
    ).toMatchObject({ code: 0 })
    const [first, second] = await list(token)
    // The request said nothing about receiveMain: the first address becomes the main one by
    // itself, and the second does not.
    expect(first).toEqual({ id: expect.any(String), ...typed, receiveMain: '1' })
    expect(second).toMatchObject({ receiveUser: '赵六', receiveTel2: '', receiveMain: '0' })
  })

  it('takes the same address sent again within seconds (a retry, a second tap) as the one already added', async () => {
    const token = await signIn(s, '13800000003')
    // Sent together without waiting, so the requests can overlap as a double tap would. All three
    // replies must carry the same id.
    const replies = await Promise.all([1, 2, 3].map(() => post(ADD, typed, token)))
    expect(new Set(replies.map((r) => (r?.dataInfo as { id: string }).id)).size).toBe(1)
    expect(await list(token)).toHaveLength(1)
    const clock = s.ctx.clock
    try {
      // Moves the service's clock one second past the repeat window, so the same address counts as
      // a new one without the test having to wait.
      s.ctx.clock = () => addMs(new Date(), REPEAT_ADD_MS + 1000)
      expect(await post(ADD, typed, token)).toMatchObject({ code: 0 })
    } finally {
      // The services are shared, so the clock must be put back even when the expectation fails.
      s.ctx.clock = clock
    }
    expect(await list(token)).toHaveLength(2)
  })

  it('updates the address named by an id sent back as text', async () => {
    const token = await signIn(s, '13800000006')
    const [first] = await list(token)
    const change = {
      id: first!.id,
      receiveUser: '钱七',
      receiveTel: '138',
      receiveTel2: '13700000009',
      receiveAddress: '上海市浦东新区3号',
      receiveMain: '1',
    }
    expect(await post(UPDATE, change, token)).toMatchObject({ code: 0 })
    // The whole record is compared, so every field sent must be stored as typed, even a telephone
    // as short as 138.
    expect((await list(token))[0]).toEqual(change)
  })

  it("refuses to update another buyer's address, or one that does not exist", async () => {
    const owner = await signIn(s, '13800000006')
    const [first] = await list(owner)
    const other = await signIn(s, '13800000001')
    // An address of another buyer, a number that matches none and an id that is no number all get
    // the same answer.
    for (const id of [first!.id, '999999', 'A-1']) {
      expect(await post(UPDATE, { ...typed, id, receiveMain: '1' }, other)).toMatchObject({
        code: 500,
        msg: '收货地址不存在',
      })
    }
    expect((await list(owner))[0]).toEqual(first)
  })

  // Blank fields get a message for the buyer, while a missing field or one of the wrong type gets
  // a message that contains the field's name.
  it.each([
    [ADD, { ...typed, receiveUser: '' }, '请输入收货人姓名'],
    [ADD, { ...typed, receiveAddress: ' ' }, '请输入详细收货地址'],
    [ADD, { ...typed, receiveTel: ' ' }, '请输入联系电话'],
    [ADD, { ...typed, receiveTel: 13800000001 }, expect.stringContaining('receiveTel')],
    [ADD, { receiveUser: '王五', receiveTel: '1' }, expect.stringContaining('receiveAddress')],
    [UPDATE, { ...typed, receiveTel: '', receiveMain: '1' }, '请输入联系电话'],
    [UPDATE, { ...typed, receiveMain: 1 }, expect.stringContaining('receiveMain')],
  ])('%s refuses %j and writes nothing', async (url, body, msg) => {
    const token = await signIn(s, '13800000006')
    const before = await list(token)
    // An update also needs a real id, known only once the list is read, so that the spoiled field
    // is the sole reason for refusal.
    const withId = url === UPDATE ? { id: before[0]!.id, ...body } : body
    expect(await post(url, withId, token)).toMatchObject({ code: 500, msg })
    expect(await list(token)).toEqual(before)
  })

  it.each([LIST, ADD, UPDATE])('%s answers 401 without a token', async (url) => {
    expect(await post(url, { ...typed, id: '1', receiveMain: '1' }, null)).toMatchObject({ code: 401 })
  })
})
