/*
 * Exercises the early request for the recommended list with the API and the picture warming faked.
 * The answer is kept in module variables, so a test loads its own copy of the module through
 * `fresh` and takes the functions from there. The tests follow the answer from the early request
 * to the one taker that gets it: on success, refusal and failure, and when the boot script had
 * already asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import { recommendedBox } from '@/api/boxes.fixture'

const api = vi.hoisted(() => ({ fatchRecommendBoxList: vi.fn(), takeRecommendBoxListAhead: vi.fn() }))
vi.mock('@/api/box', () => api)
const picture = vi.hoisted(() => ({ warmPicture: vi.fn() }))
vi.mock('@/platform/picture', () => picture)

const ok = (data: unknown) => ({ code: 200, data, message: '' })
const box = recommendedBox

// The early answer lives in the module: each test starts with a fresh one.
async function fresh() {
  // Dropping the module cache gives empty `early` and `arrived` variables; the mocks stay
  // registered and serve the new copy too.
  vi.resetModules()
  return import('./recommend-early')
}

beforeEach(() => {
  vi.clearAllMocks()
  api.takeRecommendBoxListAhead.mockReturnValue(null)
  // Box 1 is not on sale, so box 2 is the one whose picture should be warmed.
  api.fatchRecommendBoxList.mockResolvedValue(ok([box(1, { isShopping: false }), box(2), box(3)]))
})

describe('the recommended list asked for at start', () => {
  it('is sent once, and its answer serves the first load only', async () => {
    const { requestRecommendEarly, takeRecommendList } = await fresh()
    requestRecommendEarly()
    requestRecommendEarly()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
    const first = await takeRecommendList()
    expect(first.data).toHaveLength(3)
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
    // The first take emptied the kept answer, so this one sends a request of its own.
    await takeRecommendList()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(2)
  })

  it('warms the picture of the first box on sale as soon as it answers', async () => {
    const { requestRecommendEarly } = await fresh()
    requestRecommendEarly()
    await flushPromises()
    expect(picture.warmPicture.mock.calls).toEqual([['/b/2-front.webp']])
  })

  it.each([
    ['a refusal', { code: 500, data: [box(2)], message: '' }],
    ['no envelope', null],
  ])('%s warms nothing and reaches the page as it came', async (_, answer) => {
    api.fatchRecommendBoxList.mockResolvedValue(answer)
    const { requestRecommendEarly, takeRecommendList } = await fresh()
    requestRecommendEarly()
    await expect(takeRecommendList()).resolves.toEqual(answer)
    expect(picture.warmPicture).not.toHaveBeenCalled()
  })

  it('a failed request reaches the page that takes it, and nothing else', async () => {
    api.fatchRecommendBoxList.mockRejectedValue(new RequestFailure('系统错误'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const { requestRecommendEarly, takeRecommendList } = await fresh()
    requestRecommendEarly()
    // Node reports an unhandled rejection a little after the promise fails, so the test waits in
    // real time; the rejection handler attached by the early request must keep it quiet until the
    // page takes the promise.
    await new Promise((r) => setTimeout(r, 10))
    await expect(takeRecommendList()).rejects.toBeInstanceOf(RequestFailure)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(picture.warmPicture).not.toHaveBeenCalled()
  })

  it('takes the answer the boot script asked for ahead, sending nothing and warming nothing again', async () => {
    const ahead = ok([box(4)])
    api.takeRecommendBoxListAhead.mockReturnValueOnce(Promise.resolve(ahead))
    const { requestRecommendEarly, takeRecommendList } = await fresh()
    requestRecommendEarly()
    // `toBe` checks that the very answer of the boot script comes through. No warming follows,
    // since the module leaves that to the script that asked ahead.
    await expect(takeRecommendList()).resolves.toBe(ahead)
    expect(api.fatchRecommendBoxList).not.toHaveBeenCalled()
    expect(picture.warmPicture).not.toHaveBeenCalled()
  })

  it('is handed over at once once it is in, and only once', async () => {
    const { requestRecommendEarly, takeArrivedRecommendList, takeRecommendList } = await fresh()
    requestRecommendEarly()
    // Still out: the page waits for it instead.
    expect(takeArrivedRecommendList()).toBeNull()
    await flushPromises()
    expect(takeArrivedRecommendList()?.answer.data).toHaveLength(3)
    expect(takeArrivedRecommendList()).toBeNull()
    // Taking the arrived answer also drops the kept promise, so this load is the second request.
    await takeRecommendList()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(2)
  })

  it('a failure is not handed over at once but reaches the page that waits for it', async () => {
    api.fatchRecommendBoxList.mockRejectedValue(new RequestFailure('系统错误'))
    const { requestRecommendEarly, takeArrivedRecommendList, takeRecommendList } = await fresh()
    requestRecommendEarly()
    await flushPromises()
    // A rejection never fills `arrived`, and answering null leaves the promise in place for the
    // wait below.
    expect(takeArrivedRecommendList()).toBeNull()
    await expect(takeRecommendList()).rejects.toBeInstanceOf(RequestFailure)
  })

  it('a page built without an early request asks the server itself', async () => {
    const { takeRecommendList } = await fresh()
    await takeRecommendList()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
  })
})
