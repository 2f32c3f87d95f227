import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/platform/http'
import { recommendedBox } from '@/api/boxes.fixture'

const ahead = vi.hoisted(() => ({ sendAhead: vi.fn() }))
vi.mock('@/api/ahead', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/ahead')>()),
  ...ahead,
}))
const picture = vi.hoisted(() => ({ warmPicture: vi.fn() }))
vi.mock('@/platform/picture', () => picture)

const { bootAhead } = await import('./boot')

const box = recommendedBox
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => vi.clearAllMocks())

describe('the boot script', () => {
  it('sends nothing for a phone that is not signed in', () => {
    bootAhead('')
    expect(ahead.sendAhead).not.toHaveBeenCalled()
  })

  it('asks for the recommended list with the stored token and warms the first box on sale', async () => {
    const res: HttpResponse = {
      statusCode: 200,
      data: { code: 200, data: [box(1, { isShopping: false }), box(2), box(3)] },
      headers: {},
    }
    ahead.sendAhead.mockResolvedValue(res)
    bootAhead('Bearer t')
    expect(ahead.sendAhead).toHaveBeenCalledWith(expect.objectContaining({ url: 'home/mainRocketBoxList' }), 'Bearer t')
    await settle()
    expect(picture.warmPicture.mock.calls).toEqual([['/b/2-front.webp']])
  })

  it.each<[string, () => Promise<HttpResponse>]>([
    ['a refusal', async () => ({ statusCode: 200, data: { code: 500, data: [box(2)] }, headers: {} })],
    ['an error status', async () => ({ statusCode: 502, data: { code: 200, data: [box(2)] }, headers: {} })],
    ['a body that is no envelope', async () => ({ statusCode: 200, data: '<html>', headers: {} })],
    ['no box list', async () => ({ statusCode: 200, data: { code: 200, data: { rows: 1 } }, headers: {} })],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail network error' })],
  ])('%s warms nothing and throws nothing', async (_name, answer) => {
    ahead.sendAhead.mockImplementation(answer)
    expect(() => bootAhead('Bearer t')).not.toThrow()
    await settle()
    expect(picture.warmPicture).not.toHaveBeenCalledWith(expect.any(String))
  })
})
