// Tables of the catalogue, cabinet, orders, addresses, likes and exchange.
export interface ShopTables {}
