/*
 * Fills a freshly built database with demo data: accounts, brands, a catalogue, activities, ads,
 * articles, carts, orders and app versions. The catalogue is plain data with prices in yuan, and
 * the inserts turn them into fen. Control enters at reseed, which hashes the passwords, rebuilds
 * the schema and then runs seedRows in one transaction. Inside seedRows the order of the sections
 * matters, because earlier inserts hand on what later ones need: user ids, stored file names and
 * the map of seeded models. Dates are offsets from a single given moment, so they stay consistent
 * with one another.
 */
import { rebuildSchema, type Db } from './database'
import { hashPassword } from '../lib/passwords'
import { yuanToFen } from '../lib/money'
import { addMs, DAY, formatDateTime, HOUR, MINUTE, startOfDay } from '../lib/time'
import { seedCartLines } from './seed/cart'
import { seedOrders } from './seed/orders'
import {
  badgePicture,
  bannerPicture,
  packageBytes,
  productPicture,
  promoPage,
  tallBannerPicture,
} from './pictures'
import { seedAccount } from './seed/account'
import { RASTER_EXT, RASTER_TYPE, rasterOf } from './rasters'

/**
 * Stored in users.org_code. One demo account carries a different code on purpose, to show the
 * refusal.
 */
export const WHOLESALER_ROLE = 'wholesaler_role'

/**
 * Describes one users row and, unless authenProcess is null, one authentications row as well.
 */
export interface DemoAccount {
  phone: string
  orgCode: string
  orgName: string
  /** Authentication progress; null for an account without a payment-platform record. */
  authenProcess: number | null
  /**
   * An empty string, not null, when there is no reason: the authen_reject column is NOT NULL.
   */
  authenReject: string
  /**
   * Set in the demo list just for the accounts at progress 6; the others store null.
   */
  bizUserId: string | null
  /**
   * A flag, not a number: when true, the account's own phone is written to bound_phone, otherwise
   * null.
   */
  boundPhone: boolean
  hasAddress: boolean
  /**
   * The column is unique, but SQLite lets null repeat, so several accounts can go without one.
   */
  wechatOpenid: string | null
  /** What the account is for (printed at start-up). */
  purpose: string
}

/** The seeded accounts, all with the password of MERIDAL_DEMO_PASSWORD. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000006',
    orgCode: WHOLESALER_ROLE,
    orgName: '鑫源电动车配件批发部',
    authenProcess: 6,
    authenReject: '',
    bizUserId: 'AP2000000006',
    boundPhone: true,
    hasAddress: true,
    wechatOpenid: 'wx-openid-13800000006',
    purpose: 'main demo wholesaler: progress 6, phone bound, address, cart, orders in every state, bills',
  },
  {
    phone: '13800000000',
    orgCode: WHOLESALER_ROLE,
    orgName: '顺达车行',
    authenProcess: 0,
    authenReject: '',
    bizUserId: null,
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'progress 0: no documents yet (payment-account form)',
  },
  {
    phone: '13800000001',
    orgCode: WHOLESALER_ROLE,
    orgName: '宏发配件商行',
    authenProcess: 1,
    authenReject: '',
    bizUserId: null,
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'progress 1: audit pending (waiting screen)',
  },
  {
    phone: '13800000003',
    orgCode: WHOLESALER_ROLE,
    orgName: '永兴批发部',
    authenProcess: 3,
    authenReject: '身份证照片模糊，请重新上传清晰的正反面照片',
    bizUserId: null,
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'progress 3: rejected, with a reason',
  },
  {
    phone: '13800000005',
    orgCode: WHOLESALER_ROLE,
    orgName: '众诚车业',
    authenProcess: 5,
    authenReject: '经营地址与身份证信息不符，请核对后重新提交',
    bizUserId: null,
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'progress 5: rejected, with a reason',
  },
  {
    phone: '13800000016',
    orgCode: WHOLESALER_ROLE,
    orgName: '新锐电动车批发',
    authenProcess: 6,
    authenReject: '',
    bizUserId: 'AP2000000016',
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'progress 6 without a bound phone (payment phone binding), no address',
  },
  {
    phone: '13800000007',
    orgCode: WHOLESALER_ROLE,
    orgName: '通达车行',
    authenProcess: 6,
    authenReject: '',
    bizUserId: 'AP2000000007',
    boundPhone: true,
    hasAddress: true,
    wechatOpenid: 'wx-openid-13800000007',
    purpose: 'orders overdue for receipt: the home tab opens the overdue-receipt prompt',
  },
  {
    phone: '13900000000',
    orgCode: 'supplier_role',
    orgName: '恒力轮胎厂',
    authenProcess: null,
    authenReject: '',
    bizUserId: null,
    boundPhone: false,
    hasAddress: false,
    wechatOpenid: null,
    purpose: 'a user of another role (refused by the app)',
  },
]

/**
 * The phone is passed along with the password so that an implementation can keep results per
 * account, as cachedHasher does.
 */
export type PasswordHasher = (phone: string, password: string) => Promise<string>

/**
 * A hasher that keeps each account's hash while the password stays the same, so reseeding
 * in tests does not pay for scrypt again. Every account still has its own salt.
 */
export function cachedHasher(hash: (password: string) => Promise<string> = hashPassword): PasswordHasher {
  // Holds promises, not finished strings, so a second call made while the first hash is still
  // being computed shares that work. There is one entry per phone, which limits the map to the
  // number of accounts.
  const cache = new Map<string, { password: string; hash: Promise<string> }>()
  return (phone, password) => {
    const hit = cache.get(phone)
    // The phone alone is not enough for a hit: after a change of password the old hash would no
    // longer match, so a new one is made and replaces the entry.
    if (hit && hit.password === password) return hit.hash
    // The call refers to the function given to cachedHasher, not to the field being defined beside
    // it. It runs once per phone and password, so two accounts with the same password are hashed
    // separately.
    const entry = { password, hash: hash(password) }
    // Stored before the hash settles; waiting first would let parallel calls for the same phone
    // start it twice.
    cache.set(phone, entry)
    return entry.hash
  }
}

/**
 * The moment, the password and the hasher come from the caller, so that tests can fix the clock
 * and reuse hashes between reseeds.
 */
export interface SeedOptions {
  /**
   * The one clock reading for the whole seed. Reading the time again further down could put rows
   * on different sides of midnight.
   */
  now: Date
  demoPassword: string
  hash: PasswordHasher
  /** false: every picture as its SVG drawing (what the raster pictures are drawn from). */
  rasters?: boolean
}

// ---- the catalogue as data --------------------------------------------------------------------

type Unit = readonly [name: string, count: number, price: number]

/**
 * Prices here are in yuan. A Unit gives its name, how many small units it holds and the price of
 * the whole unit: ['箱', 4, 1440] beside a small price of 368 is a box of 4 for 1440, against 1472
 * bought singly.
 */
interface ModelSeed {
  name: string
  /**
   * The short name stored as model_sort_name, not a sorting position; the position is the model's
   * index in its array.
   */
  sort: string
  small: string
  price: number
  middle?: Unit
  big?: Unit
  /**
   * Small units on offer. For a reservation model this is the whole offer, with sells still to be
   * taken off: 300 with 250 sold leaves 50, before any unpaid orders.
   */
  shelves: number
  /**
   * Stored as 0 when absent.
   */
  multiple?: number
  /**
   * Stored as 1 when absent, so a model without it can be bought singly.
   */
  mini?: number
  /** Reservation models: where the group forms and how much all buyers reserved so far. */
  group?: number
  /**
   * Stored as 0 when absent. The catalogue covers nothing sold (0), partly sold (57 of 300) and
   * sold out (300 of 300).
   */
  sells?: number
}

/**
 * Points at a model by its place in the catalogue, because the row id is unknown until the model
 * has been inserted.
 */
interface GiftSeed {
  /** Key of a gift model: goods id and model index. */
  goods: number
  /**
   * Zero-based index into the models of that goods item; an index that does not exist makes
   * seeding throw.
   */
  model: number
  /**
   * Must be above 0, or the check on gift_count refuses the row.
   */
  count: number
  /**
   * May be 0, unlike count: the raincoat in the second tier of goods 1 has none left to send.
   */
  canSend: number
}

/**
 * Types 1 to 3 use trigger and amount, while type 4 leaves both out and uses tiers. Absent numbers
 * are stored as 0, so a type 4 row has its thresholds in gift_tiers alone.
 */
interface ActivitySeed {
  type: 1 | 2 | 3 | 4
  trigger?: number
  /**
   * In yuan; 50 becomes 5000 in subsidies_fen.
   */
  amount?: number
  /**
   * Array order becomes the sort column. A tier's trigger must be above 0.
   */
  tiers?: { trigger: number; gifts: GiftSeed[] }[]
  /** Indexes of the models it applies to; all models when absent. */
  models?: number[]
}

/**
 * One goods item with its models and activities, from which rows in several tables and the item's
 * pictures are made.
 */
interface GoodsSeed {
  /**
   * Written as the primary key instead of being assigned, since gifts, carts, ads and favourites
   * name goods by it. It also sets the sort position, the picture names, the hue and the creation
   * time, so renumbering an item changes all of these.
   */
  id: number
  /**
   * Narrower than the column, which also admits 3; no seeded item uses that value.
   */
  type: 0 | 1 | 2 | 4
  /**
   * The text before the first space is drawn as the subtitle of the thumbnail, so the names start
   * with the brand and a space.
   */
  name: string
  sortName: string
  title?: string
  /**
   * Must be an id listed in BRANDS, as the column refers to that table; the same holds for
   * category and CATEGORIES.
   */
  brand: number
  category: number
  /**
   * The item's own price in yuan, kept separately from the model prices; changing a model does not
   * change it.
   */
  price: number
  strict?: boolean
  /**
   * Given for the reservation goods (type 1); without it begin_time and end_time are null.
   */
  window?: readonly [begin: Date, end: Date]
  /**
   * Adds a frame showing the seeded video page to the description.
   */
  video?: boolean
  /** Only its thumbnail as its gallery (the others have three pictures). */
  onePicture?: boolean
  /**
   * Used twice: as a paragraph of the description and as the subtitle of the detail banner, which
   * is a single line of SVG text and does not wrap.
   */
  blurb: string
  /**
   * The order is significant: gifts, carts and activity lists refer to models by index, so
   * inserting one in the middle shifts those references.
   */
  models: ModelSeed[]
  activities?: ActivitySeed[]
}

/**
 * Keyed by activity type, like BADGES below; a new type needs an entry in both.
 */
const ACTIVITY_TITLES = { 1: '运费补贴', 2: '返现', 3: '满减', 4: '满赠' } as const
/**
 * The badge's text and its background colour, drawn into one picture per type that the activities
 * of that type share.
 */
const BADGES = {
  1: ['运费', '#1989fa'],
  2: ['返现', '#07c160'],
  3: ['满减', '#ee0a24'],
  4: ['满赠', '#ff976a'],
} as const

/**
 * Id, name and enabled flag. The id also serves as the sort position.
 */
const BRANDS = [
  [1, '驰风', 1],
  [2, '恒力', 1],
  [3, '骏途', 1],
  [4, '星河', 1],
  [5, '禾丰', 1],
  [6, '旧厂牌', 0],
  // Enabled but without goods yet: a brand filter that finds nothing.
  [7, '云帆', 1],
] as const

/**
 * Id, name and the ids of the brands the category carries. These links are entered by hand and not
 * derived from the goods, so a new item may need its brand added here.
 */
const CATEGORIES = [
  [1, '电瓶', [1]],
  [2, '轮胎', [2]],
  [3, '车座', [3, 5]],
  [4, '灯具', [4]],
  [5, '配件', [3, 4, 5]],
] as const

/**
 * Gives begin and end pairs relative to now, one for each state a reservation list can show.
 * todayLong begins 15 hours before today's midnight, at 09:00 yesterday. tomorrowLong stops one
 * second short of a midnight, so its last day is the day after tomorrow and not the one following.
 */
function reservationWindows(now: Date) {
  const today = startOfDay(now)
  // Milliseconds left of the current day, measured to the start of the next one.
  const untilMidnight = startOfDay(now, 1).getTime() - now.getTime()
  // One hour ahead, or half the time left when that is shorter, so the start still falls today. At
  // 14:00 it gives 15:00; at 23:40, with 20 minutes left, it gives 23:50 where a full hour would
  // land on tomorrow.
  const laterToday = addMs(now, Math.min(HOUR, Math.floor(untilMidnight / 2)))
  return {
    /** Began yesterday, ends in more than two days: the countdown shows days. */
    todayLong: [addMs(today, -15 * HOUR), addMs(now, 2 * DAY + 3 * HOUR)] as const,
    /** Began at midnight, ends in five hours: no days in the countdown. */
    todayShort: [today, addMs(now, 5 * HOUR)] as const,
    /** Begins later today: "尚未开始" among started rows. */
    todayNotStarted: [laterToday, addMs(laterToday, DAY)] as const,
    tomorrow: [addMs(startOfDay(now, 1), 9 * HOUR), addMs(startOfDay(now, 1), 21 * HOUR)] as const,
    tomorrowLong: [startOfDay(now, 1), addMs(startOfDay(now, 3), -1000)] as const,
    later: [addMs(startOfDay(now, 3), 9 * HOUR), addMs(startOfDay(now, 5), 21 * HOUR)] as const,
  }
}

/**
 * Built anew for each seed, because the reservation windows depend on now; apart from them the
 * data is constant.
 */
function catalogue(now: Date): GoodsSeed[] {
  const w = reservationWindows(now)
  // Shorthand for an item with a single model. The name doubles as the short name and the stock
  // defaults to 200; extra is spread last, so { shelves: 35 } replaces that default.
  const one = (name: string, small: string, price: number, extra: Partial<ModelSeed> = {}): ModelSeed => ({
    name,
    sort: name,
    small,
    price,
    shelves: 200,
    ...extra,
  })
  // Items stand in id order, yet goods 1 names goods 14 and 15 as gifts. Such forward references
  // work because activities are inserted only after the models of the whole list.
  return [
    // Cloud warehouse (kind 0): ten items, so a list of 6 grows to 9 and then ends.
    {
      id: 1,
      type: 0,
      name: '驰风 石墨烯电瓶 48V20Ah',
      sortName: '石墨烯电瓶',
      brand: 1,
      category: 1,
      price: 368,
      strict: true,
      video: true,
      blurb: '石墨烯复合极板，循环寿命长，冬季续航衰减小。',
      models: [
        {
          name: '驰风 石墨烯电瓶 48V20Ah',
          sort: '48V20Ah',
          small: '只',
          price: 368,
          middle: ['箱', 4, 1440],
          big: ['托', 48, 16800],
          shelves: 500,
        },
        {
          name: '驰风 石墨烯电瓶 60V20Ah',
          sort: '60V20Ah',
          small: '只',
          price: 428,
          middle: ['箱', 4, 1680],
          shelves: 300,
          multiple: 2,
          mini: 2,
        },
        { name: '驰风 石墨烯电瓶 72V20Ah', sort: '72V20Ah', small: '只', price: 498, shelves: 0 },
      ],
      activities: [
        { type: 1, trigger: 10, amount: 50 },
        { type: 2, trigger: 20, amount: 80 },
        { type: 3, trigger: 30, amount: 150 },
        {
          type: 4,
          tiers: [
            { trigger: 10, gifts: [{ goods: 14, model: 0, count: 1, canSend: 20 }] },
            {
              trigger: 30,
              gifts: [
                { goods: 14, model: 0, count: 3, canSend: 20 },
                { goods: 15, model: 0, count: 1, canSend: 0 },
              ],
            },
          ],
          models: [0, 1],
        },
      ],
    },
    {
      id: 2,
      type: 0,
      name: '恒力 真空胎 14×2.5',
      sortName: '真空胎',
      brand: 2,
      category: 2,
      price: 45.5,
      blurb: '加厚胎面，耐磨防扎，适配主流电动车轮毂。',
      models: [
        {
          name: '恒力 真空胎 14×2.5',
          sort: '14×2.5',
          small: '条',
          price: 45.5,
          middle: ['件', 10, 440],
          big: ['捆', 50, 2150],
          shelves: 1000,
          multiple: 5,
          mini: 5,
        },
        {
          name: '恒力 真空胎 16×3.0',
          sort: '16×3.0',
          small: '条',
          price: 52,
          middle: ['件', 10, 500],
          shelves: 600,
        },
      ],
      activities: [
        { type: 1, trigger: 20, amount: 30 },
        { type: 3, trigger: 50, amount: 100 },
      ],
    },
    {
      id: 3,
      type: 0,
      name: '骏途 加厚减震车座',
      sortName: '减震车座',
      brand: 3,
      category: 3,
      price: 39.9,
      blurb: '高回弹海绵，防水皮面，长途骑行不累。',
      models: [
        {
          name: '骏途 加厚减震车座 黑色',
          sort: '黑色',
          small: '个',
          price: 39.9,
          shelves: 240,
          multiple: 6,
          mini: 6,
        },
      ],
      activities: [{ type: 2, trigger: 12, amount: 24 }],
    },
    {
      id: 4,
      type: 0,
      name: '星河 LED 前大灯',
      sortName: 'LED 前大灯',
      brand: 4,
      category: 4,
      price: 29.8,
      blurb: '高亮聚光，IP67 防水，12–80V 宽电压。',
      models: [
        {
          name: '星河 LED 前大灯 12W',
          sort: '12W',
          small: '个',
          price: 29.8,
          middle: ['盒', 20, 560],
          shelves: 400,
        },
        {
          name: '星河 LED 前大灯 18W',
          sort: '18W',
          small: '个',
          price: 36.5,
          middle: ['盒', 20, 690],
          shelves: 400,
        },
      ],
      activities: [
        { type: 4, tiers: [{ trigger: 20, gifts: [{ goods: 16, model: 0, count: 2, canSend: 50 }] }] },
      ],
    },
    {
      id: 5,
      type: 0,
      name: '禾丰 不锈钢后视镜',
      sortName: '后视镜',
      brand: 5,
      category: 5,
      price: 12.5,
      blurb: '不锈钢镜杆，防眩蓝镜，通用螺纹。',
      models: [one('禾丰 不锈钢后视镜 一对', '对', 12.5)],
    },
    {
      id: 6,
      type: 0,
      name: '驰风 铅酸电瓶 60V32Ah',
      sortName: '铅酸电瓶',
      brand: 1,
      category: 1,
      price: 520,
      blurb: '大容量铅酸电池，以旧换新更划算。',
      models: [one('驰风 铅酸电瓶 60V32Ah', '只', 520, { middle: ['组', 5, 2550] })],
    },
    {
      id: 7,
      type: 0,
      name: '恒力 丁基内胎 12×2.125',
      sortName: '丁基内胎',
      brand: 2,
      category: 2,
      price: 8.8,
      blurb: '丁基橡胶，保气性好。',
      models: [one('恒力 丁基内胎 12×2.125', '条', 8.8, { multiple: 10, mini: 10 })],
    },
    {
      id: 8,
      type: 0,
      name: '骏途 儿童安全座椅',
      sortName: '儿童座椅',
      brand: 3,
      category: 3,
      price: 88,
      blurb: '三点式安全带，可拆洗坐垫。',
      models: [one('骏途 儿童安全座椅 标准款', '个', 88)],
    },
    {
      id: 9,
      type: 0,
      name: '星河 转向灯组',
      sortName: '转向灯',
      brand: 4,
      category: 4,
      price: 18.6,
      blurb: '前后转向灯一套，即插即用。',
      models: [one('星河 转向灯组 一套', '套', 18.6)],
    },
    {
      id: 10,
      type: 0,
      name: '禾丰 刹车线套装',
      sortName: '刹车线',
      brand: 5,
      category: 5,
      price: 6.9,
      blurb: '前后刹车线各一，含线管。',
      models: [one('禾丰 刹车线套装', '套', 6.9, { middle: ['包', 50, 330] })],
    },

    // Tail goods (kind 4).
    {
      id: 11,
      type: 4,
      name: '驰风 尾货电瓶 48V12Ah',
      sortName: '尾货电瓶',
      brand: 1,
      category: 1,
      price: 158,
      blurb: '库存尾货，外箱轻微磨损，性能全新。',
      models: [one('驰风 尾货电瓶 48V12Ah', '只', 158, { shelves: 35 })],
      activities: [{ type: 3, trigger: 10, amount: 60 }],
    },
    {
      id: 12,
      type: 4,
      name: '恒力 尾货外胎 16×2.5',
      sortName: '尾货外胎',
      brand: 2,
      category: 2,
      price: 19.9,
      blurb: '清仓处理，数量有限。',
      models: [one('恒力 尾货外胎 16×2.5', '条', 19.9, { shelves: 80, multiple: 4, mini: 4 })],
    },
    {
      id: 13,
      type: 4,
      name: '星河 尾货尾灯',
      sortName: '尾货尾灯',
      brand: 4,
      category: 4,
      price: 9.9,
      blurb: '老款尾灯，清仓价。',
      models: [one('星河 尾货尾灯', '个', 9.9, { shelves: 120 })],
    },

    // Gifts (kind 2); their models are also the gifts of the gift tiers.
    {
      id: 14,
      type: 2,
      name: '禾丰 U 型防盗锁',
      sortName: '防盗锁',
      brand: 5,
      category: 5,
      price: 35,
      blurb: '加粗锁梁，防剪防撬。',
      models: [one('禾丰 U 型防盗锁', '把', 35, { shelves: 300 })],
    },
    {
      id: 15,
      type: 2,
      name: '骏途 加厚雨衣',
      sortName: '雨衣',
      brand: 3,
      category: 5,
      price: 25,
      blurb: '双帽檐设计，反光条。',
      models: [one('骏途 加厚雨衣', '件', 25, { shelves: 150 })],
    },
    {
      id: 16,
      type: 2,
      name: '星河 手机支架',
      sortName: '手机支架',
      brand: 4,
      category: 5,
      price: 15,
      onePicture: true,
      blurb: '防震卡扣，360° 旋转。',
      models: [one('星河 手机支架', '个', 15, { shelves: 500 })],
    },

    // Reservation goods (kind 1): windows today, tomorrow and later, computed at seed time.
    {
      id: 17,
      type: 1,
      name: '骏途 电动滑板车 团购',
      sortName: '电动滑板车',
      title: '今日团购：电动滑板车限量预定',
      brand: 3,
      category: 5,
      price: 899,
      window: w.todayLong,
      video: true,
      blurb: '折叠车身，续航 30 公里，成团后统一发货。',
      models: [
        {
          name: '骏途 电动滑板车 标准版',
          sort: '标准版',
          small: '台',
          price: 899,
          middle: ['箱', 2, 1760],
          shelves: 300,
          mini: 10,
          multiple: 5,
          group: 100,
          sells: 57,
        },
        {
          name: '骏途 电动滑板车 长续航版',
          sort: '长续航版',
          small: '台',
          price: 1099,
          shelves: 300,
          mini: 10,
          group: 100,
          sells: 250,
        },
        {
          name: '骏途 电动滑板车 儿童版',
          sort: '儿童版',
          small: '台',
          price: 599,
          shelves: 300,
          mini: 5,
          group: 100,
          sells: 300,
        },
      ],
      activities: [
        { type: 1, trigger: 20, amount: 40 },
        {
          type: 4,
          tiers: [
            { trigger: 30, gifts: [{ goods: 14, model: 0, count: 1, canSend: 30 }] },
            { trigger: 60, gifts: [{ goods: 15, model: 0, count: 2, canSend: 30 }] },
          ],
        },
      ],
    },
    {
      id: 18,
      type: 1,
      name: '驰风 锂电池 团购',
      sortName: '锂电池',
      title: '今日团购：锂电池 5 小时后截止',
      brand: 1,
      category: 1,
      price: 699,
      window: w.todayShort,
      blurb: '三元锂电芯，轻量化设计。',
      models: [
        {
          name: '驰风 锂电池 48V24Ah',
          sort: '48V24Ah',
          small: '只',
          price: 699,
          middle: ['箱', 2, 1380],
          big: ['托', 20, 13500],
          shelves: 200,
          mini: 2,
          multiple: 2,
          group: 50,
          sells: 12,
        },
        // Formed, and 2996 of 3000 (shown as 100 %) is not sold out.
        {
          name: '驰风 锂电池 60V30Ah',
          sort: '60V30Ah',
          small: '只',
          price: 899,
          shelves: 3000,
          mini: 2,
          multiple: 2,
          group: 500,
          sells: 2996,
        },
      ],
      activities: [{ type: 1, trigger: 10, amount: 20 }],
    },
    {
      id: 19,
      type: 1,
      name: '星河 氛围灯 团购',
      sortName: '氛围灯',
      title: '今日稍后开团：氛围灯',
      brand: 4,
      category: 4,
      price: 45,
      window: w.todayNotStarted,
      blurb: '七彩氛围灯，稍后开团。',
      models: [
        {
          name: '星河 氛围灯 七彩',
          sort: '七彩',
          small: '条',
          price: 45,
          shelves: 500,
          mini: 10,
          group: 100,
          sells: 0,
        },
      ],
    },
    {
      id: 20,
      type: 1,
      name: '恒力 防滑胎 团购',
      sortName: '防滑胎',
      title: '明日团购：冬季防滑胎',
      brand: 2,
      category: 2,
      price: 68,
      window: w.tomorrow,
      blurb: '深花纹防滑设计，明日开团。',
      models: [
        {
          name: '恒力 防滑胎 14×2.5',
          sort: '14×2.5',
          small: '条',
          price: 68,
          middle: ['件', 10, 660],
          shelves: 400,
          mini: 10,
          multiple: 10,
          group: 200,
          sells: 0,
        },
      ],
      activities: [{ type: 1, trigger: 50, amount: 60 }],
    },
    {
      id: 21,
      type: 1,
      name: '禾丰 车筐 团购',
      sortName: '车筐',
      title: '明日团购：加大车筐',
      brand: 5,
      category: 5,
      price: 22,
      window: w.tomorrowLong,
      blurb: '加大容量，加厚钢丝。',
      models: [
        {
          name: '禾丰 车筐 加大款',
          sort: '加大款',
          small: '个',
          price: 22,
          shelves: 600,
          mini: 20,
          group: 100,
          sells: 0,
        },
      ],
    },
    {
      id: 22,
      type: 1,
      name: '骏途 卡丁车 团购',
      sortName: '卡丁车',
      title: '更多预定：儿童卡丁车',
      brand: 3,
      category: 5,
      price: 1299,
      window: w.later,
      blurb: '三天后开团，敬请期待。',
      models: [
        {
          name: '骏途 卡丁车 儿童款',
          sort: '儿童款',
          small: '台',
          price: 1299,
          shelves: 100,
          mini: 1,
          group: 30,
          sells: 0,
        },
      ],
    },
  ]
}

// ---- seeding -------------------------------------------------------------------------------------

interface SeededModel {
  /**
   * The good_models row id, assigned by the database at insert.
   */
  id: number
  name: string
  /**
   * The stored file name, including the extension that picture chose.
   */
  thumbnail: string
  /**
   * Already converted to fen, unlike the price in ModelSeed.
   */
  priceFen: number
  /**
   * The name of the small unit, which gift rows store as good_param.
   */
  small: string
}

/**
 * Rebuilds the database and fills it with the demo data. Dates (reservation windows, order
 * times, bills) are computed from `now`, so the data looks current after every reseed. The
 * slow part (password hashes) runs first, so requests never see a half-built database.
 */
export async function reseed(db: Db, options: SeedOptions): Promise<void> {
  // Promise.all keeps the order of its input, so hashes[i] belongs to DEMO_ACCOUNTS[i], which
  // seedRows relies on. If one hash fails, the function rejects here, before the existing data has
  // been touched.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => options.hash(a.phone, options.demoPassword)))
  // No await may come between this call and the end of the transaction, or other code could run
  // and find empty tables.
  rebuildSchema(db)
  // transaction returns a wrapped function, hence the second pair of parentheses. An exception in
  // seedRows rolls back the rows, but the rebuild above lies outside the transaction and is not
  // undone by it.
  db.transaction(() => seedRows(db, options, hashes))()
}

/**
 * Must stay synchronous, as the surrounding transaction ends when this function returns. The
 * sections are in dependency order: accounts, brands and categories, goods with models,
 * activities, then the rows that refer to them.
 */
function seedRows(db: Db, options: SeedOptions, hashes: string[]): void {
  const { now } = options
  // Takes an offset in milliseconds, negative for the past, and gives the text form the date
  // columns hold: at(-2 * DAY) is two days before now.
  const at = (ms: number) => formatDateTime(addMs(now, ms))
  const nowText = formatDateTime(now)
  // Returns the new row's id as a number, which the callers use for child rows. Where the insert
  // supplies its own id or makes no child rows, the result is ignored.
  const run = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid)

  // Returns the name it was given, so that a call can stand where a file reference is needed.
  // Names are unique in files: a repeated one throws and ends the whole seed.
  const asset = (name: string, contentType: string, data: string | Buffer): string => {
    // Converted first so that size counts bytes, not characters: '返现' has length 2 but takes 6
    // bytes in UTF-8.
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data
    run(
      'INSERT INTO files (name, content_type, size, data, create_time) VALUES (?, ?, ?, ?, ?)',
      name,
      contentType,
      bytes.length,
      bytes,
      nowText,
    )
    return name
  }
  // A seeded picture, stored under its stem and the extension of what is stored.
  const picture = (stem: string, markup: string): string => {
    // Leaving the option out means rasters are used; only an explicit false skips the lookup.
    // rasterOf compares the hash of the markup, so a changed drawing falls back to SVG until its
    // raster is drawn again.
    const raster = options.rasters === false ? undefined : rasterOf(stem, markup)
    // The extension depends on which branch is taken, so callers must keep the returned name and
    // not build it from the stem.
    return raster
      ? asset(stem + RASTER_EXT, RASTER_TYPE, raster)
      : asset(`${stem}.svg`, 'image/svg+xml', markup)
  }

  // Accounts.
  const userIds = new Map<string, number>()
  // The index ties an account to its hash and also forms its user number: the first account gets
  // MDU000001. Adding an account anywhere but at the end therefore renumbers those after it.
  DEMO_ACCOUNTS.forEach((a, i) => {
    const id = run(
      'INSERT INTO users (phone, password_hash, org_code, org_name, user_no, wechat_openid, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      a.phone,
      hashes[i],
      a.orgCode,
      a.orgName,
      `MDU${String(i + 1).padStart(6, '0')}`,
      a.wechatOpenid,
      at(-90 * DAY),
    )
    // Kept by phone, which is how the cart section and seedOrders find their users.
    userIds.set(a.phone, id)
    // Compared with null and not tested for truth, because progress 0 is a real state that needs
    // its row.
    if (a.authenProcess !== null) {
      // At progress 0 nothing has been handed in, so the document columns and submit_time stay
      // null. From 1 upward they are filled, including for rejected accounts, whose earlier
      // entries remain.
      const submitted = a.authenProcess !== 0
      run(
        `INSERT INTO authentications (user_id, authen_process, authen_reject, biz_user_id, bound_phone, store_address, real_name,
           id_card_number, cont_tel, cont_user, id_card_forward_img, id_card_reverse_img, submit_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        a.authenProcess,
        a.authenReject,
        a.bizUserId,
        a.boundPhone ? a.phone : null,
        submitted ? '浙江省杭州市余杭区文一西路998号' : null,
        submitted ? '张伟' : null,
        submitted ? '330102198801011234' : null,
        submitted ? a.phone : null,
        submitted ? '张伟' : null,
        null,
        null,
        submitted ? at(-30 * DAY) : null,
        at(-20 * DAY),
      )
    }
  })
  // The assertion holds as long as this phone stays in DEMO_ACCOUNTS. The address, carts, history
  // and favourites below belong to this user.
  const main = userIds.get('13800000006')!
  // receive_main is a text column, so the flag is the string '1'.
  run(
    `INSERT INTO receive_addresses (user_id, receive_user, receive_tel, receive_tel2, receive_address, receive_main, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, '1', ?, ?)`,
    main,
    '张伟',
    '13800000006',
    '057188886666',
    '浙江省杭州市余杭区文一西路998号 鑫源电动车配件批发部',
    at(-60 * DAY),
    at(-60 * DAY),
  )

  // Brands and categories.
  for (const [id, name, enabled] of BRANDS)
    run('INSERT INTO brands (id, brand_name, enabled, sort) VALUES (?, ?, ?, ?)', id, name, enabled, id)
  // Runs after the brands, since category_brands refers to both tables.
  for (const [id, name, brands] of CATEGORIES) {
    // The id is passed twice, the second time as the sort position.
    run('INSERT INTO categories (id, category_name, sort) VALUES (?, ?, ?)', id, name, id)
    for (const b of brands) run('INSERT INTO category_brands (category_id, brand_id) VALUES (?, ?)', id, b)
  }

  // Activity badges and the pages the ads and descriptions link to.
  const badges = Object.fromEntries(
    Object.entries(BADGES).map(([type, [label, color]]) => [
      type,
      picture(`seed-badge-${type}`, badgePicture(label, color)),
    ]),
  ) as Record<string, string>
  // Keeps the file name, which the web-link ads below turn into a reference with the {{files}}
  // prefix.
  const promo = asset(
    'seed-promo.html',
    'text/html; charset=utf-8',
    promoPage(
      'Meridal 春季订货会',
      '全场电瓶满 30 只减 150 元，轮胎满 50 条减 100 元，活动期间下单即享运费补贴。',
    ),
  )
  // Stored before the goods loop because the descriptions of items with video embed it by name.
  const video = asset(
    'seed-video.html',
    'text/html; charset=utf-8',
    promoPage('产品视频', '这里是产品介绍视频的占位页面。'),
  )

  // Goods, pictures, models.
  const goodsList = catalogue(now)
  // Filled in the goods loop and read through model() by the activities, carts and orders. It has
  // to be complete before the first of them runs.
  const models = new Map<string, SeededModel>()
  // Goods id to the name of its detail banner; the platform article further down shows the one of
  // goods 1.
  const detailPictures = new Map<number, string>()
  // The index is zero-based: '1:0' is the first model of goods 1.
  const modelKey = (goods: number, index: number) => `${goods}:${index}`
  for (const g of goodsList) {
    // Spreads the colours around the wheel: goods 1 gets 47, goods 2 gets 94, and goods 8 gets 376
    // - 360 = 16. As 47 and 360 share no factor, no hue repeats within 360 consecutive ids.
    const hue = (g.id * 47) % 360
    // The subtitle is the first word of the name, so '驰风 石墨烯电瓶 48V20Ah' gives '驰风'.
    const thumb = picture(`seed-goods-${g.id}`, productPicture(g.sortName, hue, g.name.split(' ')[0]))
    // The thumbnail comes first and is reused by name, not stored again, which would break the
    // unique file names. The two further pictures are the same drawing with the hue turned by 30
    // and 60 degrees.
    const gallery = g.onePicture
      ? [thumb]
      : [
          thumb,
          picture(`seed-goods-${g.id}-2`, productPicture(g.sortName, (hue + 30) % 360, '细节图')),
          picture(`seed-goods-${g.id}-3`, productPicture(g.sortName, (hue + 60) % 360, '包装图')),
        ]
    const detail = picture(`seed-goods-${g.id}-detail`, bannerPicture(g.sortName, hue, g.blurb))
    detailPictures.set(g.id, detail)
    // The {{files}} prefix is stored as written and expanded when a reply is built, so the rows
    // hold no host name. An item without video contributes an empty string, which vanishes in the
    // join.
    const info = [
      `<p><strong>${g.name}</strong></p>`,
      `<p>${g.blurb}</p>`,
      `<p><img src="{{files}}/${detail}" style="width:100%"></p>`,
      g.video ? `<p><iframe src="{{files}}/${video}" style="width: 650px; height: 366px;"></iframe></p>` : '',
      '<ul><li>正品保障，假一赔十</li><li>48 小时内发货</li><li>批发价格，量大从优</li></ul>',
    ].join('')
    // A missing title falls back to the name. Creation times rise by one hour per id, from 39 days
    // and 23 hours ago for goods 1, so ordering by time agrees with ordering by id. on_shelf is
    // left to its default of 1.
    run(
      `INSERT INTO goods (id, good_type, product_name, product_sort_name, good_title, thumbnail, good_info, strict_selection, brand_id,
         category_id, price_fen, begin_time, end_time, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      g.id,
      g.type,
      g.name,
      g.sortName,
      g.title ?? g.name,
      thumb,
      info,
      g.strict ? 1 : 0,
      g.brand,
      g.category,
      yuanToFen(g.price),
      g.window ? formatDateTime(g.window[0]) : null,
      g.window ? formatDateTime(g.window[1]) : null,
      g.id,
      at(-40 * DAY + g.id * HOUR),
    )
    // The array index becomes sort, which puts the thumbnail at 0, at the head of the gallery.
    gallery.forEach((img, i) =>
      run('INSERT INTO goods_images (goods_id, img_url, sort) VALUES (?, ?, ?)', g.id, img, i),
    )
    g.models.forEach((m, i) => {
      // The picture name counts models from 1, while modelKey counts from 0. Each model is shifted
      // 15 degrees from the one before: for goods 1 the hues are 62, 77 and 92.
      const mThumb = picture(
        `seed-model-${g.id}-${i + 1}`,
        productPicture(m.sort, (hue + 15 * (i + 1)) % 360, g.sortName),
      )
      // Describes the packing, leaving out units that do not exist. The first model of goods 1
      // gives 1只, 4只/箱 and 48只/托; a model without larger units gives only the first entry.
      const units = [
        `1${m.small}`,
        m.middle ? `${m.middle[1]}${m.small}/${m.middle[0]}` : '',
        m.big ? `${m.big[1]}${m.small}/${m.big[0]}` : '',
      ].filter(Boolean)
      const mInfo = `<p><strong>${m.name}</strong></p><p>规格：${units.join('，')}</p><p><img src="{{files}}/${mThumb}" style="width:100%"></p>`
      // Name, count and price of a larger unit come from the same tuple, so they are null together
      // or set together, as the table's checks demand. The index i is stored as sort.
      const id = run(
        `INSERT INTO good_models (goods_id, model_name, model_sort_name, thumbnail, model_info, param_small, param_middle, param_big,
           count_middle, count_big, price_small_fen, price_middle_fen, price_big_fen, shelves_count, multiple, mini_buy_count,
           group_count, sells_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        g.id,
        m.name,
        m.sort,
        mThumb,
        mInfo,
        m.small,
        m.middle?.[0] ?? null,
        m.big?.[0] ?? null,
        m.middle?.[1] ?? null,
        m.big?.[1] ?? null,
        yuanToFen(m.price),
        m.middle ? yuanToFen(m.middle[2]) : null,
        m.big ? yuanToFen(m.big[2]) : null,
        m.shelves,
        m.multiple ?? 0,
        m.mini ?? 1,
        m.group ?? 0,
        m.sells ?? 0,
        i,
      )
      // Recorded under the catalogue position, so later sections can reach the row id without a
      // query.
      models.set(modelKey(g.id, i), {
        id,
        name: m.name,
        thumbnail: mThumb,
        priceFen: yuanToFen(m.price),
        small: m.small,
      })
    })
  }
  // Throws on an unknown reference instead of returning undefined, so a wrong gift or cart index
  // in the data stops the seed with a clear message and the transaction rolls back.
  const model = (goods: number, index: number): SeededModel => {
    const m = models.get(modelKey(goods, index))
    if (!m) throw new Error(`seed: no model ${index} of goods ${goods}`)
    return m
  }

  // Activities, after all models exist (gift tiers name gift models).
  for (const g of goodsList) {
    // Items without activities are skipped by the optional call.
    g.activities?.forEach((a, i) => {
      // badges is built with Object.fromEntries, whose keys are strings; indexing it with the
      // numeric type works because JavaScript converts the key. The rows refer to the shared badge
      // picture by name.
      const activity = run(
        'INSERT INTO activities (goods_id, activity_type, activity_title, activity_pic, trigger_count, subsidies_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
        g.id,
        a.type,
        ACTIVITY_TITLES[a.type],
        badges[a.type],
        a.trigger ?? 0,
        yuanToFen(a.amount ?? 0),
        i,
      )
      // Without a list the activity applies to every model of the item. The gift activity of goods
      // 1 lists [0, 1], which leaves out its third model.
      for (const index of a.models ?? g.models.map((_, k) => k))
        run(
          'INSERT INTO activity_models (activity_id, model_id) VALUES (?, ?)',
          activity,
          model(g.id, index).id,
        )
      // Only gift activities have tiers; for the other types nothing happens here.
      a.tiers?.forEach((t, k) => {
        const tier = run(
          'INSERT INTO gift_tiers (activity_id, trigger_count, sort) VALUES (?, ?, ?)',
          activity,
          t.trigger,
          k,
        )
        t.gifts.forEach((gift, n) => {
          // A gift may belong to any goods item, not only to the one being sold. Its name and unit
          // are copied into the gift row, so a later rename of the model would not reach it.
          const gm = model(gift.goods, gift.model)
          run(
            'INSERT INTO gift_tier_items (tier_id, gift_model_id, gift_name, gift_count, good_param, can_send_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
            tier,
            gm.id,
            gm.name,
            gift.count,
            gm.small,
            gift.canSend,
            n,
          )
        })
      })
    })
  }

  // Advertisements for every placement: goods links (adUrlType 1), web links (2) and none (0).
  const promoUrl = `{{files}}/${promo}`
  // What url means depends on the number at the end: a goods id as text for 1, a page reference
  // for 2, and unused for 0. A goods link must match an id in the catalogue, as no foreign key
  // checks it.
  const ads: [code: string, title: string, subtitle: string, url: string, type: number][] = [
    ['SY001', '春季订货会', '电瓶满 30 只减 150 元', '1', 1],
    ['SY001', '轮胎节', '真空胎批发价直降', '2', 1],
    ['SY001', '平台公告', '点击查看活动详情', promoUrl, 2],
    ['SY002', '今日团购', '电动滑板车限量预定', '17', 1],
    ['SY002', '品质严选', '驰风电瓶 正品保障', '', 0],
    ['SY003', '尾货清仓', '低至三折', '11', 1],
    ['SY003', '礼品专区', '满赠好礼', promoUrl, 2],
    ['PT001', '关于 Meridal', '县域电动车配件批发平台', '', 0],
    ['PT001', '加盟咨询', '一站式开店扶持', promoUrl, 2],
    ['GR-001', '我的专属优惠', '本月订货享运费补贴', '4', 1],
    ['GR-001', '邀请好友', '邀请同行入驻平台', '', 0],
  ]
  // The index runs over the whole list, so SY002 gets sort values 3 and 4; just the order within a
  // placement counts. It also keeps the picture names distinct, as in seed-ad-sy001-1 and
  // seed-ad-sy001-2.
  ads.forEach(([code, title, subtitle, url, type], i) => {
    // This placement has an upright slot, in which a wide banner would not fit.
    const draw = code === 'SY002' ? tallBannerPicture : bannerPicture
    // The hue moves 67 degrees per ad, starting at 10: the seventh ad has 6 * 67 + 10 = 412, which
    // wraps to 52.
    const pic = picture(`seed-ad-${code.toLowerCase()}-${i + 1}`, draw(title, (i * 67 + 10) % 360, subtitle))
    run(
      'INSERT INTO ads (type_code, ad_pic, ad_url, ad_url_type, ad_status, sort) VALUES (?, ?, ?, ?, 1, ?)',
      code,
      pic,
      url,
      type,
      i,
    )
  })

  // Articles (HTML; sent URI-component encoded).
  const articles: [code: string, title: string, html: string][] = [
    [
      'userAgreemt',
      'Meridal用户服务协议',
      '<h3>Meridal用户服务协议</h3><p>欢迎使用Meridal批发订货平台。在使用本平台服务前，请您务必审慎阅读、充分理解本协议各条款。</p><h4>一、账号注册与使用</h4><p>批发商须使用本人手机号注册，并妥善保管账号与密码。</p><h4>二、订货与支付</h4><p>订单以支付成功为准；预定商品在成团后统一发货。</p><h4>三、售后服务</h4><p>收货时如发现包装破损或未收到货，请在“待收货”中提交异常反馈。</p>',
    ],
    [
      'privacyPolicy',
      'Meridal用户隐私政策',
      '<h3>Meridal用户隐私政策</h3><p>我们重视您的个人信息保护。为向您提供服务，我们会收集您的设备标识、操作日志等信息，用于分析、优化应用性能。</p><h4>一、我们收集的信息</h4><p>手机号、收货地址、订单信息、身份认证资料。</p><h4>二、信息的使用</h4><p>仅用于订单履约、支付开户审核与客户服务，不会出售给任何第三方。</p>',
    ],
    [
      'PT001',
      '平台介绍',
      `<h3>平台介绍</h3><p>Meridal 是面向县域电动车配件批发商的订货平台，提供云仓现货、尾货清仓、礼品与预定团购。</p><p><img src="{{files}}/${detailPictures.get(1)}" style="width:100%"></p><p>加盟热线：400-000-0000（工作日 9:00–18:00）</p>`,
    ],
  ]
  // The code is the primary key, so it must be unique among articles. PT001 is also an ad
  // placement, but the two tables are not linked.
  for (const [code, title, html] of articles)
    run('INSERT INTO articles (code, title, content) VALUES (?, ?, ?)', code, title, html)

  // The main buyer's cart, reserve cart, history and favourites.
  const cart = (
    cartType: 1 | 3,
    goods: number,
    lines: [index: number, count: number][],
    minutesAgo: number,
  ) => {
    // A buyer has one cart row per type and goods item, so a second call with the same pair would
    // break the unique constraint. Several models of one item go into one call as separate lines.
    const id = run(
      'INSERT INTO carts (user_id, cart_type, goods_id, create_time) VALUES (?, ?, ?, ?)',
      main,
      cartType,
      goods,
      at(-minutesAgo * MINUTE),
    )
    // index is the model's position in the catalogue, and count is in small units.
    for (const [index, count] of lines) {
      run(
        'INSERT INTO cart_lines (cart_id, model_id, buy_count, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
        id,
        model(goods, index).id,
        count,
        at(-minutesAgo * MINUTE),
        at(-minutesAgo * MINUTE),
      )
      // Writes a matching history entry for each line with the same time, so that the history
      // accounts for the cart's contents.
      run(
        'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, ?, ?, ?, ?)',
        main,
        cartType,
        `加入货单：${model(goods, index).name} ×${count}`,
        '张伟',
        at(-minutesAgo * MINUTE),
      )
    }
  }
  // Counts should respect the models' limits, since no constraint ties them together: the first
  // tyre has a minimum and a multiple of 5, and 10 meets both.
  cart(
    1,
    2,
    [
      [0, 10],
      [1, 4],
    ],
    180,
  )
  // 12 is twice the multiple of 6 set on this seat.
  cart(1, 3, [[0, 12]], 120)
  seedCartLines(db, main, now)
  // Type 3 is the reserve cart. The 15 scooters satisfy the minimum of 10 and the multiple of 5.
  cart(3, 17, [[0, 15]], 60)
  // Goes with the tyre line added at 180 minutes ago: the text ends at ×10, the quantity that line
  // holds. Changing the quantity there means changing it here too.
  run(
    'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, 1, ?, ?, ?)',
    main,
    '修改数量：恒力 真空胎 14×2.5 ×5 → ×10',
    '张伟',
    at(-170 * MINUTE),
  )
  // Only a history entry; this statement touches no cart row.
  run(
    'INSERT INTO cart_records (user_id, cart_type, records_info, operation_user, create_time) VALUES (?, 1, ?, ?, ?)',
    main,
    '移出货单：星河 转向灯组 一套 ×2',
    '张伟',
    at(-100 * MINUTE),
  )
  // Pairs of goods id and age in days, giving the favourites distinct times.
  for (const [goods, daysAgo] of [
    [1, 5],
    [4, 3],
    [17, 1],
  ] as const)
    run(
      'INSERT INTO favourites (user_id, goods_id, create_time) VALUES (?, ?, ?)',
      main,
      goods,
      at(-daysAgo * DAY),
    )

  // Passes the local helpers along, so the orders use the same clock, the same picture storage and
  // the same model ids as the rest of the seed.
  seedOrders({
    run,
    at,
    nowText,
    picture,
    model,
    // Throws for an id that is not in the catalogue, because the name is read from an undefined
    // result.
    productName: (goods) => goodsList.find((g) => g.id === goods)!.name,
    // An unknown phone gives undefined at run time despite the assertion, so the phones used must
    // be in DEMO_ACCOUNTS.
    userId: (phone) => userIds.get(phone)!,
  })

  // App versions: the newest Android wholesaler package is newer than the built-in 1.2.76.
  const apk = asset(
    'meridal-wholesaler-1.2.80.apk',
    'application/vnd.android.package-archive',
    packageBytes(),
  )
  // The older of two versions, so that there is a history to choose from. Both rows refer to the
  // same stored package, since file names are unique and the content is filler.
  run(
    `INSERT INTO app_versions (platform, app_kind, ver_no, is_force, ver_file_url, ver_commons, update_time) VALUES ('android', 'wholesaler', ?, 0, ?, ?, ?)`,
    '1.2.70',
    apk,
    '修复已知问题',
    at(-60 * DAY),
  )
  // Has the later update_time as well as the higher number, so choosing by either gives this row.
  run(
    `INSERT INTO app_versions (platform, app_kind, ver_no, is_force, ver_file_url, ver_commons, update_time) VALUES ('android', 'wholesaler', ?, 0, ?, ?, ?)`,
    '1.2.80',
    apk,
    '1. 新增预定团购进度展示\n2. 优化货单结算速度\n3. 修复已知问题',
    at(-2 * DAY),
  )
  // Still inside the transaction, so an exception here also rolls back what was inserted above.
  seedAccount(db, now)
}
