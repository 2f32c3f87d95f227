/**
 * Gives the orders page's path and three shortcuts to its tabs, whose `current` values 0 to 2
 * follow the array order.
 */
export const ORDERS_PAGE = 'pages/my/commodity_order/commodity_order'

export interface OrderShortcut {
  text: string
  /** Vant icon name. */
  icon: string
  /** The orders page's tab. */
  current: number
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待发货', icon: 'todo-list-o', current: 0 },
  { text: '待收货', icon: 'logistics', current: 1 },
  { text: '已完成', icon: 'passed', current: 2 },
]
