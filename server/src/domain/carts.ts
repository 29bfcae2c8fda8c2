import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { OpError } from '../http/envelope'
import type { SessionUser } from '../lib/sessions'
import { formatDateTime } from '../lib/time'
import type { ModelRow } from './models'

/** The goods list, one entry per goods item. */
export const GOODS_LIST = 1
/** A reserve cart, one per buyer and reservation goods item. */
export const RESERVE_CART = 3
export type CartType = typeof GOODS_LIST | typeof RESERVE_CART

/** The id of the buyer's cart of this kind for a goods item, made now if there is none. */
export function openCart(db: Db, userId: number, cartType: CartType, goodsId: number, now: string): number {
  db.prepare(
    'INSERT OR IGNORE INTO carts (user_id, cart_type, goods_id, create_time) VALUES (?, ?, ?, ?)',
  ).run(userId, cartType, goodsId, now)
  return (cartOf(db, userId, cartType, goodsId) as { id: number }).id
}

/** The buyer's cart of this kind for a goods item, or undefined. */
export function cartOf(
  db: Db,
  userId: number,
  cartType: CartType,
  goodsId: number,
): { id: number } | undefined {
  return db
    .prepare('SELECT id FROM carts WHERE user_id = ? AND cart_type = ? AND goods_id = ?')
    .get(userId, cartType, goodsId) as { id: number } | undefined
}

export interface OwnCartLine {
  id: number
  cart_id: number
  buy_count: number
  model_id: number
  model_name: string
}

/** A line of one of the buyer's carts of this kind, by its `cartSubId`, or undefined. */
export function ownCartLine(
  db: Db,
  userId: number,
  cartType: CartType,
  lineId: number,
): OwnCartLine | undefined {
  return db
    .prepare(
      `SELECT l.id, l.cart_id, l.buy_count, l.model_id, m.model_name FROM cart_lines l JOIN carts c ON c.id = l.cart_id
        JOIN good_models m ON m.id = l.model_id WHERE l.id = ? AND c.user_id = ? AND c.cart_type = ?`,
    )
    .get(lineId, userId, cartType) as OwnCartLine | undefined
}

/** Removes a line; a cart left without lines goes too (a cart exists while it holds a line). */
export function removeCartLine(db: Db, line: { id: number; cart_id: number }): void {
  db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
  db.prepare(
    'DELETE FROM carts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM cart_lines WHERE cart_id = ?)',
  ).run(line.cart_id, line.cart_id)
}

/**
 * Takes a line out of one of the buyer's carts and notes it in that cart's history; a line that is
 * not in one of his carts of this kind is refused with `missing`.
 */
export function takeOutLine(
  ctx: ServerContext,
  user: SessionUser,
  cartType: CartType,
  lineId: number,
  missing: string,
): void {
  const line = ownCartLine(ctx.db, user.id, cartType, lineId)
  if (!line) throw new OpError(missing)
  removeCartLine(ctx.db, line)
  recordCartChange(ctx, user, cartType, `移出货单：${line.model_name} ×${line.buy_count}`)
}

/**
 * Removes one of the buyer's carts of this kind whole, its lines with it, and notes it in the
 * history (`note` is given the goods item's name); a cart that is not his is refused.
 */
export function takeOutCart(
  ctx: ServerContext,
  user: SessionUser,
  cartType: CartType,
  cartId: number,
  note: (productName: string) => string,
): void {
  const cart = ctx.db
    .prepare(
      'SELECT c.id, g.product_name FROM carts c JOIN goods g ON g.id = c.goods_id WHERE c.id = ? AND c.user_id = ? AND c.cart_type = ?',
    )
    .get(cartId, user.id, cartType) as { id: number; product_name: string } | undefined
  if (!cart) throw new OpError('货单中没有该商品')
  ctx.db.prepare('DELETE FROM carts WHERE id = ?').run(cart.id)
  recordCartChange(ctx, user, cartType, note(cart.product_name))
}

/** One entry of a cart's history; it names the organisation, or the phone when it has none. */
export function recordCartChange(
  ctx: ServerContext,
  user: SessionUser,
  cartType: CartType,
  text: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.id, cartType, text, user.orgName || user.phone, formatDateTime(ctx.clock()))
}

export interface GoodsListLine {
  cart_id: number
  goods_id: number
  product_name: string
  thumbnail: string
  line_id: number
  buy_count: number
  model: ModelRow
}

/** The lines of a buyer's goods list, by goods entry and line in the order they were added. */
export function goodsListLines(db: Db, userId: number): GoodsListLine[] {
  const rows = db
    .prepare(
      `SELECT c.id AS cart_id, c.goods_id, g.product_name, g.thumbnail, l.id AS line_id, l.buy_count, l.model_id
         FROM carts c JOIN goods g ON g.id = c.goods_id JOIN cart_lines l ON l.cart_id = c.id
        WHERE c.user_id = ? AND c.cart_type = ? ORDER BY c.id, l.id`,
    )
    .all(userId, GOODS_LIST) as Array<Omit<GoodsListLine, 'model'> & { model_id: number }>
  const model = db.prepare('SELECT * FROM good_models WHERE id = ?')
  return rows.map(({ model_id, ...row }) => ({ ...row, model: model.get(model_id) as ModelRow }))
}
