/*
 * Mounts the My page against mocked user and sign-in requests and plays the page's life cycle by
 * hand. Mounting collects the show, hide and scroll callbacks in arrays, and the tests fire them
 * in the order they need. That keeps the read made on creation apart from those made on showing.
 * The remaining tests follow taps to the requests or page addresses they lead to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MyPage from './my.vue'

const hooks = vi.hoisted(() => ({
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  onPageHide: (fn: () => void) => hooks.hide.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
}))
/**
 * The 24 px status bar enters the scroll test's sum below. The getter is a plain function, so
 * clearing the mocks does not touch it.
 */
const system = vi.hoisted(() => ({ setStatusBarStyle: vi.fn(), getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))
vi.mock('@/platform/system', () => system)
const api = vi.hoisted(() => ({ fatchUserInfo: vi.fn(), getUserSignList: vi.fn(), getUserSign: vi.fn() }))
vi.mock('@/api/userinfo', () => api)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const user = (nickname: string) => ({
  code: 200,
  data: { nickname, username: 'u1', oreBalance: 3, giveawayOre: 0, meteoriteBalance: 2, growth: 0, level: 0 },
  message: '',
})
/**
 * todaySign switches the button's text between 立即签到 and 已签到, while days feeds the running count in
 * the page text.
 */
const signList = (days: number, todaySign = false) => ({
  code: 200,
  data: { todaySign, signResults: [{ days }] },
  message: '',
})

let wrapper: VueWrapper

/**
 * Mounts without firing the show callbacks; a test that needs the page shown calls show()
 * afterwards.
 */
async function open(): Promise<VueWrapper> {
  hooks.show.length = 0
  hooks.hide.length = 0
  hooks.scroll.length = 0
  wrapper = mount(MyPage)
  await flushPromises()
  return wrapper
}
async function show(): Promise<void> {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}
/**
 * Matches the whole text. The assertion hides a missing button from the type checker, so a wrong
 * name fails where the result is used.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!

beforeEach(() => {
  vi.clearAllMocks()
  api.fatchUserInfo.mockResolvedValue(user('星河'))
  api.getUserSignList.mockResolvedValue(signList(2))
  api.getUserSign.mockResolvedValue({ code: 200, data: null, message: '' })
})
afterEach(() => wrapper?.unmount())

describe('the My page', () => {
  it('reads the user on creation and both pieces again on every showing', async () => {
    await open()
    // Creation reads the user alone; the first showing adds one read of both, giving 2 and 1.
    expect([api.fatchUserInfo.mock.calls.length, api.getUserSignList.mock.calls.length]).toEqual([1, 0])
    await show()
    expect([api.fatchUserInfo.mock.calls.length, api.getUserSignList.mock.calls.length]).toEqual([2, 1])
    expect(wrapper.text()).toContain('已连续签到2天')

    api.fatchUserInfo.mockResolvedValue(user('回来了'))
    api.getUserSignList.mockResolvedValue(signList(3, true))
    await show()
    expect(wrapper.get('.user-msg__name').text()).toBe('回来了')
    expect(wrapper.text()).toContain('已连续签到3天')
    expect(button('已签到').exists()).toBe(true)
  })

  it('draws the status bar light over its dark header, dark over the panel, and gives back the default', async () => {
    await open()
    // The header is 24 px of status bar and 52 px of dark sky above the panel.
    Object.defineProperty(wrapper.get('.my__header').element, 'offsetHeight', { value: 76 })
    // The turning point is 76 - 24 = 52, so at 51 the dark sky still lies under the status bar and
    // at 52 the panel has reached it.
    const scroll = (scrollTop: number) => hooks.scroll.forEach((fn) => fn({ scrollTop }))
    await show()
    scroll(51)
    scroll(52)
    scroll(0)
    hooks.hide.forEach((fn) => fn())
    // The last three entries belong to scrolling to 52, scrolling back to 0, and hiding the page.
    expect(system.setStatusBarStyle.mock.calls.map(([s]) => s)).toEqual(['light', 'light', 'dark', 'light', 'dark'])
  })

  it('one failed read does not stop the other', async () => {
    await open()
    // Just the next user read fails, which is the one made by show(); the read on creation has
    // already delivered 星河, and that name must stay.
    api.fatchUserInfo.mockRejectedValueOnce(new Error('offline'))
    api.getUserSignList.mockResolvedValue(signList(5))
    const failures: unknown[] = []
    const onRejection = (reason: unknown) => failures.push(reason)
    // The page lets the failed read surface as an unhandled rejection. The listener catches it
    // here so that it can be counted, and has to be removed again so it does not collect
    // rejections from later tests.
    process.on('unhandledRejection', onRejection)
    await show()
    // Node reports unhandled rejections after the promise queue has drained, so a timer turn must
    // pass before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', onRejection)
    expect(wrapper.text()).toContain('已连续签到5天')
    expect(wrapper.get('.user-msg__name').text()).toBe('星河')
    expect(failures).toHaveLength(1)
  })

  it('a successful sign-in reads the user record and the sign list again', async () => {
    await open()
    await show()
    api.fatchUserInfo.mockResolvedValue(user('签到后'))
    // Taken after opening and showing, so the later checks measure only what the sign-in adds. The
    // user record must be read exactly once more, while the sign list may be read more than once.
    const before = [api.fatchUserInfo.mock.calls.length, api.getUserSignList.mock.calls.length]
    await button('立即签到').trigger('click')
    await flushPromises()
    expect(api.fatchUserInfo.mock.calls.length).toBe(before[0]! + 1)
    expect(api.getUserSignList.mock.calls.length).toBeGreaterThan(before[1]!)
    expect(wrapper.get('.user-msg__name').text()).toBe('签到后')
  })

  it.each([
    ['设置', 'pages/my/my_setting/my_setting'],
    ['待发货', 'pages/my/commodity_order/commodity_order?current=0'],
    ['待收货', 'pages/my/commodity_order/commodity_order?current=1'],
    ['已完成', 'pages/my/commodity_order/commodity_order?current=2'],
    ['我的喜欢', 'pages/my/my_like/my_like'],
    ['地址管理', 'pages/tihuo-pages/address-receiving/address-receiving'],
    ['关于我们', 'pages/my/aboutus/aboutus'],
    ['联系客服', 'pages/my/kefu/kefu'],
  ])('"%s" opens %s', async (name, url) => {
    await open()
    // Some targets carry their name as an aria-label and others as visible text, so the label is
    // tried first and the text second.
    const target = wrapper.find(`button[aria-label="${name}"]`).exists()
      ? wrapper.get(`button[aria-label="${name}"]`)
      : button(name)
    await target.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('lists the four entries in their order', async () => {
    await open()
    expect(wrapper.findAll('.my-funlist__row').map((r) => r.text())).toEqual([
      '我的喜欢',
      '地址管理',
      '关于我们',
      '联系客服',
    ])
  })
})
