/*
 * Answers the catalogue's queries: a filtered page of goods, the enabled brands, the categories
 * with their brands, and the number of a buyer's overdue receipts. It only reads. The goods query
 * builds its conditions and their arguments side by side and uses them twice, for the total and
 * for the page, and toGoodsRow then adds each goods' activities. Date-times are compared as text,
 * so every bound goes through formatDateTime first.
 */
import type { ServerContext } from '../context'
import { ok } from '../http/envelope'
import { fields, id, int, MAX_PAGE, MAX_PAGE_SIZE, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'
import { parseId } from '../lib/ids'
import { fenToYuan } from '../lib/money'
import { DAY, formatDateTime, startOfDay } from '../lib/time'

/** Longest search term: longer ones are refused before they reach the pattern match. */
export const MAX_GOOD_NAME = 50

/** Days after shipment after which an unreceived order counts as overdue. */
const RECEIPT_OVERDUE_DAYS = 7

/**
 * Every filter is optional, and leaving one out means no restriction. For goodType, '' means the
 * same as leaving it out.
 */
interface GoodsQueryBody {
  currPage: number
  pageSize: number
  searchStatus: number
  goodType?: number | ''
  brandId?: string | number
  categoryId?: string | number
  goodName?: string
  reserveStatus?: number
}

/**
 * The columns the page query selects; the list there and these fields must be kept in step.
 */
interface GoodsRowRecord {
  id: number
  product_name: string
  product_sort_name: string
  good_title: string
  thumbnail: string
  price_fen: number
  begin_time: string | null
  end_time: string | null
  brand_id: number | null
  category_id: number | null
  good_type: number
}

/** `LIKE` pattern for a search term, with its own % and _ taken literally. */
function containing(term: string): string {
  // The backslash is escaped too, because the query names it as its ESCAPE character. The term 50%
  // becomes %50\%%: the inner sign is matched literally, the outer two stay wildcards.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Goods, brands and categories of the catalogue screens, and the overdue-receipt count of the home tab. */
export function registerCatalogue(api: Api, ctx: ServerContext): void {
  // Prepared once at registration and run again for each goods row of a page.
  const activitiesOf = ctx.db.prepare(
    'SELECT activity_type, activity_title, activity_pic FROM activities WHERE goods_id = ? ORDER BY sort, id',
  )

  const toGoodsRow = (row: GoodsRowRecord) => ({
    queryGoodInfoDto: {
      id: String(row.id),
      productName: row.product_name,
      productSortName: row.product_sort_name,
      productThumbnailImg: ctx.urls.file(row.thumbnail),
      goodTitle: row.good_title,
      beginTime: row.begin_time,
      endTime: row.end_time,
      goodType: row.good_type,
      brandId: row.brand_id === null ? null : String(row.brand_id),
      categoryId: row.category_id === null ? null : String(row.category_id),
    },
    goodPrice: fenToYuan(row.price_fen),
    mallGoodActivityItemDtoList: (
      activitiesOf.all(row.id) as Array<{
        activity_type: number
        activity_title: string
        activity_pic: string
      }>
    ).map((a) => ({
      activityType: a.activity_type,
      activityTitle: a.activity_title,
      activityPic: ctx.urls.file(a.activity_pic),
    })),
  })

  api.mall.post<GoodsQueryBody>(
    '/good/app/queryGoodInfoPage',
    {
      body: fields(
        {
          currPage: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
          pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
          searchStatus: int,
        },
        // The quick-select screen sends an empty kind before a tab is tapped: every kind then.
        {
          goodType: { anyOf: [{ enum: [0, 1, 2, 3, 4] }, { const: '' }] },
          brandId: id,
          categoryId: id,
          goodName: textUpTo(MAX_GOOD_NAME),
          reserveStatus: { enum: [1, 2, 3] },
        },
      ),
    },
    ({ body }) => {
      // Each condition is pushed together with its arguments, in the same order, because the
      // placeholders are filled by position. Request values go into args; where receives fixed
      // text only. Goods off the shelf are excluded whatever the filters.
      const where = ['on_shelf = 1']
      const args: unknown[] = []
      if (body.goodType !== undefined && body.goodType !== '') {
        where.push('good_type = ?')
        args.push(body.goodType)
      }
      if (body.brandId !== undefined) {
        where.push('brand_id = ?')
        args.push(parseId(body.brandId))
      }
      if (body.categoryId !== undefined) {
        where.push('category_id = ?')
        args.push(parseId(body.categoryId))
      }
      // A term of spaces alone is no filter. The pattern is bound twice, once for each name
      // column.
      if (body.goodName !== undefined && body.goodName.trim() !== '') {
        where.push("(product_name LIKE ? ESCAPE '\\' OR product_sort_name LIKE ? ESCAPE '\\')")
        args.push(containing(body.goodName.trim()), containing(body.goodName.trim()))
      }
      if (body.reserveStatus !== undefined) {
        // Today: the window is open now or opens today; tomorrow: it opens tomorrow; later: after that.
        const now = ctx.clock()
        // Three day starts as text. On 15 May at 14:00 they are the 15th, 16th and 17th at
        // 00:00:00, and each day is tested as a half-open range, so a window opening exactly at
        // midnight belongs to one day.
        const [today, tomorrow, dayAfter] = [0, 1, 2].map((d) => formatDateTime(startOfDay(now, d)))
        // Goods without a complete window have nothing to reserve by, so they drop out of all
        // three choices.
        where.push('begin_time IS NOT NULL AND end_time IS NOT NULL')
        if (body.reserveStatus === 1) {
          // The first half finds windows already open, including those that began on earlier days;
          // the second also finds one that opens at 20:00 when it is now 14:00.
          where.push('((begin_time <= ? AND end_time > ?) OR (begin_time >= ? AND begin_time < ?))')
          args.push(formatDateTime(now), formatDateTime(now), today, tomorrow)
        } else if (body.reserveStatus === 2) {
          where.push('begin_time >= ? AND begin_time < ?')
          args.push(tomorrow, dayAfter)
        } else {
          where.push('begin_time >= ?')
          args.push(dayAfter)
        }
      }
      const clause = where.join(' AND ')
      // Uses the same clause and arguments as the page, so totalRows counts exactly the rows that
      // paging can reach.
      const { total } = ctx.db
        .prepare(`SELECT count(*) AS total FROM goods WHERE ${clause}`)
        .get(...args) as { total: number }
      // Pages count from 1: page 1 skips nothing, page 3 of 10 skips 20.
      const offset = (body.currPage - 1) * body.pageSize
      const rows = ctx.db
        .prepare(
          `SELECT id, product_name, product_sort_name, good_title, thumbnail, price_fen, begin_time, end_time, brand_id, category_id, good_type
           FROM goods WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`,
        )
        .all(...args, body.pageSize, offset) as GoodsRowRecord[]
      return ok({
        rows: rows.map(toGoodsRow),
        totalRows: total,
        pageSize: body.pageSize,
        currPage: body.currPage,
      })
    },
  )

  api.business.get('/product/brand/listEnableForAPP', {}, () => {
    const rows = ctx.db
      .prepare('SELECT id, brand_name FROM brands WHERE enabled = 1 ORDER BY sort, id')
      .all() as Array<{ id: number; brand_name: string }>
    return ok(rows.map((row) => ({ id: String(row.id), brandName: row.brand_name })))
  })

  api.business.post('/product/category/queryCategoryAndBrandForAPP', { body: fields({}) }, () => {
    const categories = ctx.db
      .prepare('SELECT id, category_name FROM categories ORDER BY sort, id')
      .all() as Array<{ id: number; category_name: string }>
    // Run once per category. Disabled brands are left out, and a category without enabled brands
    // still appears, with an empty brandList.
    const brandsOf = ctx.db.prepare(
      `SELECT b.id, b.brand_name FROM category_brands cb JOIN brands b ON b.id = cb.brand_id
       WHERE cb.category_id = ? AND b.enabled = 1 ORDER BY b.sort, b.id`,
    )
    return ok(
      categories.map((row) => ({
        id: String(row.id),
        categoryName: row.category_name,
        brandList: (brandsOf.all(row.id) as Array<{ id: number; brand_name: string }>).map((b) => ({
          id: String(b.id),
          brandName: b.brand_name,
        })),
      })),
    )
  })

  api.mall.post('/good/order/getTimeOutWaitObtainOrderCount', { body: fields({}) }, ({ user }) => {
    // At 10:00 on 15 May the limit is 10:00 on 8 May. An order shipped at that very second already
    // counts; one shipped a second later does not.
    const due = formatDateTime(new Date(ctx.clock().getTime() - RECEIPT_OVERDUE_DAYS * DAY))
    const { n } = ctx.db
      .prepare(
        'SELECT count(*) AS n FROM orders WHERE user_id = ? AND status = 4 AND delivery_time IS NOT NULL AND delivery_time <= ?',
      )
      .get(user.id, due) as { n: number }
    return ok(n)
  })
}
