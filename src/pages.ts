// The page registry and the tab bar, as data. Page screens are loaded on demand from src/pages/.
import type { Component } from 'vue'
import NotFound from '@/components/not-found/NotFound.vue'
import type { PageConfig, PageRegistry } from '@/platform/navigation'
import launchIcon from './static/tabbar/launch.svg'
import launchActiveIcon from './static/tabbar/launch-active.svg'
import cabinetIcon from './static/tabbar/cabinet.svg'
import cabinetActiveIcon from './static/tabbar/cabinet-active.svg'
import myIcon from './static/tabbar/my.svg'
import myActiveIcon from './static/tabbar/my-active.svg'

export type { PageConfig }

/** Reach-bottom distance, in px, of the pages whose entry names none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * Path and title are left out because page() takes them as arguments of their own.
 */
type Flags = Partial<Omit<PageConfig, 'path' | 'title'>>

/**
 * The flags are spread last and so override the defaults: swipeBack is true unless an entry turns
 * it off, as the update page does. Optional settings such as reachBottomDistance stay absent when
 * an entry does not name them.
 */
function page(path: string, title: string, flags: Flags = {}): PageConfig {
  return { path, title, ownTitleBar: false, noScroll: false, swipeBack: true, tab: false, ...flags }
}

/**
 * Shorthands for the two commonest flags, spread into entries or passed whole.
 */
const own = { ownTitleBar: true } as const
const fixed = { noScroll: true } as const

/**
 * Each path doubles as the screen's file name: the entry is served by the .vue file at that path
 * under src/. An entry without such a file still compiles, but pageLoader gives null for it. The
 * tests fix the first entry, the last one and the number of pages.
 */
export const PAGES: readonly PageConfig[] = [
  page('pages/launch/launch', '', { ...own, ...fixed, tab: true }),
  page('pages/login/loginIndex/loginIndex', '', { ...own, ...fixed }),
  page('pages/login/loginphone/loginphone', '', { ...own, ...fixed, fadeIn: 300 }),
  page('pages/exchange/exchange', '兑换专区', { ...own, reachBottomDistance: 0 }),
  page('pages/boxcabinet/boxcabinet', '盒柜', { ...own, tab: true, reachBottomDistance: 5, hideScrollbar: true }),
  page('pages/my/my', '', { ...own, tab: true }),
  page('pages/launch/manghe_details/manghe_details', '潮盒详情', { ...own, reachBottomDistance: 0 }),
  page('pages/launch/chong_zhi-xz/chong_zhi-xz', '星钻充值', fixed),
  page('pages/launch/payment/method', '收银台', fixed),
  page('pages/exchange/dui_huan_record/dui_huan_record', '查看记录'),
  page('pages/exchange/cp_details/cp_details', '兑换商品详情'),
  page('pages/tihuo-pages/tihuo-pages', '兑换提货'),
  page('pages/tihuo-pages/address-receiving/address-receiving', '收货地址'),
  page('pages/tihuo-pages/address-add/address-add', '添加新收货地址', fixed),
  page('pages/my/aboutus/aboutus', '关于我们', fixed),
  page('pages/my/commodity_order/commodity_order', '订单'),
  page('pages/my/my_like/my_like', '我的喜欢'),
  page('pages/launch/goods_details/goods_details', '商品详情'),
  page('pages/my/my_setting/my_setting', '设置', fixed),
  page('pages/tihuo-pages/editor-address/editor-address', '修改地址', fixed),
  page('pages/tihuo-pages/df-tihuo/df-tihuo', '提取商品', fixed),
  page('pages/my/xzlist/xzlist', '星钻明细记录', { reachBottomDistance: 0 }),
  page('pages/my/kslist/kslist', '陨石明细记录', { reachBottomDistance: 0 }),
  page('pages/my/kefu/kefu', '联系客服', fixed),
  page('pages/my/wuliu_info/wuliu_info', '物流信息'),
  page('pages/public/chong_zhi', '充值说明'),
  page('pages/public/gong_lue', '获取攻略'),
  page('pages/public/manghe_guize', '查看规则'),
  page('pages/public/xie_yi', '用户协议'),
  page('pages/public/yin_si', '隐私协议'),
  page('pages/boxcabinet/itemextraction/boxPickup', '确认提货'),
  page('pages/my/commodity_order/orderInfo', '下单成功'),
  page('pages/update/update', '', { ...own, ...fixed, swipeBack: false }),
  page('pages/WXbind/WXbind', '', { ...own, ...fixed }),
  page('pages/my/listInfo/listInfo', ''),
  page('pages/launch/fair/fair', '公平性验证'),
]

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Each pagePath has to repeat the path of an entry with tab: true, in registry order; adding or
 * moving a tab means changing both lists.
 */
export const TAB_BAR: readonly TabBarItem[] = [
  { text: '发射', pagePath: 'pages/launch/launch', iconPath: launchIcon, selectedIconPath: launchActiveIcon },
  { text: '盒柜', pagePath: 'pages/boxcabinet/boxcabinet', iconPath: cabinetIcon, selectedIconPath: cabinetActiveIcon },
  { text: '我的', pagePath: 'pages/my/my', iconPath: myIcon, selectedIconPath: myActiveIcon },
]

/**
 * Built once when the module loads. Were a path listed twice, the later entry would win here while
 * PAGES kept both.
 */
const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageConfig | undefined {
  return byPath.get(path)
}

/**
 * Vite turns this call into an object from file path to import function at build time, so the
 * pattern must be a literal. Nothing is fetched until a function is called.
 */
const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/**
 * Filled by the loaders that pageLoader returns and read by loadedScreen; entries are not removed.
 */
const loaded = new Map<string, Component>()

/** The loader of a registered page's screen; null when the path is unknown or its file does not exist. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | null {
  // The registry is asked first, so a .vue file lying under pages/ without an entry, such as a
  // part of a screen, cannot be opened as a page.
  if (!byPath.has(path)) return null
  // The glob's keys are relative to this file: 'pages/my/my' is looked up as './pages/my/my.vue'.
  const load = screens[`./${path}.vue`]
  if (!load) return null
  // Asking for a loader fetches nothing; calling it does.
  return () =>
    load().then((mod) => {
      // Recorded before the caller's promise resolves, so loadedScreen knows the screen as soon as
      // the loader has been awaited. A failed import records nothing and rejects to the caller.
      loaded.set(path, mod.default)
      return mod
    })
}

/** The screen of a page whose loader has already answered; null before. */
export function loadedScreen(path: string): Component | null {
  return loaded.get(path) ?? null
}

/** What the shell hands the navigator at start. */
export const PAGE_REGISTRY: PageRegistry = {
  findPage,
  pageLoader,
  loadedScreen,
  notFound: NotFound,
  defaultReachBottom: DEFAULT_REACH_BOTTOM_DISTANCE,
}
