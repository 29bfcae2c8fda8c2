import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import { fields, id, oneOf, text } from '../http/schemas'
import type { Api } from '../http/service'
import { formatDateTime } from '../lib/time'

interface AddressRow {
  id: number
  receive_user: string
  receive_tel: string
  receive_tel2: string
  receive_address: string
  receive_main: string
}

/** ReceiveAddress as the client reads it. */
export function toReceiveAddress(row: AddressRow) {
  return {
    id: String(row.id),
    receiveUser: row.receive_user,
    receiveTel: row.receive_tel,
    receiveTel2: row.receive_tel2,
    receiveAddress: row.receive_address,
    receiveMain: row.receive_main,
  }
}

interface AddressFields {
  receiveUser: string
  receiveTel: string
  receiveTel2?: string
  receiveAddress: string
}

/** The first thing wrong with an address, or undefined. */
function addressFault(address: AddressFields): string | undefined {
  if (address.receiveUser.trim() === '') return '请输入收货人姓名'
  if (address.receiveAddress.trim() === '') return '请输入详细收货地址'
  return undefined
}

/** An address id as the client sends it back (text or number), or undefined when it names none. */
function parseAddressId(value: string | number): number | undefined {
  const n = typeof value === 'number' ? value : /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The buyer's receiving addresses (usercenter). The list is in id order; screens use entry 0. */
export function registerAddress(api: Api, ctx: ServerContext): void {
  const list = (userId: number) =>
    (
      ctx.db
        .prepare('SELECT * FROM receive_addresses WHERE user_id = ? ORDER BY id')
        .all(userId) as AddressRow[]
    ).map(toReceiveAddress)

  api.mall.post('/usercenter/getReceiveList', {}, ({ user }) => ok(list(user.id)))

  api.mall.post<AddressFields>(
    '/usercenter/addReceiveAddress',
    { body: fields({ receiveUser: text, receiveTel: text, receiveAddress: text }, { receiveTel2: text }) },
    ({ body, user }) => {
      const fault = addressFault(body)
      if (fault) return fail(fault)
      return tx(ctx.db, () => {
        const now = formatDateTime(ctx.clock())
        const hasMain =
          ctx.db
            .prepare("SELECT 1 FROM receive_addresses WHERE user_id = ? AND receive_main = '1'")
            .get(user.id) !== undefined
        const result = ctx.db
          .prepare(
            `INSERT INTO receive_addresses (user_id, receive_user, receive_tel, receive_tel2, receive_address, receive_main, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            body.receiveUser.trim(),
            body.receiveTel.trim(),
            (body.receiveTel2 ?? '').trim(),
            body.receiveAddress.trim(),
            hasMain ? '0' : '1',
            now,
            now,
          )
        return ok({ id: String(result.lastInsertRowid) })
      })
    },
  )

  api.mall.post<AddressFields & { id: string | number; receiveMain: string }>(
    '/usercenter/updateAddress',
    {
      body: fields(
        { id, receiveUser: text, receiveTel: text, receiveAddress: text, receiveMain: oneOf('0', '1') },
        { receiveTel2: text },
      ),
    },
    ({ body, user }) => {
      const fault = addressFault(body)
      if (fault) return fail(fault)
      if (body.receiveTel.trim() === '') return fail('请输入联系电话')
      const addressId = parseAddressId(body.id)
      return tx(ctx.db, () => {
        const owned =
          addressId !== undefined &&
          ctx.db
            .prepare('SELECT 1 FROM receive_addresses WHERE id = ? AND user_id = ?')
            .get(addressId, user.id) !== undefined
        if (!owned) return fail('收货地址不存在')
        const now = formatDateTime(ctx.clock())
        // One main address per buyer.
        if (body.receiveMain === '1')
          ctx.db
            .prepare("UPDATE receive_addresses SET receive_main = '0' WHERE user_id = ? AND id <> ?")
            .run(user.id, addressId)
        const update = ctx.db.prepare(
          `UPDATE receive_addresses SET receive_user = ?, receive_tel = ?, receive_address = ?, receive_main = ?, update_time = ?,
             receive_tel2 = COALESCE(?, receive_tel2) WHERE id = ?`,
        )
        update.run(
          body.receiveUser.trim(),
          body.receiveTel.trim(),
          body.receiveAddress.trim(),
          body.receiveMain,
          now,
          body.receiveTel2?.trim() ?? null,
          addressId,
        )
        return ok(null)
      })
    },
  )
}
