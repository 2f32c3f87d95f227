/*
 * Mounts the fair draw page against mocked navigation, API, toast and modal modules and plays the
 * platform's part itself. `open` mounts the page, runs the load hooks it registered and waits for
 * the first answers; the tests then click buttons or run the bottom and unload hooks, and read the
 * DOM, the toasts and the recorded calls. The mocks and hook arrays are shared by the tests, so
 * `beforeEach` resets them before setting the default answers. An answer meant for the first load
 * has to be set before `open`, one for a later request before the action that sends it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import cases from '@/rules/fair-draw.cases.json'
import Fair from './fair.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too; a plain `const` would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({
  load: [] as (() => void)[],
  bottom: [] as (() => void)[],
  unload: [] as (() => void)[],
}))
vi.mock('@/platform/navigation', () => ({
  onPageLoad: (fn: () => void) => hooks.load.push(fn),
  onReachBottom: (fn: () => void) => hooks.bottom.push(fn),
  onPageUnload: (fn: () => void) => hooks.unload.push(fn),
  onPageScroll: () => undefined,
  pageScrollTo: () => undefined,
}))
const api = vi.hoisted(() => ({
  getFairSeed: vi.fn(),
  getFairDraws: vi.fn(),
  rotateFairSeed: vi.fn(),
  setFairClientSeed: vi.fn(),
}))
vi.mock('@/api/fair', () => api)
/**
 * `confirm` is read when the question is asked, so a test may change it any time before its click.
 */
const shown = vi.hoisted(() => ({ toasts: [] as unknown[], confirm: true }))
vi.mock('@/composables/toast', () => ({ toast: (t: unknown) => shown.toasts.push(t) }))
/**
 * With `unanswered` set the question's promise never settles, which models a dialog still standing
 * open.
 */
const modal = vi.hoisted(() => ({ dismissModal: vi.fn(), unanswered: false }))
vi.mock('@/platform/feedback', () => ({
  showModal: () =>
    modal.unanswered
      ? new Promise(() => undefined)
      : Promise.resolve({ confirm: shown.confirm, cancel: !shown.confirm }),
  dismissModal: modal.dismissModal,
}))

/**
 * Takes the second case of the rules file; the leading comma skips the first. Hash, seeds, nonce,
 * rates and chosen goods belong together, so a record has to be built from one case to verify.
 */
const [, three] = cases
const state = { seedHash: three.seedHash, clientSeed: three.clientSeed, nonce: 8 }
/**
 * The goods default to the ids the case says were chosen. Passing another list gives a record
 * whose other fields still match, so a failed verdict can come from the goods alone.
 */
const proof = (serverSeed: string, goods = three.chosen) => ({
  id: 5,
  boxId: 1,
  boxName: '星河盒',
  count: three.count,
  price: 30,
  createTime: Date.UTC(2026, 11, 1, 4, 0),
  goods: goods.map((id) => ({ id, name: `商品${id}` })),
  seedHash: three.seedHash,
  serverSeed,
  clientSeed: three.clientSeed,
  nonce: three.nonce,
  odds: { version: 2, rates: three.rates, products: three.products },
})
const ok = (data: unknown) => ({ code: 200, data, message: '' })
/**
 * Vue hands errors from the page to this list through `errorHandler`, so a test can assert that
 * none were thrown.
 */
const errors: unknown[] = []

async function open(): Promise<VueWrapper> {
  const w = mount(Fair, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  // The page registers its load callback while it is being set up, so the hooks can run only after
  // `mount`.
  hooks.load.forEach((fn) => fn())
  await flushPromises()
  return w
}

beforeEach(() => {
  // Emptied in place: the mocked module pushes into these same arrays. Without this a later test
  // would also run the hooks of pages mounted earlier.
  hooks.load.length = 0
  hooks.bottom.length = 0
  hooks.unload.length = 0
  modal.dismissModal.mockClear()
  modal.unanswered = false
  errors.length = 0
  shown.toasts.length = 0
  shown.confirm = true
  // `mockReset` also drops queued one-time answers a test left unused. It has to come before the
  // defaults below, or it would wipe them.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getFairSeed.mockResolvedValue(ok(state))
  api.getFairDraws.mockResolvedValue(ok({ list: [proof('')], total: 1, totalPage: 1 }))
})

describe('the fair draw page', () => {
  it('shows the committed hash, the client seed and the nonce, and the draws', async () => {
    const w = await open()
    expect(w.get('[data-testid="seed-hash"]').text()).toBe(three.seedHash)
    expect((w.get('#fair-client-seed').element as HTMLInputElement).value).toBe(three.clientSeed)
    expect(w.get('[data-testid="nonce"]').text()).toBe('8')
    expect(w.get('[data-testid="draw-5"]').text()).toContain('星河盒 × 3')
    // Months count from 0 in `Date.UTC`, so 11 is December, and 04:00 UTC is expected as 12:00,
    // eight hours ahead.
    expect(w.get('[data-testid="draw-5"]').text()).toContain('2026-12-01 12:00')
  })

  it('a draw whose seed is still secret cannot be verified yet', async () => {
    const w = await open()
    await w.get('.verify').trigger('click')
    await flushPromises()
    expect(shown.toasts).toEqual(['本次开盒的种子尚未公开，更换种子后即可验证'])
    expect(w.find('.verdict').exists()).toBe(false)
  })

  it('rotating reveals the seed, reloads the draws, and each then verifies green', async () => {
    const w = await open()
    api.rotateFairSeed.mockResolvedValue(
      ok({ revealed: { ...state, serverSeed: three.serverSeed }, next: { ...state, seedHash: 'ff', nonce: 0 } }),
    )
    // Set before the click, because the page asks for the draws again once the rotation is
    // answered. The reloaded record carries the server seed, which verification needs.
    api.getFairDraws.mockResolvedValue(ok({ list: [proof(three.serverSeed)], total: 1, totalPage: 1 }))
    await w
      .findAll('button')
      .find((b) => b.text() === '更换种子')!
      .trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="revealed-seed"]').text()).toBe(three.serverSeed)
    expect(w.get('[data-testid="seed-hash"]').text()).toBe('ff')
    await w.get('.verify').trigger('click')
    // Web Crypto answers outside the microtask queue.
    await vi.waitFor(() => w.get('.verdict'))
    expect(w.get('.verdict').classes()).toContain('pass')
    expect(w.get('.verdict').text()).toContain('验证通过')
  })

  // The goods are the same ones in reverse, so the order counts as part of the result. This needs
  // a case whose chosen list differs from its own reverse.
  it('a record whose goods do not follow from the seed fails red', async () => {
    api.getFairDraws.mockResolvedValue(
      ok({ list: [proof(three.serverSeed, [...three.chosen].reverse())], total: 1, totalPage: 1 }),
    )
    const w = await open()
    await w.get('.verify').trigger('click')
    await vi.waitFor(() => w.get('.verdict'))
    expect(w.get('.verdict').classes()).toContain('fail')
    expect(w.get('.verdict').text()).toContain('不一致')
  })

  it('a cancelled rotation sends nothing', async () => {
    shown.confirm = false
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '更换种子')!
      .trigger('click')
    await flushPromises()
    expect(api.rotateFairSeed).not.toHaveBeenCalled()
  })

  it('leaving the page closes its rotation question only while it is up', async () => {
    const w = await open()
    // No question is up yet, so this unload must not dismiss anything; the dialog service could be
    // showing another caller's question.
    hooks.unload.forEach((fn) => fn())
    expect(modal.dismissModal).not.toHaveBeenCalled()
    modal.unanswered = true
    await w
      .findAll('button')
      .find((b) => b.text() === '更换种子')!
      .trigger('click')
    // Now the question is open and unanswered: unloading dismisses it once, and since no answer
    // ever comes, no rotation is sent.
    hooks.unload.forEach((fn) => fn())
    expect(modal.dismissModal).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(api.rotateFairSeed).not.toHaveBeenCalled()
  })

  it('saves a changed client seed and shows a refusal as its message', async () => {
    const w = await open()
    // Looked up anew on each call. The seed has to change before the click, as `trigger` does
    // nothing on a disabled button.
    const save = () => w.findAll('button').find((b) => b.text() === '保存')!
    expect(save().attributes('disabled')).toBeDefined()
    await w.get('#fair-client-seed').setValue('新的种子')
    api.setFairClientSeed.mockResolvedValueOnce({ code: 500, data: null, message: '客户端种子含有不可见字符' })
    await save().trigger('click')
    await flushPromises()
    expect(shown.toasts).toEqual(['客户端种子含有不可见字符'])
    // The refused text stays in the field, so saving again needs no new input; this time the
    // answer carries the new seed.
    api.setFairClientSeed.mockResolvedValueOnce(ok({ ...state, clientSeed: '新的种子' }))
    await save().trigger('click')
    await flushPromises()
    expect(api.setFairClientSeed).toHaveBeenLastCalledWith({ clientSeed: '新的种子' })
    expect(shown.toasts).toContain('客户端种子已更新')
  })

  it('pages on at the bottom only while pages are left, one request at a time', async () => {
    // Two pages are needed here; the default answer has one, and reaching the bottom would then
    // ask for nothing.
    api.getFairDraws.mockResolvedValueOnce(ok({ list: [proof('')], total: 30, totalPage: 2 }))
    const w = await open()
    // The promise runs its executor at once, so `answer` is assigned before the page can ask;
    // holding it back keeps the request pending.
    let answer!: (v: unknown) => void
    api.getFairDraws.mockReturnValueOnce(new Promise((r) => (answer = r)))
    // Two bottoms while page 2 is pending must give one request. The third, after page 2 of 2 has
    // arrived, must give none, so the page numbers asked for are 1 and 2.
    hooks.bottom.forEach((fn) => fn())
    hooks.bottom.forEach((fn) => fn())
    // A draw made meanwhile shifted the pages: the first page's draw comes again and is not shown twice.
    answer(ok({ list: [proof(''), { ...proof(''), id: 6 }], total: 31, totalPage: 2 }))
    await flushPromises()
    hooks.bottom.forEach((fn) => fn())
    await flushPromises()
    expect(api.getFairDraws.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
    expect(w.findAll('.draw').map((d) => d.attributes('data-testid'))).toEqual(['draw-5', 'draw-6'])
    expect(w.get('.qg-load-more').text()).toBe('没有更多了')
  })

  it('a rotation while a further page is on its way still shows the draws with their seed revealed', async () => {
    api.getFairDraws.mockResolvedValueOnce(ok({ list: [proof('')], total: 30, totalPage: 2 }))
    const w = await open()
    expect(w.get('.qg-load-more').text()).toBe('加载更多')
    let answer!: (v: unknown) => void
    api.getFairDraws.mockReturnValueOnce(new Promise((r) => (answer = r)))
    hooks.bottom.forEach((fn) => fn())
    api.rotateFairSeed.mockResolvedValue(
      ok({ revealed: { ...state, serverSeed: three.serverSeed }, next: { ...state, seedHash: 'ff', nonce: 0 } }),
    )
    // The pending one-time answer was already taken by the request for page 2, so this one serves
    // the reload after the rotation.
    api.getFairDraws.mockResolvedValue(ok({ list: [proof(three.serverSeed)], total: 1, totalPage: 1 }))
    await w
      .findAll('button')
      .find((b) => b.text() === '更换种子')!
      .trigger('click')
    await flushPromises()
    // The old page 2 arrives after the reload. Its draw 6 must be dropped, leaving the one
    // reloaded draw; appending it would mix lists from before and after the rotation.
    answer(ok({ list: [{ ...proof(''), id: 6 }], total: 30, totalPage: 2 }))
    await flushPromises()
    expect(api.getFairDraws.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1])
    expect(w.findAll('.draw')).toHaveLength(1)
    await w.get('.verify').trigger('click')
    await vi.waitFor(() => w.get('.verdict.pass'))
  })

  it('without Web Crypto a verification says so instead of failing silently', async () => {
    api.getFairDraws.mockResolvedValue(ok({ list: [proof(three.serverSeed)], total: 1, totalPage: 1 }))
    const w = await open()
    // Replaced after `open`, so just the verification meets the missing API. The `finally`
    // restores it even when an assertion fails, since later tests share the global.
    vi.stubGlobal('crypto', {})
    try {
      await w.get('.verify').trigger('click')
      await flushPromises()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(shown.toasts).toEqual(['当前环境不支持验证，请使用 HTTPS 打开'])
    expect(w.find('.verdict').exists()).toBe(false)
    expect(errors).toEqual([])
  })

  // The rows go from a proper envelope with null data, through an answer that is no envelope, to a
  // list whose entries lack the fields of a draw.
  it.each([
    ['null data', null, null],
    ['a text', 'x', 'x'],
    ['a list without fields', ok({ list: [{}, null, 'x'] }), ok([1])],
  ])('with %s it shows nothing broken and throws nothing', async (_, draws, seed) => {
    api.getFairDraws.mockResolvedValue(draws === null ? ok(null) : draws)
    api.getFairSeed.mockResolvedValue(seed === null ? ok(null) : seed)
    const w = await open()
    expect(w.find('.draw').exists()).toBe(false)
    expect(w.text()).toContain('暂无开盒记录')
    expect(w.get('[data-testid="seed-hash"]').text()).toBe('--')
    expect(errors).toEqual([])
  })
})
