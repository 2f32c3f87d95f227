/**
 * Holds a fixed, ordered list of four shortcuts, each joining a Chinese title and an icon name to
 * a page path.
 */
export interface FunEntry {
  title: string
  /** Vant icon name. */
  icon: string
  page: string
}

export const FUN_ENTRIES: readonly FunEntry[] = [
  { title: '我的喜欢', icon: 'like-o', page: 'pages/my/my_like/my_like' },
  { title: '地址管理', icon: 'location-o', page: 'pages/tihuo-pages/address-receiving/address-receiving' },
  { title: '关于我们', icon: 'info-o', page: 'pages/my/aboutus/aboutus' },
  { title: '联系客服', icon: 'service-o', page: 'pages/my/kefu/kefu' },
]
