/*
 * Mounts the box list with a mocked request and mocked navigation, and checks which cards appear
 * as the category and the answers change. Tests set the mocked answer, mount through the shared
 * helper and flush promises before reading cards, since the list is filled asynchronously. Errors
 * that escape the component are gathered in a shared array, which lets a rejected request be told
 * apart from a refused one. Both that array and the default one-box answer are set afresh before a
 * test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import { CardShangping } from '.'

const api = vi.hoisted(() => ({ getBoxByTypeId: vi.fn() }))
vi.mock('@/api/box', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * An undefined id leaves the prop out altogether, while null and 0 are really passed, so the three
 * "no category" cases stay distinct.
 */
function open(selectCategoryId?: number | null): VueWrapper {
  wrapper = mount(CardShangping, {
    props: selectCategoryId === undefined ? {} : { selectCategoryId },
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

/**
 * `extra` is loosely typed on purpose of the malformed cases: a test can put null, a number or an
 * unknown field where the component expects something else.
 */
const box = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  boxName: `盒${id}`,
  boxPrice: 39,
  assistPic: `/b/${id}.svg`,
  min: 10,
  max: 999,
  followersNum: 0,
  recommendprodpic: '',
  ...extra,
})

const ok = (data: unknown) => ({ code: 200, data, message: '' })
/**
 * A function, not a stored result, because the cards must be looked up again after a re-render.
 */
const cards = () => wrapper.findAll('button.card')

beforeEach(() => {
  errors.length = 0
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps a lasting `mockResolvedValue`, so the default answer
  // has to be restored here or the previous test's boxes would leak in.
  api.getBoxByTypeId.mockResolvedValue(ok([box(1)]))
})
afterEach(() => wrapper?.unmount())

describe('cardShangping', () => {
  it('shows a card per box of the category, new-user boxes left out', async () => {
    api.getBoxByTypeId.mockResolvedValue(
      ok([
        box(1, { followersNum: 12, recommendprodpic: '/p/a.svg,,/p/c.svg' }),
        box(2, { dontNewUser: 1 }),
        box(3, { boxName: '银河漫游', boxPrice: 69, min: 5, max: 1299 }),
        box(4, { followersNum: '0' as unknown as number }),
      ]),
    )
    open(4)
    await flushPromises()
    expect(api.getBoxByTypeId).toHaveBeenCalledWith({ magicboxTypeId: 4 })
    // Four boxes came back and box 2 carries `dontNewUser: 1`, so three remain and the third card
    // is box 4.
    expect(cards()).toHaveLength(3)
    const [first, second, third] = cards()
    expect(first.find('.name').text()).toBe('盒1')
    expect(first.find('.followers').text()).toBe('12人参与')
    expect(first.find('.cover').attributes()).toMatchObject({ src: '/b/1.svg', loading: 'lazy' })
    const pics = first.findAll('.pic').map((p) => p.attributes('src'))
    expect(pics[0]).toBe('/p/a.svg')
    // The blank middle piece keeps its place, so `/p/c.svg` stays at index 2 instead of moving up.
    expect(pics[2]).toBe('/p/c.svg')
    // The empty piece gets the placeholder, not an empty address.
    expect(pics[1]).not.toBe('')
    expect(pics[1]).not.toBe(pics[0])
    expect(second.find('.name').text()).toBe('银河漫游')
    expect(second.find('.price-num').text()).toBe('69')
    expect(second.find('.range').text()).toBe('￥5 ~ 1299')
    expect(second.find('.followers').exists()).toBe(false)
    expect(second.findAll('.pic')).toHaveLength(0)
    // A count that arrives as the text "0" is no count either.
    expect(third.find('.followers').exists()).toBe(false)
  })

  it('a tap on a card opens the box page with its id', async () => {
    api.getBoxByTypeId.mockResolvedValue(ok([box(1), box(27)]))
    open(4)
    await flushPromises()
    // The second card has id 27, so a link built from the position instead of the id would fail.
    await cards()[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/launch/manghe_details/manghe_details?magicboxId=27')
  })

  it.each([
    ['nothing', undefined],
    ['0', 0],
    ['null', null],
  ])('given %s it requests nothing', async (_label, id) => {
    open(id)
    await flushPromises()
    expect(api.getBoxByTypeId).not.toHaveBeenCalled()
    // The default answer holds one box, so an empty list here confirms that nothing was loaded.
    expect(cards()).toHaveLength(0)
  })

  it('reloads when the category changes and keeps the list on the same id', async () => {
    open(4)
    await flushPromises()
    api.getBoxByTypeId.mockResolvedValue(ok([box(8), box(9)]))
    await wrapper.setProps({ selectCategoryId: 5 })
    await flushPromises()
    expect(api.getBoxByTypeId).toHaveBeenLastCalledWith({ magicboxTypeId: 5 })
    expect(cards().map((c) => c.find('.name').text())).toEqual(['盒8', '盒9'])
    await wrapper.setProps({ selectCategoryId: 5 })
    await flushPromises()
    // Two calls in all: one on mount for category 4 and one for the change to 5. Setting 5 again
    // adds none.
    expect(api.getBoxByTypeId).toHaveBeenCalledTimes(2)
  })

  it('an answer for a category already left is not shown', async () => {
    let answerOld: (v: unknown) => void = () => undefined
    // The promise executor runs at once, so `answerOld` already holds the resolver before
    // mounting. Category 4 then stays pending while category 5 is answered, and the late answer
    // with boxes 1 and 2 must not replace box 9.
    api.getBoxByTypeId.mockReturnValueOnce(new Promise((r) => (answerOld = r)))
    open(4)
    api.getBoxByTypeId.mockResolvedValueOnce(ok([box(9)]))
    await wrapper.setProps({ selectCategoryId: 5 })
    await flushPromises()
    answerOld(ok([box(1), box(2)]))
    await flushPromises()
    expect(cards().map((c) => c.find('.name').text())).toEqual(['盒9'])
  })

  // All four rows start from a loaded 盒1. A list survives a refusal, a null answer or a rejection,
  // but a successful code with data that is not a list empties it. The refusal carries box 3 to
  // show that its data is ignored.
  it.each([
    {
      title: 'a refusal keeps the list',
      answer: () => api.getBoxByTypeId.mockResolvedValueOnce({ code: 500, data: [box(3)], message: 'x' }),
      names: ['盒1'],
      failures: 0,
    },
    {
      title: 'a malformed list shows no card',
      answer: () => api.getBoxByTypeId.mockResolvedValueOnce(ok({ list: 'nope' })),
      names: [],
      failures: 0,
    },
    {
      title: 'an answer that is no envelope keeps the list',
      answer: () => api.getBoxByTypeId.mockResolvedValueOnce(null),
      names: ['盒1'],
      failures: 0,
    },
    {
      title: 'a failed request keeps the list',
      answer: () => api.getBoxByTypeId.mockRejectedValueOnce(new RequestFailure('系统错误')),
      names: ['盒1'],
      failures: 1,
    },
  ])('$title', async ({ answer, names, failures }) => {
    open(4)
    await flushPromises()
    // Queued after the first load has settled; any earlier and the one-time answer would be used
    // up by category 4 instead of category 6.
    answer()
    await wrapper.setProps({ selectCategoryId: 6 })
    await flushPromises()
    expect(cards().map((c) => c.find('.name').text())).toEqual(names)
    expect(errors).toHaveLength(failures)
    // `every` holds for an empty array, so this line matters for the rejected row, where the
    // failure must reach the app's handler with its own type.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)
  })

  it('shows 0 for a missing price and range', async () => {
    api.getBoxByTypeId.mockResolvedValue(ok([{ id: 1, boxName: 'x' }]))
    open(4)
    await flushPromises()
    expect(cards()[0].find('.price-num').text()).toBe('0')
    expect(cards()[0].find('.range').text()).toBe('￥0 ~ 0')
  })
})

describe('cardShangping with a box name that is no text', () => {
  // A null name leaves the visible text blank but still gives the picture a fallback description;
  // a number is shown as text in both places.
  it.each([
    { boxName: null, alt: '潮盒', name: '' },
    { boxName: 12, alt: '12', name: '12' },
  ])('$boxName: the picture is named $alt', async ({ boxName, alt, name }) => {
    api.getBoxByTypeId.mockResolvedValue(ok([box(1, { boxName })]))
    open(4)
    await flushPromises()
    expect(cards()[0].find('.cover').attributes('alt')).toBe(alt)
    expect(cards()[0].find('.name').text()).toBe(name)
  })
})
