/*
 * Checks the user panel against a faked user request and faked navigation, while storage is the
 * real module. Before a test runs, storage, call records and caught errors are emptied and the
 * request is set to answer a standard user. The panel reads on creation, so what the first read
 * should find is set before `open` mounts it; later reads go through the exposed `getUserInfo`.
 * `seen` turns the rendered panel into plain text for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import { setStorageSync } from '@/platform/storage'
import logo from '@/static/login/logo.svg'
import { UserMsg } from '.'

/**
 * Hoisted, because `vi.mock` is moved above the imports and its factory would otherwise reach a
 * constant not yet set.
 */
const api = vi.hoisted(() => ({ fatchUserInfo: vi.fn() }))
vi.mock('@/api/userinfo', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * 12.7 and 3.9 are cut to whole numbers before they are added: 12 + 3 gives the 15 expected below,
 * where cutting the sum 16.6 would give 16.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'u13800000007',
  nickname: '星河',
  phone: '13800000007',
  oreBalance: 12.7,
  giveawayOre: 3.9,
  meteoriteBalance: 40,
  growth: 600,
  level: 1,
  ...fields,
})
const answer = (data: unknown) => ({ code: 200, data, message: '' })

/**
 * Errors that reach Vue's handler from the mounted panel land here instead of being thrown, so a
 * test has to look at the list to notice them.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

async function open(): Promise<VueWrapper> {
  wrapper = mount(UserMsg, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  await flushPromises()
  return wrapper
}

/** What the panel shows, as a user reads it. */
function seen() {
  const text = (sel: string) => wrapper.get(sel).text()
  const pair = (sel: string) =>
    wrapper
      .get(sel)
      .findAll('span')
      .map((s) => s.text())
      .join(' ')
  return {
    name: text('.user-msg__name'),
    level: text('.user-msg__level'),
    figures: wrapper.findAll('.user-msg__figure').map((b) => b.text()),
    before: pair('[data-testid="before-level"]'),
    after: pair('[data-testid="after-level"]'),
    percent: wrapper.get('.user-msg__bubble').text(),
    value: text('.user-msg__value'),
  }
}

beforeEach(() => {
  localStorage.clear()
  errors.length = 0
  vi.clearAllMocks()
  api.fatchUserInfo.mockResolvedValue(answer(user()))
})
afterEach(() => wrapper?.unmount())

describe('userMsg', () => {
  it('reads the user on creation and shows name, level, balances and the growth row', async () => {
    await open()
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(1)
    // Growth 600 lies between 500 and 1000. The percent is the share of the upper threshold, 600 /
    // 1000 = 60%, not of the way between the two, which would be 20%.
    expect(seen()).toEqual({
      name: '星河',
      level: '等级:Lv1',
      figures: ['15', '40'],
      before: 'Lv1 500',
      after: 'Lv2 1000',
      percent: '60%',
      value: '成长值:600/1000',
    })
  })

  // Rows name the changed fields and just the parts of the panel they affect. 49999 / 50000 is
  // 99.998%, shown as 100% while the level pair stays at Lv5; above 50000 the pair still stays
  // put, and 60000 / 50000 gives 120%.
  it.each([
    ['an empty nickname shows the user name', { nickname: '' }, { name: 'u13800000007' }],
    [
      'no growth shows the start of the scale',
      { growth: undefined },
      { before: 'Lv0 0', after: 'Lv1 500', percent: '0%', value: '成长值:0/500' },
    ],
    ['growth 49999 rounds up to 100%', { growth: 49999 }, { before: 'Lv5 30000', after: 'Lv6 50000', percent: '100%' }],
    ['growth 60000 shows 120%', { growth: 60000 }, { before: 'Lv5 30000', after: 'Lv6 50000', percent: '120%' }],
    [
      'missing balances show 0',
      { oreBalance: null, giveawayOre: undefined, meteoriteBalance: undefined },
      { figures: ['0', '0'] },
    ],
  ])('%s', async (_label, fields, expected) => {
    api.fatchUserInfo.mockResolvedValue(answer(user(fields)))
    await open()
    expect(seen()).toMatchObject(expected)
  })

  it.each([
    [60000, '120%', '120%'],
    [500000, '1000%', '120%'],
  ])(
    'growth %i shows %s, the fill drawn to at most %s so the bubble stays on the card',
    async (growth, text, drawn) => {
      api.fatchUserInfo.mockResolvedValue(answer(user({ growth })))
      await open()
      expect(seen().percent).toBe(text)
      const bar = wrapper.get('[role="progressbar"]')
      expect(bar.attributes('aria-valuenow')).toBe(text.replace('%', ''))
      // 500000 / 50000 is 1000%: the text and `aria-valuenow` keep the true figure, and the drawn
      // width alone stops at 120%.
      expect(bar.get('.qg-line-progress__fill').attributes('style')).toContain(`width: ${drawn}`)
    },
  )

  it.each([
    ['a WeChat avatar', { avatarUrl: 'https://wx.example/a.png' }, 'https://wx.example/a.png'],
    ['no avatar', { nickName: 'x' }, logo],
    ['nothing stored', undefined, logo],
  ])('the avatar with %s', async (_label, stored, src) => {
    if (stored) setStorageSync('userInfos', stored)
    await open()
    expect(wrapper.get('img.user-msg__avatar').attributes('src')).toBe(src)
  })

  it('a WeChat avatar that does not load gives way to the logo, and a new one is tried again', async () => {
    setStorageSync('userInfos', { avatarUrl: 'https://wx.example/old.png' })
    await open()
    await wrapper.get('img.user-msg__avatar').trigger('error')
    expect(wrapper.get('img.user-msg__avatar').attributes('src')).toBe(logo)
    // A read picks up the stored avatar again, so the earlier failure must not keep a different
    // address from being tried.
    setStorageSync('userInfos', { avatarUrl: 'https://wx.example/new.png' })
    await (wrapper.vm as unknown as { getUserInfo(): Promise<void> }).getUserInfo()
    expect(wrapper.get('img.user-msg__avatar').attributes('src')).toBe('https://wx.example/new.png')
  })

  it.each([
    ['the name', '.user-msg__name', 'pages/my/my_setting/my_setting'],
    ['the star diamonds', '[aria-label="星钻 15"]', 'pages/my/xzlist/xzlist'],
    ['the meteorites', '[aria-label="陨石 40"]', 'pages/my/kslist/kslist'],
  ])('a tap on %s opens its page', async (_label, selector, page) => {
    await open()
    await wrapper.get(selector).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(page)
  })

  // None of these holds a user record, so the read must resolve without replacing the panel or
  // raising an error.
  it.each([
    ['null data', answer(null)],
    ['a list', answer([user({ nickname: '别人' })])],
    ['no answer', undefined],
  ])('a later read with %s leaves the panel as it was', async (_label, later) => {
    await open()
    api.fatchUserInfo.mockResolvedValue(later)
    await (wrapper.vm as unknown as { getUserInfo(): Promise<void> }).getUserInfo()
    await flushPromises()
    expect(seen()).toMatchObject({ name: '星河', figures: ['15', '40'] })
    expect(errors).toEqual([])
  })

  it('a failed read ends quietly and keeps what was shown; the next read redraws', async () => {
    await open()
    const vm = wrapper.vm as unknown as { getUserInfo(): Promise<void> }
    api.fatchUserInfo.mockRejectedValueOnce(new RequestFailure('系统错误'))
    // A direct call gets the request's failure as a rejection, so a caller has to handle it; the
    // shown user stays.
    await expect(vm.getUserInfo()).rejects.toBeInstanceOf(RequestFailure)
    expect(seen().name).toBe('星河')
    // Growth of exactly 1000 already counts as Lv2: a threshold belongs to the level it opens.
    api.fatchUserInfo.mockResolvedValue(answer(user({ nickname: '新名字', growth: 1000, level: 2 })))
    await vm.getUserInfo()
    await flushPromises()
    expect(seen()).toMatchObject({ name: '新名字', level: '等级:Lv2', before: 'Lv2 1000', after: 'Lv3 5000' })
  })
})
