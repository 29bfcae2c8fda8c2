/*
 * Lets a signed-in buyer list, add and update receiving addresses. Both writing handlers follow
 * one path: addressFault refuses blank fields, trimmed prepares the values, then a transaction
 * reads and writes receive_addresses, so that a check and the write relying on it stay together.
 * They share the rule that at most one of a buyer's rows has receive_main '1': adding sets it when
 * no row has it yet, updating clears it from the other rows first. The list goes out through
 * toReceiveAddress, with ids as strings.
 */
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok, OpError } from '../http/envelope'
import { fields, id, oneOf, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { addMs, formatDateTime, SECOND } from '../lib/time'

/**
 * receive_main is the text '0' or '1', not a number, and the queries compare it as text.
 * receive_tel2 holds '' when the buyer gave no second phone.
 */
interface AddressRow {
  id: number
  receive_user: string
  receive_tel: string
  receive_tel2: string
  receive_address: string
  receive_main: string
}

/** ReceiveAddress as the client reads it. */
function toReceiveAddress(row: AddressRow) {
  return {
    id: String(row.id),
    receiveUser: row.receive_user,
    receiveTel: row.receive_tel,
    receiveTel2: row.receive_tel2,
    receiveAddress: row.receive_address,
    receiveMain: row.receive_main,
  }
}

// The lengths an address may have; the client sets none beyond its own rules.
const receiveUser = textUpTo(50)
const receiveTel = textUpTo(20)
const receiveTel2 = textUpTo(20)
const receiveAddress = textUpTo(200)

/**
 * The part of the body that adding and updating share. An absent receiveTel2 means something
 * different in each: adding stores '', updating keeps the stored number.
 */
interface AddressFields {
  receiveUser: string
  receiveTel: string
  receiveTel2?: string
  receiveAddress: string
}

/** The address as it is kept: every field trimmed (a phone 2 left out stays out). */
function trimmed(address: AddressFields) {
  return {
    receiveUser: address.receiveUser.trim(),
    receiveTel: address.receiveTel.trim(),
    receiveTel2: address.receiveTel2?.trim(),
    receiveAddress: address.receiveAddress.trim(),
  }
}

/** The first thing wrong with an address, or undefined. */
function addressFault(address: AddressFields): string | undefined {
  // Tested after trimming, so a name made of spaces counts as missing instead of being stored as
  // ''. receiveTel2 is optional and has no test here.
  if (address.receiveUser.trim() === '') return '请输入收货人姓名'
  if (address.receiveTel.trim() === '') return '请输入联系电话'
  if (address.receiveAddress.trim() === '') return '请输入详细收货地址'
  return undefined
}

/**
 * How long the same address from the same account counts as a repeat of the one just added: a
 * retry after a dropped connection, or a second tap, must not add a second row.
 */
export const REPEAT_ADD_MS = 10 * SECOND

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
    { body: fields({ receiveUser, receiveTel, receiveAddress }, { receiveTel2 }) },
    ({ body, user }) => {
      const fault = addressFault(body)
      if (fault) return fail(fault)
      const address = trimmed(body)
      return tx(ctx.db, () => {
        const at = ctx.clock()
        const now = formatDateTime(at)
        // Looks for an identical row inside the repeat window. At 12:00:30 the cutoff is 12:00:20:
        // a row created at 12:00:20 still matches, one from 12:00:19 does not. The values compared
        // are the trimmed ones, as the insert stores them, and an absent second phone is compared
        // as '' because a null would match no row.
        const repeat = ctx.db
          .prepare(
            `SELECT id FROM receive_addresses WHERE user_id = ? AND receive_user = ? AND receive_tel = ? AND receive_tel2 = ?
               AND receive_address = ? AND create_time >= ? ORDER BY id DESC LIMIT 1`,
          )
          .get(
            user.id,
            address.receiveUser,
            address.receiveTel,
            address.receiveTel2 ?? '',
            address.receiveAddress,
            formatDateTime(addMs(at, -REPEAT_ADD_MS)),
          ) as { id: number } | undefined
        // Replies with the id of the row already there, so a retry reads like the first success.
        if (repeat) return ok({ id: String(repeat.id) })
        // A buyer's first address becomes the main one whatever the client sends; while a main one
        // exists, new rows get '0'.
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
            address.receiveUser,
            address.receiveTel,
            address.receiveTel2 ?? '',
            address.receiveAddress,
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
        { id, receiveUser, receiveTel, receiveAddress, receiveMain: oneOf('0', '1') },
        { receiveTel2 },
      ),
    },
    ({ body, user }) => {
      const fault = addressFault(body)
      if (fault) return fail(fault)
      const addressId = parseId(body.id)
      const address = trimmed(body)
      return tx(ctx.db, () => {
        // The last UPDATE below matches on id alone, so this test is what confines it to the
        // buyer's own rows. It comes before any write.
        const owned =
          ctx.db
            .prepare('SELECT 1 FROM receive_addresses WHERE id = ? AND user_id = ?')
            .get(addressId, user.id) !== undefined
        if (!owned) throw new OpError('收货地址不存在')
        const now = formatDateTime(ctx.clock())
        // One main address per buyer.
        if (body.receiveMain === '1')
          ctx.db
            .prepare("UPDATE receive_addresses SET receive_main = '0' WHERE user_id = ? AND id <> ?")
            .run(user.id, addressId)
        // COALESCE tells an omitted second phone from an emptied one: undefined is bound as null
        // and keeps the stored number, while '' is not null and clears it.
        const update = ctx.db.prepare(
          `UPDATE receive_addresses SET receive_user = ?, receive_tel = ?, receive_address = ?, receive_main = ?, update_time = ?,
             receive_tel2 = COALESCE(?, receive_tel2) WHERE id = ?`,
        )
        update.run(
          address.receiveUser,
          address.receiveTel,
          address.receiveAddress,
          body.receiveMain,
          now,
          address.receiveTel2 ?? null,
          addressId,
        )
        return ok(null)
      })
    },
  )
}
