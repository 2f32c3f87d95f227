/*
 * Mounts the draw-result overlay on a fake clock and drives it as a player would: open it with a
 * goods list, let 2000 ms of animation pass, then read or tap what is on the page. Navigation,
 * sound, the recycle request and toasts are replaced by recorders, while the Pinia store is real
 * and renewed for each test. What the overlay owes its host shows in the closeShow events, the tab
 * bar calls and the store's stale flag. Errors that Vue catches land in a shared list, emptied
 * before each test, which later assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { RequestFailure } from '@/api/failure'
import type { WonGoods } from '@/api/types'
import { useBoxStore } from '@/store/box'
import { OpenBox } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories use must be created through
 * vi.hoisted or they would not exist yet. The two page-opening mocks return promises so that a
 * caller may await or chain them.
 */
const nav = vi.hoisted(() => ({
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/navigation', () => nav)
/**
 * A source enters `played` when play() runs, not when the sound is created, so the list gives what
 * was started and in which order.
 */
const audio = vi.hoisted(() => {
  const played: string[] = []
  return {
    played,
    createSound: vi.fn((src: string) => ({
      play: () => void played.push(src),
      pause: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
    })),
  }
})
vi.mock('@/platform/audio', () => ({ createSound: audio.createSound }))
const api = vi.hoisted(() => ({ userPickupRecycle: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * `extra` is spread last and so overrides the defaults, as the X1 test does with `number`.
 */
function goods(name: string, productPrice: number, code = 'L3', extra: Partial<WonGoods> = {}): WonGoods {
  return {
    productName: name,
    frontPic: `/pic/${name}.svg`,
    productPrice,
    number: 1,
    code,
    boxSerialNum: `S-${name}`,
    prodId: 1,
    ...extra,
  }
}

/** A prepared result of `n` goods named g0 (most valuable) to g(n-1); ten goods get the 11th element. */
function prepared(n: number): unknown[] {
  // Prices fall from 100 by one per goods, so the list is already in the order the host delivers.
  // Only g0 has tier L1.
  const list: unknown[] = Array.from({ length: n }, (_, i) => goods(`g${i}`, 100 - i, i === 0 ? 'L1' : 'L5'))
  // slice(2) copies before the push, so the nested list holds g2 to g9 and not itself: 11 elements
  // in all, the last one an array of eight.
  if (n === 10) list.push(list.slice(2))
  return list
}

const errors: unknown[] = []
let wrapper: VueWrapper
let pinia: Pinia

/**
 * The cast lets malformed results through the prop's type. The error handler collects what Vue
 * catches in `errors`, so a test has to look there to notice a failed render.
 */
function open(opendata: unknown, typeShow = 1): VueWrapper {
  wrapper = mount(OpenBox, {
    props: { opendata: opendata as never, typeShow },
    attachTo: document.body,
    global: { plugins: [pinia], config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

/**
 * The 2000 ms match ANIMATION_MS. Moving the clock fires the timer, but Vue redraws in a
 * microtask, hence the flush before anything is read from the page.
 */
async function afterAnimation(): Promise<void> {
  vi.advanceTimersByTime(2000)
  await flushPromises()
}

const nameAt = (place: string) =>
  onScreen()
    .findAll(`[data-place="${place}"] figcaption`)
    .map((f) => f.text())
/**
 * Reduces each badge to its size class, so that a test compares sizes and ignores the other
 * classes.
 */
const badgeAt = (place: string) =>
  wrapper
    .findAll(`[data-place="${place}"] .qg-tier-badge`)
    .map((b) => b.classes().find((c) => c.startsWith('qg-tier-badge--')))
const button = (text: string) =>
  onScreen()
    .findAll('button')
    .find((b) => b.text() === text)
/**
 * emitted() gives undefined until the first event; the empty list lets tests state "not closed
 * yet" as [].
 */
const closings = () => wrapper.emitted('closeShow') ?? []
const texts = () =>
  onScreen()
    .findAll('p')
    .map((p) => p.text())

const STORED = '奖品已经存放入您的盒柜'
const VALIDITY = '注：存入盒柜的商品有效期为72小时，过期将只能“回收”'

beforeEach(() => {
  // The fake clock must be in place before a mount, or the overlay's timer would run on the real
  // one.
  vi.useFakeTimers()
  // Clears recorded calls but keeps the implementations given to vi.fn, so the navigation mocks
  // still return promises.
  vi.clearAllMocks()
  // These are plain arrays that Vitest does not clear. They are emptied in place because the sound
  // mock and the error handler push to these same objects.
  audio.played.length = 0
  errors.length = 0
  pinia = createPinia()
  setActivePinia(pinia)
  // By default a recycle succeeds; a test that needs a refusal or a failure queues its own answers
  // ahead of this one.
  api.userPickupRecycle.mockResolvedValue({ code: 200, data: { diamonds: 69, meteorites: 990 }, message: '' })
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so that a pending animation timer is
  // cancelled on the clock that created it. The optional call covers a test that failed before its
  // first mount.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the opening animation', () => {
  it('hides the tab bar, plays the stamped animation and the sound for 2000 ms, then shows the result', async () => {
    // Pins Date.now, from which the picture's stamp is made, so that the exact address can be
    // checked below.
    vi.setSystemTime(1_700_000_000_000)
    open({ getGoods: prepared(1) })
    expect(nav.hideTabBar).toHaveBeenCalledTimes(1)
    expect(nav.showTabBar).not.toHaveBeenCalled()
    const gif = onScreen().get('img[alt="开盒动画"]')
    expect(gif.attributes('src')).toMatch(/\/static\/img\/open\/open1\.gif\?time=1700000000000$/)
    expect(audio.played).toEqual([expect.stringMatching(/\/static\/img\/music\.mp3$/)])
    // The picture covers the back arrow while it plays.
    expect(onScreen().find('button[aria-label="返回"]').exists()).toBe(false)

    // Stopping at 1999 ms and then adding 1 ms pins the moment of change to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(onScreen().find('img[alt="开盒动画"]').exists()).toBe(true)
    expect(onScreen().find('.result').exists()).toBe(false)

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(onScreen().find('img[alt="开盒动画"]').exists()).toBe(false)
    expect(nameAt('centre')).toEqual(['g0'])
    expect(onScreen().find('button[aria-label="返回"]').exists()).toBe(true)
  })

  it('a new overlay gets a new stamp, so the animation starts from its first frame', () => {
    vi.setSystemTime(1000)
    open({ getGoods: prepared(1) })
    const first = onScreen().get('img[alt="开盒动画"]').attributes('src')
    wrapper.unmount()
    // Time stands still under the fake clock unless moved, so without this second value both
    // openings would get the stamp 1000.
    vi.setSystemTime(5000)
    open({ getGoods: prepared(1) })
    expect(onScreen().get('img[alt="开盒动画"]').attributes('src')).not.toBe(first)
  })

  it('leaves no timer behind and gives the tab bar back when dropped mid-animation', () => {
    open({ getGoods: prepared(3) })
    // The single pending timer is the one that ends the animation. Unmounting has to cancel it, or
    // it would fire for an overlay that is gone.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })
})

describe('the layout by the number of elements', () => {
  // Index 0, the most valuable goods, goes to the centre for one, three or five goods, but to the
  // top right for ten, where the centre stays empty. Only the places listed under `badges` have
  // their badge size checked.
  it.each([
    { n: 1, places: { centre: ['g0'] }, badges: { centre: ['qg-tier-badge--large'] } },
    {
      n: 3,
      places: { 'top-left': ['g1'], 'top-right': ['g2'], centre: ['g0'] },
      badges: { 'top-left': ['qg-tier-badge--small'], centre: ['qg-tier-badge--large'] },
    },
    {
      n: 5,
      places: {
        'top-left': ['g1'],
        'top-right': ['g2'],
        centre: ['g0'],
        'bottom-left': ['g3'],
        'bottom-right': ['g4'],
      },
      badges: { 'bottom-right': ['qg-tier-badge--small'], centre: ['qg-tier-badge--large'] },
    },
    {
      n: 10,
      places: {
        'top-left': ['g1'],
        'top-right': ['g0'],
        tile: ['g2', 'g3', 'g4', 'g5', 'g6', 'g7', 'g8', 'g9'],
        centre: [],
      },
      badges: { 'top-right': ['qg-tier-badge--medium'], 'top-left': ['qg-tier-badge--medium'] },
    },
  ])('$n goods are placed by their index', async ({ n, places, badges }) => {
    open({ getGoods: prepared(n) })
    await afterAnimation()
    // The second argument of expect names the place in the failure message, since one test runs
    // through several places.
    for (const [place, names] of Object.entries(places)) expect(nameAt(place), place).toEqual(names)
    for (const [place, sizes] of Object.entries(badges)) expect(badgeAt(place), place).toEqual(sizes)
  })

  // The 11 elements make layoutFor choose "many", and gridGoods finds an array in last position,
  // so the tiles are its eight goods and start at g2.
  it('ten goods show eight small tiles, most valuable first', async () => {
    open({ getGoods: prepared(10) })
    await afterAnimation()
    expect(badgeAt('tile')).toEqual(Array(8).fill('qg-tier-badge--small'))
    expect(
      onScreen()
        .findAll('[data-place="tile"] img')
        .map((i) => i.attributes('src'))[0],
    ).toBe('/pic/g2.svg')
  })

  it('three goods priced 10, 30, 20 arrive sorted and show 30 in the middle, 20 top left, 10 top right', async () => {
    // The goods are passed in descending price already, so this checks the mapping of positions:
    // index 0 to the centre, 1 to the top left, 2 to the top right.
    open({ getGoods: [goods('thirty', 30), goods('twenty', 20), goods('ten', 10)] })
    await afterAnimation()
    expect([nameAt('centre'), nameAt('top-left'), nameAt('top-right')]).toEqual([['thirty'], ['twenty'], ['ten']])
  })

  // layoutFor has no layout for two or four elements and answers "none", yet the player must still
  // be able to leave.
  it.each([2, 4])('%i goods leave only the back arrow on the white overlay', async (n) => {
    open({ getGoods: prepared(n) })
    await afterAnimation()
    expect(onScreen().find('.result').exists()).toBe(false)
    // The arrow has no text to go by, so its aria-label is taken first and the text serves for
    // other buttons.
    expect(
      onScreen()
        .findAll('button')
        .map((b) => b.attributes('aria-label') ?? b.text()),
    ).toEqual(['返回'])
  })

  // With seven goods the last element is a goods record, not an array, so gridGoods falls back to
  // slice(2): five tiles, g2 to g6.
  it('more than five goods without a prepared list tile every goods after the top two', async () => {
    open({ getGoods: prepared(7) })
    await afterAnimation()
    expect(nameAt('top-right')).toEqual(['g0'])
    expect(nameAt('tile')).toEqual(['g2', 'g3', 'g4', 'g5', 'g6'])
  })

  it.each([
    { n: 1, stale: false },
    { n: 2, stale: false },
    { n: 3, stale: true },
    { n: 5, stale: true },
    { n: 10, stale: true },
  ])('$n goods mark the cabinet list stale: $stale, at once', ({ n, stale }) => {
    // Nothing waits for the animation here: the flag must be set by the mount itself, so that it
    // holds even if the overlay is dropped early.
    open({ getGoods: prepared(n) })
    expect(useBoxStore().updateListStatus).toBe(stale)
  })
})

describe('the footers', () => {
  // For a single goods `typeShow` decides the footer: 0 gives the trial button, 1 the pickup and
  // recycle buttons with both notes, 3 the same buttons without notes. The larger layouts lead to
  // the cabinet and keep the notes.
  it.each([
    { n: 1, typeShow: 0, buttons: ['手气不错,来把真的吧!'], notes: ['试玩结果仅供参考'] },
    { n: 1, typeShow: 1, buttons: ['立即提货', '立即回收'], notes: [STORED, VALIDITY] },
    { n: 1, typeShow: 3, buttons: ['立即提货', '立即回收'], notes: [] },
    { n: 3, typeShow: 3, buttons: ['去盒柜'], notes: [STORED, VALIDITY] },
    { n: 5, typeShow: 5, buttons: ['去盒柜'], notes: [STORED, VALIDITY] },
    { n: 10, typeShow: 1, buttons: ['去盒柜'], notes: [STORED, VALIDITY] },
  ])('$n goods with typeShow $typeShow', async ({ n, typeShow, buttons, notes }) => {
    open({ getGoods: prepared(n) }, typeShow)
    await afterAnimation()
    const shown = onScreen()
      .findAll('.result__footer button')
      .map((b) => b.text())
    expect(shown).toEqual(buttons)
    expect(
      onScreen()
        .findAll('.result__note')
        .map((p) => p.text()),
    ).toEqual(notes)
  })

  it('the single layout says X1 under the name', async () => {
    // The goods carries number 3, so the X1 expected below cannot come from that field.
    open({ getGoods: [goods('solo', 50, 'L2', { number: 3 })] })
    await afterAnimation()
    expect(texts()).toContain('X1')
  })
})

describe('every way of closing', () => {
  // The row with four goods matters because no layout is drawn there and the arrow is the only
  // control.
  it.each([
    { way: 'the back arrow', n: 3, typeShow: 3, tap: '返回' },
    { way: 'the back arrow on the single layout', n: 1, typeShow: 1, tap: '返回' },
    { way: 'the back arrow with nothing shown', n: 4, typeShow: 1, tap: '返回' },
    { way: 'the trial button', n: 1, typeShow: 0, tap: '手气不错,来把真的吧!' },
  ])('$way closes at once, shows the tab bar and sends nothing', async ({ n, typeShow, tap }) => {
    open({ getGoods: prepared(n) }, typeShow)
    await afterAnimation()
    const control = onScreen()
      .findAll('button')
      .find((b) => (b.attributes('aria-label') ?? b.text()) === tap)
    await control!.trigger('click')
    // The whole event list is compared, so a second closeShow would fail the test as well.
    expect(closings()).toEqual([[false]])
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
    expect(onScreen().find('.result').exists()).toBe(false)
    expect(api.userPickupRecycle).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    // Dropped by the host afterwards: the tab bar is not asked for twice.
    wrapper.unmount()
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })

  it('"立即提货" closes and opens the pickup page with the goods as encoded JSON', async () => {
    const list = [goods('solo', 99)]
    open({ id: 4, boxName: '星空盒', getGoods: list }, 1)
    await afterAnimation()
    await button('立即提货')!.trigger('click')
    expect(closings()).toEqual([[false]])
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast makes the address readable.
    const url = nav.navigateTo.mock.calls[0] as unknown as [string]
    const [path, query] = url[0].split('?item=')
    expect(path).toBe('pages/tihuo-pages/df-tihuo/df-tihuo')
    // Raw JSON punctuation must not reach the query. Decoding it then has to give back the whole
    // goods array, not just the one record in it.
    expect(query).not.toMatch(/[{}"[\]]/)
    expect(JSON.parse(decodeURIComponent(query))).toEqual(list)
  })

  it('"去盒柜" switches to the cabinet tab and closes', async () => {
    open({ getGoods: prepared(5) }, 5)
    await afterAnimation()
    await button('去盒柜')!.trigger('click')
    // The cabinet is reached with switchTab, unlike the pickup page, which goes through
    // navigateTo.
    expect(nav.switchTab).toHaveBeenCalledWith('pages/boxcabinet/boxcabinet')
    expect(closings()).toEqual([[false]])
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })

  it('recycling the single goods closes after "回收成功"', async () => {
    open({ getGoods: [goods('solo', 99)] }, 1)
    await afterAnimation()
    await button('立即回收')!.trigger('click')
    const dialog = onScreen().get('[role="dialog"][aria-label="确认回收"]')
    expect(dialog.text()).toContain('回收星钻：69颗')
    expect(dialog.text()).toContain('回收陨石：990颗')
    // Opening the confirmation is not yet a closing; the event may come only after the recycle has
    // succeeded.
    expect(closings()).toEqual([])

    // The search stays inside the dialog, so a button elsewhere on the page cannot be tapped by
    // mistake.
    await dialog
      .findAll('button')
      .find((b) => b.text() === '确认回收')!
      .trigger('click')
    await flushPromises()
    // Sounds are listed in playing order: the opening music first, then the recycle sound.
    expect(audio.played).toEqual([
      expect.stringMatching(/\/static\/img\/music\.mp3$/),
      expect.stringMatching(/\/static\/img\/huishou\.mp3$/),
    ])
    // The serial number is the one goods() builds from the name: "S-" followed by "solo".
    expect(api.userPickupRecycle).toHaveBeenCalledWith([{ boxSerialNums: 'S-solo', remark: '回收商品' }], 1)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '回收成功', icon: 'none', duration: 500 })
    expect(closings()).toEqual([[false]])
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })

  it('a refused or failed recycle keeps the overlay and the confirmation open', async () => {
    // The first tap gets an answer with code 500, the second a rejected promise, so one test
    // covers both ways of failing and shows that a retry is possible after the first.
    api.userPickupRecycle
      .mockResolvedValueOnce({ code: 500, data: null, message: '商品已过期' })
      .mockRejectedValueOnce(new RequestFailure('系统错误'))
    open({ getGoods: [goods('solo', 99)] }, 1)
    await afterAnimation()
    await button('立即回收')!.trigger('click')
    // Looks the button up again for each tap, as the dialog may have been redrawn in between.
    const confirm = () =>
      onScreen()
        .findAll('[aria-label="确认回收"] button')
        .find((b) => b.text() === '确认回收')!
    await confirm().trigger('click')
    await flushPromises()
    await confirm().trigger('click')
    await flushPromises()
    expect(api.userPickupRecycle).toHaveBeenCalledTimes(2)
    // Just one toast for two failures: the refusal shows the server's message, while the rejected
    // request adds none from here.
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '商品已过期', icon: 'none' }]])
    // `every` also holds for an empty list: the rejection may reach Vue's handler or not, but no
    // other kind of error may.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)
    expect(onScreen().find('[aria-label="确认回收"]').exists()).toBe(true)
    expect(closings()).toEqual([])
    expect(nav.showTabBar).not.toHaveBeenCalled()
  })
})

describe('a malformed result', () => {
  // The rows break the result at different depths: the result itself, its list, the elements,
  // their fields and the nested list. Three odd elements still count as three, since layoutFor
  // looks at the number alone.
  it.each([
    ['nothing', null],
    ['no goods list', { boxName: 'x' }],
    ['a goods list that is text', { getGoods: 'g0,g1' }],
    ['goods that are not records', { getGoods: [null] }],
    ['three odd elements', { getGoods: [42, 'text', {}] }],
    ['fields of the wrong kinds', { getGoods: [{ productName: { a: 1 }, frontPic: 5, productPrice: null, code: 7 }] }],
    ['ten goods whose list holds junk', { getGoods: [...prepared(10).slice(0, 10), [null, 3, goods('kept', 1)]] }],
  ])('%s shows nothing broken and still closes', async (_, opendata) => {
    open(opendata, 1)
    await afterAnimation()
    expect(errors).toEqual([])
    // Catches missing values and objects that were turned into text on their way to the page.
    expect(onScreen().text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
    // A picture without a usable address must be left out, not drawn with an empty src.
    onScreen()
      .findAll('img')
      .forEach((img) => expect(img.attributes('src')).toBeTruthy())
    await onScreen().get('button[aria-label="返回"]').trigger('click')
    expect(closings()).toEqual([[false]])
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })
})
