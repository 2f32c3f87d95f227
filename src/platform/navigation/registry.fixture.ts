// A small page registry for the navigator's own tests: three tab pages, pages opened on top of them, and
// entries with their own reach-bottom distance, title bar and swipe-back settings.
import type { PageConfig } from './core'

function entry(path: string, title: string, flags: Partial<PageConfig> = {}): PageConfig {
  return { path, title, ownTitleBar: false, noScroll: false, swipeBack: true, tab: false, ...flags }
}

export const TEST_PAGES: readonly PageConfig[] = [
  entry('pages/launch/launch', '', { ownTitleBar: true, noScroll: true, tab: true }),
  entry('pages/boxcabinet/boxcabinet', '盒柜', { ownTitleBar: true, tab: true, reachBottomDistance: 5 }),
  entry('pages/my/my', '', { ownTitleBar: true, tab: true }),
  entry('pages/login/loginIndex/loginIndex', '', { ownTitleBar: true, noScroll: true }),
  entry('pages/exchange/exchange', '兑换专区', { ownTitleBar: true, reachBottomDistance: 0 }),
  entry('pages/exchange/cp_details/cp_details', '兑换商品详情'),
  entry('pages/my/aboutus/aboutus', '关于我们', { noScroll: true }),
  entry('pages/my/kefu/kefu', '联系客服', { noScroll: true }),
  entry('pages/my/my_setting/my_setting', '设置', { noScroll: true }),
  entry('pages/my/xzlist/xzlist', '星钻明细记录', { reachBottomDistance: 0 }),
  entry('pages/public/xie_yi', '用户协议'),
  entry('pages/update/update', '', { ownTitleBar: true, noScroll: true, swipeBack: false }),
]

export function findTestPage(path: string): PageConfig | undefined {
  return TEST_PAGES.find((p) => p.path === path)
}
