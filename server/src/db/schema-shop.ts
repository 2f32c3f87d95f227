// Tables of the catalogue, cabinet, orders, addresses, likes and exchange.
// Flags are 0/1 integers; prices of goods are whole fen (cents) so recycle values stay exact.
import type { Generated } from 'kysely'

export interface BoxTypesTable {
  id: Generated<number>
  type_name: string
}

export interface BoxesTable {
  id: Generated<number>
  type_id: number
  box_name: string
  /** Star diamonds for one box. */
  box_price: number
  front_pic: string
  assist_pic: string
  show_fileid: string
  state: number
  is_shopping: number
  dont_new_user: number
  try_play: number
  /** Shown in the home carousel. */
  recommend: number
  sort: number
}

export interface BoxRatesTable {
  id: Generated<number>
  box_id: number
  /** Tier code "L1" (rarest) to "L5". */
  code: string
  name: string
  /** Percent; the tiers of a box add up to 100. */
  rate: number
}

export interface ProductsTable {
  id: Generated<number>
  /** Null for products sold only in the exchange zone. */
  box_id: number | null
  rate_code: string | null
  name: string
  pic: string
  price_fen: number
  /** Detail picture addresses joined by ",". */
  detail_pics: string
}

export interface SkuStocksTable {
  id: Generated<number>
  product_id: number
  sku_code: string
  /** JSON text of [{ key, value }]. */
  sp_data: string
}

/** States of a won good, in the order of the numbers the client reads (0 stored, 1 picked up, 2 recycled). */
export const CABINET_STATUSES = ['UNTREATED', 'PICKUP', 'RECYCLE'] as const
export type CabinetStatus = (typeof CABINET_STATUSES)[number]

export interface CabinetItemsTable {
  id: Generated<number>
  user_id: number
  box_id: number
  product_id: number
  serial_num: string
  status: CabinetStatus
  created_at: number
  updated_at: number
}

/** One row per user who has used their new-user draw; the key makes it once even under races. */
export interface NewUserDrawsTable {
  user_id: number
  box_id: number
  created_at: number
}

export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  phone_number: string
  province: string
  city: string
  region: string
  detail_address: string
  post_code: string
  default_status: number
  created_at: number
}

export interface BoxLikesTable {
  user_id: number
  box_id: number
  created_at: number
}

export interface ShipmentsTable {
  id: Generated<number>
  user_id: number
  order_num: string
  /** Set for goods picked up from the cabinet (one order per good). */
  cabinet_item_id: number | null
  exchange_record_id: number | null
  box_id: number | null
  box_name: string
  dont_new_user: number
  product_id: number
  name: string
  product_pic: string
  price_fen: number
  sku_code: string
  sp_data: string
  /** JSON text of the shipping address as it was when ordered. */
  address_json: string
  remark: string
  /** 0 waiting for shipment, 1 shipped, 2 received. */
  pickup_status: number
  logistics_type: string
  tracking_num: string
  created_at: number
  shipped_at: number | null
  delivered_at: number | null
  received_at: number | null
}

export interface ExchangeProductsTable {
  id: Generated<number>
  product_id: number
  /** Meteorites for one piece. */
  ore_num: number
  end_time: number
  sort: number
}

export interface ExchangeRecordsTable {
  id: Generated<number>
  user_id: number
  exchange_product_id: number
  product_name: string
  pic: string
  num: number
  /** Meteorites spent. */
  ore: number
  remark: string
  created_at: number
}

export interface ShopTables {
  box_types: BoxTypesTable
  boxes: BoxesTable
  box_rates: BoxRatesTable
  products: ProductsTable
  sku_stocks: SkuStocksTable
  cabinet_items: CabinetItemsTable
  new_user_draws: NewUserDrawsTable
  addresses: AddressesTable
  box_likes: BoxLikesTable
  shipments: ShipmentsTable
  exchange_products: ExchangeProductsTable
  exchange_records: ExchangeRecordsTable
}
