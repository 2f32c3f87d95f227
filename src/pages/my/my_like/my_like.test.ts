/*
 * Mounts the liked boxes page with mocked list, toggle and share calls, and checks filtering,
 * swiping and removal. Opening a page answers the list request with given data and waits for the
 * load callbacks to finish. Swipes are played as mouse pointer events, and a row's state is read
 * back from its data-open attribute. Tests address rows by position, so after a removal the same
 * index means another box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import Likes from './my_like.vue'

const hooks = vi.hoisted(() => ({ load: [] as (() => unknown)[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageLoad: (fn: () => unknown) => hooks.load.push(fn) }))
const api = vi.hoisted(() => ({ getUserLikeList: vi.fn(), getUserLike: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const sharing = vi.hoisted(() => ({ shareApp: vi.fn() }))
vi.mock('@/components/home-tuijian/share', () => sharing)

/**
 * The defaults describe a box that passes the page's filter; overrides go into the inner magicbox,
 * so a test names just the field that matters.
 */
const box = (id: number, fields: Record<string, unknown> = {}) => ({
  boxId: id,
  magicbox: {
    id,
    boxName: `盒子${id}`,
    state: 1,
    isShopping: true,
    assistPic: `http://img/${id}.png`,
    boxPrice: 29,
    prodMinPrice: 5,
    prodMaxPrice: 99,
    ...fields,
  },
})

const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * The list is of unknown type so that malformed data can be served. The load callbacks' promises
 * are awaited, so the request has been handled before a test looks at the page.
 */
async function open(list: unknown): Promise<VueWrapper> {
  api.getUserLikeList.mockResolvedValue({ code: 200, data: { list, total: 0, totalPage: 1 }, message: '' })
  wrapper = mount(Likes, { attachTo: document.body, global: { config: { errorHandler: (e) => void errors.push(e) } } })
  await Promise.all(hooks.load.map((fn) => fn()))
  await flushPromises()
  return wrapper
}

const names = () => wrapper.findAll('.row__name').map((n) => n.text())
const item = (i: number) => wrapper.findAll('.item')[i]
const opened = () => wrapper.findAll('.item').map((li) => li.attributes('data-open'))
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const action = (i: number, text: string) =>
  item(i)
    .findAll('.action')
    .find((b) => b.text() === text)!

/**
 * Ends with a click on the row, as a browser sends one after a mouse drag. A real swipe must
 * swallow that click, while a movement too small to count lets it through as a tap. With dx -80
 * the pointer goes from 200 to 120.
 */
async function drag(i: number, dx: number): Promise<void> {
  const target = item(i).element
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', clientX: 200 }))
  target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', clientX: 200 + dx }))
  target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse', clientX: 200 + dx }))
  target.querySelector<HTMLElement>('.row')!.click()
  await flushPromises()
}

beforeEach(() => {
  // The mock keeps this array between tests, so callbacks from an earlier page have to go before
  // the next one mounts.
  hooks.load.length = 0
  errors.length = 0
  vi.clearAllMocks()
  api.getUserLike.mockResolvedValue({ code: 200, data: null, message: '操作成功' })
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('the liked boxes', () => {
  it('asks once for page 1 of 20 and lists only boxes on sale and in the shop, in the server order', async () => {
    // Box 2 is off sale, 3 is not in the shop, 4 has no details and 'junk' is no object, so these
    // drop out. Box 6 stays although its flags come as 1 and true, the other way round from the
    // defaults: the type of a flag must not matter.
    await open([
      box(1),
      box(2, { state: 0 }),
      box(3, { isShopping: false }),
      { boxId: 4, magicbox: null },
      box(5),
      'junk',
      box(6, { isShopping: 1, state: true }),
    ])
    expect(api.getUserLikeList).toHaveBeenCalledTimes(1)
    expect(api.getUserLikeList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    expect(names()).toEqual(['盒子1', '盒子5', '盒子6'])
    expect(item(0).text()).toContain('29')
    expect(item(0).text()).toContain('¥5~99')
    expect(item(0).get('.row__pic').attributes('src')).toBe('http://img/1.png')
    expect(opened()).toEqual(['false', 'false', 'false'])
  })

  // An object in place of the array must end in the same empty state, without an error reaching
  // Vue's handler.
  it.each([
    ['an empty list', []],
    ['a list that is no list', { oops: 1 }],
  ])('shows "暂无喜欢的盒子" for %s', async (_case, list) => {
    await open(list)
    expect(wrapper.text()).toContain('暂无喜欢的盒子')
    expect(errors).toEqual([])
  })

  it('a tap opens the box page, unless the box is a new-user one', async () => {
    await open([box(1), box(2, { dontNewUser: true })])
    await item(0).get('.row').trigger('click')
    await item(1).get('.row').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['pages/launch/manghe_details/manghe_details?magicboxId=1']])
  })
})

describe('swipe actions', () => {
  it('a mouse drag to the left opens a row without opening the box, and closes every other row', async () => {
    await open([box(1), box(2), box(3)])
    await drag(0, -80)
    expect(opened()).toEqual(['true', 'false', 'false'])
    await drag(2, -80)
    expect(opened()).toEqual(['false', 'false', 'true'])
    // Dragging to the right closes the row that is open.
    await drag(2, 80)
    expect(opened()).toEqual(['false', 'false', 'false'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a drag shorter than a tap moves nothing', async () => {
    await open([box(1)])
    await drag(0, -10)
    expect(opened()).toEqual(['false'])
    // The one navigation comes from the click at the end of drag(): 10 px is no swipe, so it
    // counts as a tap on the box.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('focusing an action reveals the row, for keyboard users', async () => {
    await open([box(1), box(2)])
    await drag(0, -80)
    // The event is sent to the button and bubbles up to the row. Row 0 was opened by the drag
    // before, so this also shows that revealing one row closes the other.
    action(1, '分享').element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await flushPromises()
    expect(opened()).toEqual(['false', 'true'])
  })

  it('"分享" shares the app as the carousel does and hides the actions', async () => {
    await open([box(1)])
    await drag(0, -80)
    await action(0, '分享').trigger('click')
    expect(sharing.shareApp).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual(['false'])
  })
})

describe('removing a like', () => {
  it('sends the toggle for the box and, on success, removes the row with "删除成功"', async () => {
    await open([box(1), box(2)])
    await action(0, '删除').trigger('click')
    await flushPromises()
    expect(api.getUserLike).toHaveBeenCalledWith({ boxid: 1 })
    expect(names()).toEqual(['盒子2'])
    expect(toasts()).toEqual(['删除成功'])
    // Box 2 has moved up to index 0, so this removes the last row and the empty text must appear.
    await action(0, '删除').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无喜欢的盒子')
  })

  it('a refusal shows the server message and keeps the row', async () => {
    // A refusal is a resolved answer with another code and brings a message to show; the rejected
    // request in the next test brings no toast at all.
    api.getUserLike.mockResolvedValueOnce({ code: 500, data: null, message: '操作太频繁' })
    await open([box(1)])
    await action(0, '删除').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['盒子1'])
    expect(toasts()).toEqual(['操作太频繁'])
  })

  it('a failed request keeps the row and shows nothing', async () => {
    api.getUserLike.mockRejectedValueOnce(new RequestFailure('系统错误'))
    await open([box(1)])
    await action(0, '删除')
      .trigger('click')
      .catch(() => undefined)
    await flushPromises()
    expect(names()).toEqual(['盒子1'])
    expect(toasts()).toEqual([])
  })

  // Once box 1 is gone, index 0 is box 2 and index 1 is box 3. A row's open state and its swipe
  // handling must follow this shift, or a drag would open the wrong row or none.
  it('after the first row is removed, the rows left still open by a drag and hide after "分享"', async () => {
    await open([box(1), box(2), box(3)])
    await action(0, '删除').trigger('click')
    await flushPromises()
    await drag(0, -80)
    expect(opened()).toEqual(['true', 'false'])
    await action(0, '分享').trigger('click')
    expect(opened()).toEqual(['false', 'false'])
    await drag(1, -80)
    expect(opened()).toEqual(['false', 'true'])
  })

  it('a second tap while the first is out sends nothing more', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise callback runs at once, so answer is already the real resolver when it is called
    // below. Only the first request hangs; a second one would get the default success and show up
    // in the call count.
    api.getUserLike.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await open([box(1)])
    await action(0, '删除').trigger('click')
    await action(0, '删除').trigger('click')
    answer({ code: 200, data: null, message: '' })
    await flushPromises()
    expect(api.getUserLike).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['删除成功'])
  })
})
