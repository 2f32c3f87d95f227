import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import type { BoxInHand, Magicbox, WonGoods } from '@/api/types'
import { SHARE_THUMB, SHARE_URL } from '@/config'
import { useBoxStore } from '@/store/box'
import likeOn from '@/static/icons/like-on.svg'
import likeOff from '@/static/icons/like-off.svg'
import musicOn from '@/static/icons/music-on.svg'
import musicOff from '@/static/icons/music-off.svg'
import { HomeTuijian, type HomeTuijianProps } from '.'

/**
 * Created through `vi.hoisted` because the `vi.mock` factories run before the rest of this
 * module's body; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getUserLike: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), showTabBar: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const sharing = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/services/share', () => sharing)

// Stand-ins for the popups: they show what they were given and report what a test makes them report.
vi.mock('@/components/build-magicbox', async () => {
  const { defineComponent, h } = await import('vue')
  const stub = defineComponent({
    name: 'BuildMagicboxStandIn',
    props: {
      value: Boolean,
      recommendItem: { type: Object, default: null },
      userInfo: { type: Object, default: null },
    },
    emits: ['update:value', 'pay', 'done'],
    setup: () => () => h('div', { 'data-testid': 'build-magicbox' }),
  })
  return { buildMagicbox: stub, BuildMagicbox: stub }
})
vi.mock('@/components/pay-modal', async () => {
  const { defineComponent, h } = await import('vue')
  const stub = defineComponent({
    name: 'PayModalStandIn',
    props: {
      value: Boolean,
      recommendItem: { type: Object, default: null },
      userInfo: { type: Object, default: null },
    },
    emits: ['update:value'],
    setup: () => () => h('div', { 'data-testid': 'pay-modal' }),
  })
  return { payModal: stub, PayModal: stub }
})

/**
 * Builds new records on each call, so a like or draw count written by one case can't reach the
 * next. The flags mix booleans with 0 and 1 on purpose of coverage: both forms have to be
 * understood.
 */
const boxes = (): Magicbox[] => [
  { id: 7, boxName: '星河盲盒', boxPrice: 39, collect: false, followersNum: 7, dontNewUser: false, tryPlay: 0 },
  { id: 8, boxName: '新人福利盒', boxPrice: 1, collect: 0, followersNum: 2, dontNewUser: 1, tryPlay: 1 },
]
const goods: WonGoods[] = [
  {
    productName: '星环手办',
    frontPic: '/p/1.svg',
    productPrice: 99,
    number: 1,
    code: 'L2',
    boxSerialNum: 'S1',
    prodId: 4,
  },
]

/**
 * Filled by the error handler given to the mounted app. Cases that expect quiet handling compare
 * it with an empty list.
 */
const errors: unknown[] = []
let wrapper: VueWrapper
let pinia: Pinia

function open(props: HomeTuijianProps): VueWrapper {
  wrapper = mount(HomeTuijian, {
    props,
    global: { plugins: [pinia], config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

/** A host like the home screen: its list, and its current box taken from that list. */
function host(index = 0, extra: Partial<HomeTuijianProps> = {}, patch: Partial<Magicbox> = {}) {
  // `patch` goes onto both boxes, and `reactive` lets the carousel's writes into a record show up
  // on screen as they would in a real host.
  const list = reactive(boxes().map((box) => ({ ...box, ...patch })))
  // `extra` is spread last, so it can replace the defaults, including `userInfo` with null.
  open({ recommendItem: list[index], recommendList: list, userInfo: { ore: 116, meteoriteBalance: 30 }, ...extra })
  return list
}

/**
 * Looks at the `aria-label` first and the exact text second, which covers icon buttons and text
 * buttons alike.
 */
const buttonNamed = (name: string) =>
  wrapper.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
const tap = async (name: string) => {
  const button = buttonNamed(name)
  // The name is passed as the message, so a failure tells which button was absent.
  expect(button, name).toBeDefined()
  await button!.trigger('click')
  // Waits beyond the click itself, because a popup's code is loaded on demand and a like waits for
  // its answer.
  await flushPromises()
}
/**
 * The result follows the order of this list, not the order on the page, so the expected lists
 * below have to keep it too.
 */
const drawButtons = () => ['三连不重', '发射', '五连不重', '试一试'].filter((name) => buttonNamed(name) !== undefined)
const buildPopup = () => wrapper.findComponent({ name: 'BuildMagicboxStandIn' })
const payPopup = () => wrapper.findComponent({ name: 'PayModalStandIn' })
const likeButton = () => wrapper.get('button[aria-label="喜欢"]')
const followers = () => wrapper.get('[data-testid="followers"]').text()

/** An answer held back until the test lets it arrive. */
function held<T>() {
  // A promise runs its executor at once, so `arrive` is already set when `held` returns; the `!`
  // tells the type checker so.
  let arrive!: (value: T) => void
  const promise = new Promise<T>((resolve) => (arrive = resolve))
  return { promise, arrive }
}

beforeEach(() => {
  errors.length = 0
  vi.clearAllMocks()
  pinia = createPinia()
  // The same store instance is made active here and installed in the mounted app, so
  // `useBoxStore()` called in a case changes the state that the carousel reads, even before
  // mounting.
  setActivePinia(pinia)
  // Renews the successful answer, since some cases replace it with a refusal or a rejection.
  api.getUserLike.mockResolvedValue({ code: 200, data: null, message: '' })
  sharing.share.mockResolvedValue({ ok: true, errMsg: 'share:ok' })
})

afterEach(() => {
  wrapper?.unmount()
  // Puts back methods that a case spied on, such as `console.warn`.
  vi.restoreAllMocks()
})

describe('the draw buttons', () => {
  // The table covers three independent influences. A new-user box loses both multi-draws and the
  // details button, a trial adds "试一试", and the guide hides the paid draws but leaves the trial
  // and the details button as they were. Flags given as 1 count the same as true.
  it.each([
    { kind: 'a box', extra: {}, guide: false, shown: ['三连不重', '发射', '五连不重'], details: true },
    {
      kind: 'a box with a trial',
      extra: { tryPlay: 1 },
      guide: false,
      shown: ['三连不重', '发射', '五连不重', '试一试'],
      details: true,
    },
    { kind: 'a new-user box', extra: { dontNewUser: true, tryPlay: 0 }, guide: false, shown: ['发射'], details: false },
    {
      kind: 'a new-user box with a trial',
      extra: { dontNewUser: 1, tryPlay: true },
      guide: false,
      shown: ['发射', '试一试'],
      details: false,
    },
    {
      kind: 'a box while the guide points at the buttons',
      extra: { tryPlay: 1 },
      guide: true,
      shown: ['试一试'],
      details: true,
    },
    {
      kind: 'a new-user box while the guide points',
      extra: { dontNewUser: 1 },
      guide: true,
      shown: [],
      details: false,
    },
  ])('$kind shows $shown', async ({ extra, guide, shown, details }) => {
    // Set before mounting, so the guide's state already holds for the first rendering.
    useBoxStore().changeShowBtn(guide)
    const list = reactive([{ ...boxes()[0], ...extra }])
    open({ recommendItem: list[0], recommendList: list })
    await nextTick()
    expect(drawButtons()).toEqual(shown)
    expect(buttonNamed('详情') !== undefined).toBe(details)
    // The empty block keeps the row's height while the buttons are hidden.
    expect(wrapper.find('[data-testid="draws-hidden"]').exists()).toBe(guide)
  })

  it('the buttons come back when the guide ends', async () => {
    host()
    useBoxStore().changeShowBtn(true)
    await nextTick()
    expect(drawButtons()).toEqual([])
    useBoxStore().changeShowBtn(false)
    await nextTick()
    // Back to three buttons and not four: the first box has `tryPlay` 0, so there is no trial to
    // bring back.
    expect(drawButtons()).toEqual(['三连不重', '发射', '五连不重'])
  })

  // The trial's count is 0, so a check that treats 0 as "no count" would break the last row.
  it.each([
    ['三连不重', 3],
    ['发射', 1],
    ['五连不重', 5],
    ['试一试', 0],
  ])('"%s" writes draw count %i into the host\'s record and opens the draw popup with it', async (name, n) => {
    // `tryPlay: 1` is needed for the "试一试" row; without it that button would not be there to tap.
    const list = host(0, {}, { tryPlay: 1 })
    // The popup is not built until a draw button is tapped, which is why its absence is checked
    // first.
    expect(buildPopup().exists()).toBe(false)
    await tap(name)
    expect((list[0] as BoxInHand).clickAction).toBe(n)
    expect(wrapper.emitted('drawPopupOpened')).toEqual([[n]])
    expect(buildPopup().props('value')).toBe(true)
    expect(buildPopup().props('recommendItem')).toMatchObject({ id: 7, boxName: '星河盲盒', clickAction: n })
    expect(buildPopup().props('userInfo')).toEqual({ ore: 116, meteoriteBalance: 30 })
  })

  it("the count stays in the host's record when the popup is closed without drawing", async () => {
    const list = host(0)
    await tap('三连不重')
    // Acts as the popup closing itself. The carousel answers by removing it, not merely hiding it.
    buildPopup().vm.$emit('update:value', false)
    await nextTick()
    expect(buildPopup().exists()).toBe(false)
    expect((list[0] as BoxInHand).clickAction).toBe(3)
    expect(wrapper.emitted('drawResult')).toBeUndefined()
  })

  it('with no box from the host the launch button does nothing', async () => {
    open({ recommendItem: null, recommendList: [] })
    // The button is still offered without a box, so the tap has to be harmless: no popup and no
    // event.
    await tap('发射')
    expect(buildPopup().exists()).toBe(false)
    expect(wrapper.emitted('drawPopupOpened')).toBeUndefined()
  })
})

describe("the draw popup's outcomes", () => {
  it('"pay" closes the draw popup and opens the top-up popup with the demand', async () => {
    host(0)
    await tap('三连不重')
    // Three draws at 39 make the 117 in both figures.
    buildPopup().vm.$emit('pay', { needCash: 117, needStarNum: 117 })
    await flushPromises()
    expect(buildPopup().exists()).toBe(false)
    expect(payPopup().props('value')).toBe(true)
    // The demand is added under `pay` next to the count written by the tap, so the top-up popup
    // gets the box, the number of draws and the sum in one record.
    expect(payPopup().props('recommendItem')).toMatchObject({
      id: 7,
      clickAction: 3,
      pay: { needCash: 117, needStarNum: 117 },
    })
    expect(payPopup().props('userInfo')).toEqual({ ore: 116, meteoriteBalance: 30 })
    payPopup().vm.$emit('update:value', false)
    await nextTick()
    expect(payPopup().exists()).toBe(false)
    expect(wrapper.emitted('drawResult')).toBeUndefined()
  })

  it('"done" closes the draw popup and reports the box with its count and goods', async () => {
    const list = host(0)
    await tap('五连不重')
    buildPopup().vm.$emit('done', { goods })
    await nextTick()
    expect(buildPopup().exists()).toBe(false)
    expect(payPopup().exists()).toBe(false)
    // The expected value starts from a new record of box 7 and adds just two fields, so a leftover
    // such as `pay` in the result would fail the comparison.
    expect(wrapper.emitted('drawResult')).toEqual([[{ ...boxes()[0], clickAction: 5, getGoods: goods }]])
    // The result is a copy: the host's record does not carry the goods.
    expect(list[0]).not.toHaveProperty('getGoods')
  })

  it('a new box from the host replaces the copy, so a pay demand does not survive the change', async () => {
    const list = host(0)
    await tap('发射')
    buildPopup().vm.$emit('pay', { needCash: 39, needStarNum: 39 })
    await flushPromises()
    expect(payPopup().props('recommendItem')).toHaveProperty('pay')
    // The box changes while the top-up popup is open. The popup stays and is handed box 8, so a
    // demand of 39 left over from box 7 would be shown against the wrong box.
    await wrapper.setProps({ recommendItem: list[1] })
    await flushPromises()
    expect(payPopup().props('recommendItem')).toMatchObject({ id: 8, boxName: '新人福利盒' })
    expect(payPopup().props('recommendItem')).not.toHaveProperty('pay')
    expect(wrapper.text()).toContain('新人福利盒')
  })

  // An answer whose goods are not a list counts as no result: the host gets no event it could not
  // use, yet the popup still closes so the user isn't stuck in it.
  it.each([
    ['no goods list', { goods: null }],
    ['goods as a record', { goods: { productName: 'x' } }],
    ['nothing at all', undefined],
  ])('a draw answer with %s closes the popup and reports nothing', async (_, report) => {
    host(0)
    await tap('发射')
    buildPopup().vm.$emit('done', report)
    await nextTick()
    expect(buildPopup().exists()).toBe(false)
    expect(wrapper.emitted('drawResult')).toBeUndefined()
    expect(errors).toEqual([])
  })
})

describe('the like button', () => {
  it('likes from 7 to 8 and back to 7, in every list entry of the box', async () => {
    // Box 7 is in the list twice, as two separate records. The first is also the host's current
    // box; the second gets the change only if entries are matched by id.
    const list = reactive([...boxes(), { ...boxes()[0] }])
    open({ recommendItem: list[0], recommendList: list })
    expect(followers()).toBe('7')
    expect(likeButton().attributes('aria-pressed')).toBe('false')
    expect(likeButton().get('img').attributes('src')).toBe(likeOff)

    await likeButton().trigger('click')
    await flushPromises()
    expect(api.getUserLike).toHaveBeenLastCalledWith({ boxid: 7 })
    expect(followers()).toBe('8')
    expect(likeButton().attributes('aria-pressed')).toBe('true')
    expect(likeButton().get('img').attributes('src')).toBe(likeOn)
    expect([list[0], list[2]]).toEqual([
      expect.objectContaining({ collect: true, followersNum: 8 }),
      expect.objectContaining({ collect: true, followersNum: 8 }),
    ])
    // Box 8 keeps its number 0 in `collect`, so entries of other boxes are not even converted to
    // booleans.
    expect(list[1]).toMatchObject({ collect: 0, followersNum: 2 })

    await likeButton().trigger('click')
    await flushPromises()
    expect(api.getUserLike).toHaveBeenCalledTimes(2)
    expect(followers()).toBe('7')
    expect(likeButton().get('img').attributes('src')).toBe(likeOff)
    // The second tap is checked on the duplicate entry as well, so the way back reaches it just as
    // the like did.
    expect(list[2]).toMatchObject({ collect: false, followersNum: 7 })
  })

  it("counts from the host's value before the request, not from what the box showed", async () => {
    const list = host(0)
    // The host's record moves on (a reload of the list) while the shown copy still says 7.
    Object.assign(list[0], { collect: 1, followersNum: 20 })
    await likeButton().trigger('click')
    await flushPromises()
    // The host's record says liked with 20, so the tap is an unlike and gives 19. Counting from
    // the shown copy, unliked with 7, would have given 8.
    expect(followers()).toBe('19')
    expect(list[0]).toMatchObject({ collect: false, followersNum: 19 })
  })

  it('likes and unlikes in turn after the host reloaded its list and kept its current box', async () => {
    // A reload replaces the list's records; the host's current box is the record from before.
    const current = reactive(boxes()[0])
    // The same id as `current` but a different object, so a write into one doesn't show in the
    // other.
    const list = reactive(boxes())
    open({ recommendItem: current, recommendList: list })
    await likeButton().trigger('click')
    await flushPromises()
    expect(followers()).toBe('8')
    // The second tap works from the host's current box. Had the first like been written to the
    // list entries alone, that record would still say unliked with 7, and this tap would like
    // again and give 8.
    await likeButton().trigger('click')
    await flushPromises()
    expect(followers()).toBe('7')
    expect(likeButton().attributes('aria-pressed')).toBe('false')
    expect(current).toMatchObject({ collect: false, followersNum: 7 })
    expect(list[0]).toMatchObject({ collect: false, followersNum: 7 })
  })

  it.each([
    ['a refusal', () => api.getUserLike.mockResolvedValue({ code: 500, data: null, message: '操作失败' })],
    ['a failed request', () => api.getUserLike.mockRejectedValue(new RequestFailure('系统错误'))],
  ])('after %s nothing changes', async (_, answer) => {
    // Has to run inside the case, because the hook before it sets the successful answer and would
    // overwrite anything arranged earlier.
    answer()
    const list = host(0)
    await likeButton().trigger('click')
    await flushPromises()
    expect(followers()).toBe('7')
    expect(likeButton().attributes('aria-pressed')).toBe('false')
    expect(list[0]).toMatchObject({ collect: false, followersNum: 7 })
    // Passes on an empty list too: a refusal need not raise anything, while a rejected request may
    // surface, but only as a `RequestFailure`.
    expect(errors.every((err) => err instanceof RequestFailure)).toBe(true)
  })

  it('a second tap while the answer is out sends nothing', async () => {
    const answer = held<{ code: number; data: null; message: string }>()
    // Holds back the first answer only; later requests get the usual success from the hook.
    api.getUserLike.mockReturnValueOnce(answer.promise)
    host(0)
    await likeButton().trigger('click')
    // Awaiting a click waits for rendering, not for the request, so this tap lands while the first
    // answer is still out.
    await likeButton().trigger('click')
    expect(api.getUserLike).toHaveBeenCalledTimes(1)
    answer.arrive({ code: 200, data: null, message: '' })
    await flushPromises()
    expect(followers()).toBe('8')
    // Shows that the block ends with the answer: this tap sends the second request and brings 8
    // back to 7.
    await likeButton().trigger('click')
    await flushPromises()
    expect(api.getUserLike).toHaveBeenCalledTimes(2)
    expect(followers()).toBe('7')
  })
})

describe('the music switch', () => {
  // The icon shows the present state and the event the wanted one, so the first tap switches to
  // the off icon and emits false.
  it('asks for silence on the first tap, then for music, in turn', async () => {
    host(0)
    const music = () => wrapper.get('button[aria-label="音乐"]')
    expect(music().get('img').attributes('src')).toBe(musicOn)
    await music().trigger('click')
    expect(music().get('img').attributes('src')).toBe(musicOff)
    await music().trigger('click')
    expect(music().get('img').attributes('src')).toBe(musicOn)
    await music().trigger('click')
    expect(wrapper.emitted('musicWanted')).toEqual([[false], [true], [false]])
  })
})

describe('sharing', () => {
  it("sends one WeChat chat share of the app's page", async () => {
    host(0)
    await tap('分享')
    expect(sharing.share).toHaveBeenCalledTimes(1)
    expect(sharing.share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: new URL('/and', SHARE_URL).href,
      title: '栖果App分享',
      summary: '一款潮盒app，赶紧来体验吧！',
      imageUrl: SHARE_THUMB,
    })
    // Checks the path separately from the configured host, so it must be "/and" whatever
    // `SHARE_URL` is.
    expect(new URL(sharing.share.mock.calls[0][0].href).pathname).toBe('/and')
  })

  it('a failed share shows nothing and throws nothing', async () => {
    // Silences the expected warning and records it, since the log is the one place where the
    // failure is noted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    sharing.share.mockResolvedValue({ ok: false, errMsg: 'share:fail 分享失败' })
    host(0)
    // Taken before the tap, so that comparing the markup afterwards catches a message of any sort
    // inside the carousel.
    const before = wrapper.html()
    await tap('分享')
    expect(wrapper.html()).toBe(before)
    expect(errors).toEqual([])
    expect(warn).toHaveBeenCalled()
  })
})

describe('balances and pages', () => {
  // No user and a user without figures both read as 0, the same as a real balance of 0.
  it.each([
    [null, '0', '0'],
    [{}, '0', '0'],
    [{ ore: 116, meteoriteBalance: 30 }, '116', '30'],
    [{ ore: 0, meteoriteBalance: 0 }, '0', '0'],
  ])(
    'user %j shows %s star diamonds and %s meteorites, each chip named with its figure',
    (userInfo, ore, meteorites) => {
      host(0, { userInfo })
      // The spoken name holds the figure shown, so a voice command naming what is on screen finds the chip.
      const starChip = wrapper.get(`button[aria-label="星钻余额 ${ore}"]`)
      // `get` throws when nothing matches, so finding the chip already proves its spoken name.
      const meteoriteChip = wrapper.get(`button[aria-label="陨石余额 ${meteorites}"]`)
      expect([starChip.text(), meteoriteChip.text()]).toEqual([ore, meteorites])
    },
  )

  it('the star diamond chip opens the recharge page', async () => {
    host(0)
    await tap('星钻余额 116')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/launch/chong_zhi-xz/chong_zhi-xz')
    // The tab bar is left alone here, unlike for the exchange zone in the next case.
    expect(nav.showTabBar).not.toHaveBeenCalled()
  })

  it('the meteorite chip opens the exchange zone and shows the tab bar', async () => {
    host(0)
    await tap('陨石余额 30')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/exchange/exchange')
    expect(nav.showTabBar).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['详情', () => buttonNamed('详情')!],
    ['the name and price block', () => wrapper.get('[data-testid="info"]')],
  ])('%s asks for the details page', async (_, target) => {
    host(0)
    await target().trigger('click')
    // The outer list holds the events and the inner one the arguments: one event, with page index
    // 2.
    expect(wrapper.emitted('showDetails')).toEqual([[2]])
  })

  it("a new-user box's name and price block is not a control and asks for nothing", async () => {
    host(1)
    const info = wrapper.get('[data-testid="info"]')
    // For this kind of box the block is a plain element, so it is not offered as something to
    // press; the tap below confirms that it is silent as well.
    expect(info.element.tagName).toBe('DIV')
    expect(info.text()).toContain('新人福利盒')
    await info.trigger('click')
    expect(wrapper.emitted('showDetails')).toBeUndefined()
  })
})

describe('a malformed box record', () => {
  // These are the traces a raw value leaves when it is put into text: a lacking field, a failed
  // calculation, or an object turned into a string.
  const broken = /undefined|null|NaN|\[object/

  it.each([
    ['an empty record', {}],
    ['fields of the wrong kinds', { id: 9, boxName: null, boxPrice: 'abc', followersNum: 'many', collect: null }],
    ['a text', '星河盲盒'],
    ['a list', [1, 2]],
  ])('%s shows nothing broken and throws nothing', async (_, record) => {
    open({ recommendItem: record as unknown as BoxInHand, recommendList: [record as unknown as Magicbox] })
    await nextTick()
    expect(wrapper.text()).not.toMatch(broken)
    // Taps the buttons that work with the record as well as those that don't, then reads the text
    // again, because a like computes a new count from the malformed one.
    for (const name of ['喜欢', '音乐', '发射', '分享']) await tap(name)
    expect(wrapper.text()).not.toMatch(broken)
    expect(errors).toEqual([])
  })

  it('a text where a count should be is read as the number it says', async () => {
    const list = reactive([{ ...boxes()[0], followersNum: '7' as unknown as number }])
    open({ recommendItem: list[0], recommendList: list })
    await likeButton().trigger('click')
    await flushPromises()
    // Adding 1 to the text itself would give "71"; 8 shows that it was turned into a number first.
    expect(followers()).toBe('8')
  })
})
