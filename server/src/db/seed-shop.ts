// Demo shop: categories, boxes with odds, products with units, exchange products.
// The picture script draws exactly the files these records name (same lists, imported from here).
import type { Database } from './index'

/**
 * Holds the demo shop as plain lists and writes them to an empty database in one transaction.
 * Categories go in first, then each box with its odds and goods, then the exchange products,
 * because later rows need the ids that earlier inserts return. Much is derived from position: a
 * good's place in its list sets its tier, price and shape, and a box's place sets its picture
 * names. Reordering a list therefore changes the data, not just its order.
 */
export const TIER_NAMES: Record<string, string> = {
  L1: '传说款',
  L2: '史诗款',
  L3: '稀有款',
  L4: '尊贵款',
  L5: '常规款',
}
/** Odds in percent per tier, the rarest first; they add up to 100. */
export const TIER_RATES: Record<string, number> = { L1: 1, L2: 4, L3: 10, L4: 25, L5: 60 }
/** How many of a box's products fall in each tier, and their price range as a share of the top price. */
const TIER_SHARE: Record<string, number> = { L1: 1, L2: 0.3, L3: 0.1, L4: 0.04, L5: 0.015 }

/**
 * These words become part of the picture paths, and `as const` makes them the union Shape, so a
 * misspelt shape in the lists below does not compile.
 */
export const PRODUCT_SHAPES = [
  'figure',
  'plush',
  'headphones',
  'phone',
  'watch',
  'lipstick',
  'perfume',
  'lamp',
  'mug',
  'notebook',
  'sneaker',
  'camera',
] as const
export type Shape = (typeof PRODUCT_SHAPES)[number]

/**
 * A flag left out is stored as 0, except offSale, which works the other way: left out, the box
 * gets state 1 and is_shopping 1.
 */
interface BoxSeed {
  name: string
  /**
   * Position in BOX_TYPES counted from 1, not a database id: type 3 is the third category.
   */
  type: number
  price: number
  /** Two colours of the box art's gradient. */
  colors: [string, string]
  shapes: Shape[]
  /**
   * Rarest first: the first name becomes L1, the next two L2, the next three L3. Fewer than ten
   * names would leave L5 without goods although it carries 60 percent.
   */
  goods: string[]
  newUser?: boolean
  tryPlay?: boolean
  offSale?: boolean
  recommend?: boolean
}

export const BOX_TYPES = ['新人专区', '潮玩手办', '数码好物', '美妆个护', '家居生活']

/**
 * A box's place, from 1, is its sort value and the number in its picture paths, so a box inserted
 * in the middle renumbers the pictures of those after it.
 */
export const BOXES: BoxSeed[] = [
  {
    name: '新人福利盒',
    type: 1,
    price: 1,
    colors: ['#3A1C71', '#D76D77'],
    newUser: true,
    recommend: true,
    shapes: ['plush', 'mug', 'notebook', 'lamp'],
    goods: [
      '星星抱枕',
      '宇航员马克杯',
      '星空笔记本',
      '月球小夜灯',
      '星球钥匙扣',
      '流星贴纸套装',
      '银河帆布袋',
      '火箭冰箱贴',
      '星座书签',
      '太空人徽章',
      '银河鼠标垫',
      '星光手机支架',
    ],
  },
  {
    name: '星河手办盒',
    type: 2,
    price: 39,
    colors: ['#141E30', '#7F53AC'],
    tryPlay: true,
    recommend: true,
    shapes: ['figure', 'plush'],
    goods: [
      '星际旅人限定手办',
      '银河守望者手办',
      '月影骑士手办',
      '极光少女手办',
      '彗星猎手手办',
      '宇航熊公仔',
      '星尘兔公仔',
      '小火箭盲盒公仔',
      '星球猫挂件',
      '星云狐挂件',
      '太空狗摆件',
      '流星鸭摆件',
      '陨石龟摆件',
      '月兔钥匙扣',
      '星海鲸钥匙扣',
    ],
  },
  {
    name: '银河数码盒',
    type: 3,
    price: 99,
    colors: ['#0F2027', '#2C5364'],
    recommend: true,
    shapes: ['phone', 'headphones', 'watch', 'camera'],
    goods: [
      '星耀旗舰手机',
      '银河降噪耳机',
      '星环智能手表',
      '极光微单相机',
      '彗星蓝牙耳机',
      '星轨运动手环',
      '月光蓝牙音箱',
      '星云充电宝',
      '流星数据线套装',
      '星尘无线充电器',
      '银河手机壳',
      '星空钢化膜',
      '宇航员耳机包',
      '星座U盘',
    ],
  },
  {
    name: '月光美妆盒',
    type: 4,
    price: 59,
    colors: ['#42275A', '#E96443'],
    recommend: true,
    shapes: ['lipstick', 'perfume'],
    goods: [
      '月光限定香水',
      '星河礼盒口红',
      '极光眼影盘',
      '星尘高光盘',
      '银河香氛蜡烛',
      '流星唇釉',
      '星云身体乳',
      '彗星护手霜',
      '月影面膜套装',
      '星空化妆镜',
      '星光发夹套装',
      '宇宙化妆包',
      '星座香薰片',
    ],
  },
  {
    name: '极光家居盒',
    type: 5,
    price: 29,
    colors: ['#1D2B64', '#48B1BF'],
    recommend: true,
    shapes: ['lamp', 'mug', 'plush'],
    goods: [
      '极光投影灯',
      '星空加湿器',
      '月球台灯',
      '银河保温杯',
      '星云陶瓷杯',
      '彗星抱枕',
      '星尘毛毯',
      '流星挂钟',
      '星座香薰机',
      '宇航员收纳盒',
      '星球杯垫',
      '月光拖鞋',
    ],
  },
  {
    name: '流星潮玩盒',
    type: 2,
    price: 19,
    colors: ['#232526', '#FF512F'],
    recommend: true,
    shapes: ['figure', 'sneaker', 'plush'],
    goods: [
      '流星限定潮鞋',
      '星轨联名潮鞋',
      '彗星滑板',
      '银河棒球帽',
      '星尘卫衣',
      '宇航员潮玩',
      '星球积木',
      '月影拼图',
      '星云魔方',
      '火箭模型',
      '太空人摇摇乐',
      '星座徽章套装',
      '星光贴纸',
      '流星袜子',
    ],
  },
  {
    name: '彗星耳机盒',
    type: 3,
    price: 69,
    colors: ['#20002C', '#6A82FB'],
    shapes: ['headphones', 'watch'],
    goods: [
      '彗星头戴耳机',
      '银河真无线耳机',
      '星环骨传导耳机',
      '极光电竞耳机',
      '星尘运动耳机',
      '月光耳机收纳包',
      '星云耳机支架',
      '流星耳塞',
      '星空耳机套',
      '宇航员耳机挂件',
      '星球防尘塞',
      '星座耳机贴',
      '彗星替换耳帽',
    ],
  },
  {
    name: '星云香氛盒',
    type: 4,
    price: 49,
    colors: ['#2B1055', '#D53369'],
    shapes: ['perfume', 'lipstick', 'lamp'],
    goods: [
      '星云限定香水',
      '银河木质香水',
      '月光晚香玉香水',
      '极光白茶香水',
      '星尘车载香薰',
      '流星扩香石',
      '彗星香薰蜡烛',
      '星空香囊',
      '宇航员香片',
      '星球线香',
      '星座香水小样',
      '月影护手霜',
    ],
  },
  {
    name: '北斗文具盒',
    type: 5,
    price: 9,
    colors: ['#0B486B', '#F56217'],
    shapes: ['notebook', 'mug'],
    goods: [
      '北斗钢笔礼盒',
      '星河手账本',
      '极光彩铅套装',
      '银河便签本',
      '星尘橡皮章',
      '流星中性笔',
      '彗星书立',
      '星空文件夹',
      '月光尺子',
      '宇航员笔袋',
      '星球胶带',
      '星座贴纸',
      '北斗书签',
    ],
  },
  {
    name: '陨落典藏盒',
    type: 2,
    price: 199,
    colors: ['#000000', '#434343'],
    offSale: true,
    shapes: ['figure', 'camera', 'watch'],
    goods: [
      '陨星典藏手办',
      '黑洞限定相机',
      '星门机械表',
      '暗物质手办',
      '虫洞摆件',
      '超新星挂画',
      '星环模型',
      '引力波音箱',
      '脉冲星台灯',
      '类星体徽章',
      '星核钥匙扣',
      '天体仪',
    ],
  },
  // Ordinary boxes for newcomers: category lists leave the new-user box out, so the first category needs these.
  {
    name: '萌新启航盒',
    type: 1,
    price: 5,
    colors: ['#1A2980', '#26D0CE'],
    tryPlay: true,
    shapes: ['plush', 'notebook', 'mug'],
    goods: [
      '启航宇航熊',
      '星途手账本',
      '晨星马克杯',
      '小行星抱枕',
      '萌新星球徽章',
      '星光笔记本',
      '银河小夜灯',
      '火箭钥匙扣',
      '星座贴纸',
      '月亮书签',
      '流星便签',
      '太空人冰箱贴',
    ],
  },
  {
    name: '初见星光盒',
    type: 1,
    price: 9,
    colors: ['#16222A', '#3A6073'],
    shapes: ['lamp', 'perfume', 'plush'],
    goods: [
      '初见星光投影灯',
      '星光香氛礼盒',
      '月兔毛绒公仔',
      '极光香薰蜡烛',
      '星河小夜灯',
      '星尘护手霜',
      '流星毛绒挂件',
      '星云香囊',
      '银河杯垫',
      '星球发圈',
      '星空明信片',
      '星光贴纸',
    ],
  },
]

/** Top price (yuan) of a box's goods: its rarest goods are worth many draws. */
const topPrice = (boxPrice: number) => Math.max(199, boxPrice * 30)

/** Tier of the i-th of n products: 1 legendary, 2 epic, 3 rare, 4 noble, the rest regular. */
export function tierOf(i: number, n: number): string {
  // Each bound is the first index past its tier. For n = 15 they are 1, 3, 6 and 10, so L4 takes
  // indexes 6 to 9 and L5 takes 10 to 14; for n = 12 the minimum of three applies and L4 ends at
  // 8.
  const bounds = [1, 3, 6, 6 + Math.max(3, Math.floor((n - 6) / 2))]
  // An index past the last bound gives -1, which the next line turns into L5.
  const k = bounds.findIndex((b) => i < b)
  return `L${k === -1 ? 5 : k + 1}`
}

const SPECS: [string, string[]][] = [
  ['颜色', ['星空蓝', '极光紫', '月光白']],
  ['款式', ['标准版', '限定版']],
  ['尺码', ['S', 'M', 'L']],
]

export interface ExchangeSeed {
  name: string
  shape: Shape
  /**
   * Picks the picture alone; the product row is stored with a null rate_code.
   */
  tier: string
  price: number
  oreNum: number
  days: number
}

/**
 * Prices are in yuan and each oreNum is ten times its price. The place in the list, from 0,
 * becomes the sort value.
 */
export const EXCHANGE: ExchangeSeed[] = [
  { name: '星空抱枕', shape: 'plush', tier: 'L4', price: 59, oreNum: 590, days: 90 },
  { name: '宇航员马克杯', shape: 'mug', tier: 'L4', price: 39, oreNum: 390, days: 120 },
  { name: '银河笔记本', shape: 'notebook', tier: 'L5', price: 19.9, oreNum: 199, days: 60 },
  { name: '月球小夜灯', shape: 'lamp', tier: 'L3', price: 89, oreNum: 890, days: 150 },
  { name: '星云蓝牙耳机', shape: 'headphones', tier: 'L2', price: 299, oreNum: 2990, days: 180 },
  { name: '极光智能手表', shape: 'watch', tier: 'L2', price: 599, oreNum: 5990, days: 180 },
  { name: '流星口红礼盒', shape: 'lipstick', tier: 'L3', price: 199, oreNum: 1990, days: 45 },
  { name: '星尘香水', shape: 'perfume', tier: 'L3', price: 259, oreNum: 2590, days: 75 },
  { name: '彗星潮鞋', shape: 'sneaker', tier: 'L2', price: 699, oreNum: 6990, days: 100 },
  { name: '星耀微单相机', shape: 'camera', tier: 'L1', price: 3999, oreNum: 39990, days: 200 },
]

/** The full-screen box front, drawn from its SVG art as WebP at this size (twice a 375 × 667 screen). */
export const FRONT_SIZE = { width: 750, height: 1334 }
export const boxPic = (n: number, kind: 'front' | 'card' | 'show') =>
  `/static-files/box/${n}-${kind}.${kind === 'front' ? 'webp' : 'svg'}`
/**
 * The path depends on shape and tier alone, so goods that agree in both share one picture.
 */
export const productPic = (shape: Shape, tier: string) => `/static-files/product/${shape}-${tier}.svg`
export const detailPics = (shape: Shape) => [1, 2].map((k) => `/static-files/detail/${shape}-${k}.svg`).join(',')

/** The k-th unit's spec values of a product: one value, or two for every other product. */
function unitsOf(productIndex: number): { key: string; value: string }[][] {
  // Spec and count both follow the index modulo 3, so colour comes with one unit, style with two
  // and size with three. No spec runs out of values, and a product's units stay distinct; changing
  // the length of SPECS or of its value lists can break that.
  const [key, values] = SPECS[productIndex % SPECS.length]
  const count = 1 + (productIndex % 3)
  const units: { key: string; value: string }[][] = []
  for (let k = 0; k < count; k++) {
    const unit = [{ key, value: values[k % values.length] }]
    // Index 5, for example, gives sizes S, M and L, packed 礼盒装, 简装 and 礼盒装.
    if (productIndex % 2 === 1) unit.push({ key: '包装', value: k % 2 === 0 ? '礼盒装' : '简装' })
    units.push(unit)
  }
  return units
}

/** Seeds the shop only when it has no categories yet; answers true when it seeded. */
export async function seedShop(db: Database, now: Date): Promise<boolean> {
  // Categories stand for the whole shop here: they commit together with everything else, so a
  // seeding that failed leaves none and the next call starts afresh.
  const existing = await db.selectFrom('box_types').select('id').limit(1).executeTakeFirst()
  if (existing) return false
  await db.transaction().execute(async (tx) => {
    // Filled in BOX_TYPES order, so a box's type minus 1 finds the real id whatever numbers the
    // database gave out.
    const typeIds: number[] = []
    for (const typeName of BOX_TYPES) {
      const row = await tx
        .insertInto('box_types')
        .values({ type_name: typeName })
        .returning('id')
        .executeTakeFirstOrThrow()
      typeIds.push(row.id)
    }
    // Runs on across all boxes and the exchange products without a reset, so adding a good shifts
    // the units of every product after it.
    let productIndex = 0
    const addProduct = async (p: {
      boxId: number | null
      tier: string | null
      name: string
      shape: Shape
      tierPic: string
      priceFen: number
    }) => {
      const row = await tx
        .insertInto('products')
        .values({
          box_id: p.boxId,
          rate_code: p.tier,
          name: p.name,
          pic: productPic(p.shape, p.tierPic),
          price_fen: p.priceFen,
          detail_pics: detailPics(p.shape),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Units come after the product because their codes contain its id: product 7 with two units
      // gets SKU7-1 and SKU7-2.
      const units = unitsOf(productIndex++)
      await tx
        .insertInto('sku_stocks')
        .values(
          units.map((u, k) => ({ product_id: row.id, sku_code: `SKU${row.id}-${k + 1}`, sp_data: JSON.stringify(u) })),
        )
        .execute()
      return row.id
    }

    for (const [i, b] of BOXES.entries()) {
      const n = i + 1
      const box = await tx
        .insertInto('boxes')
        .values({
          type_id: typeIds[b.type - 1],
          box_name: b.name,
          box_price: b.price,
          front_pic: boxPic(n, 'front'),
          assist_pic: boxPic(n, 'card'),
          show_fileid: boxPic(n, 'show'),
          state: b.offSale ? 0 : 1,
          is_shopping: b.offSale ? 0 : 1,
          dont_new_user: b.newUser ? 1 : 0,
          try_play: b.tryPlay ? 1 : 0,
          recommend: b.recommend ? 1 : 0,
          sort: n,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Every box gets the same odds, inserted from L1 to L5 as TIER_RATES lists them.
      await tx
        .insertInto('box_rates')
        .values(
          Object.entries(TIER_RATES).map(([code, rate]) => ({ box_id: box.id, code, name: TIER_NAMES[code], rate })),
        )
        .execute()
      // A box at 39 has a top of 1170 yuan. Its first good costs 1169.9; the second, L2 with j =
      // 1, is 1170 × 0.3 × 0.9 = 315.9, rounded to 316 and stored as 31590 fen. A box at 1 falls
      // back to a top of 199.
      const top = topPrice(b.price)
      for (const [j, name] of b.goods.entries()) {
        const tier = tierOf(j, b.goods.length)
        // Prices step down within a tier so no two goods of a box look alike; .9 endings as shops price.
        const yuanPrice = Math.max(1, Math.round(top * TIER_SHARE[tier] * (1 - (j % 3) * 0.1))) - 0.1
        await addProduct({
          boxId: box.id,
          tier,
          name,
          shape: b.shapes[j % b.shapes.length],
          tierPic: tier,
          priceFen: Math.round(yuanPrice * 100),
        })
      }
    }

    for (const [i, e] of EXCHANGE.entries()) {
      // Rounding matters: 19.9 * 100 is slightly under 1990 in floating point, and the column
      // holds whole fen.
      const productId = await addProduct({
        boxId: null,
        tier: null,
        name: e.name,
        shape: e.shape,
        tierPic: e.tier,
        priceFen: Math.round(e.price * 100),
      })
      // The end time counts from the `now` passed in, so offers run out a fixed number of days
      // after seeding.
      await tx
        .insertInto('exchange_products')
        .values({ product_id: productId, ore_num: e.oreNum, end_time: now.getTime() + e.days * 86400_000, sort: i })
        .execute()
    }
  })
  // Reached only after the commit; a failed insert rolls everything back and throws instead of
  // answering false.
  return true
}
