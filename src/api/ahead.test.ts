import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'

// A plain function, not a mock: a mock would itself handle a rejection it records.
const xhr = vi.hoisted(() => ({
  sent: [] as HttpRequest[],
  answer: (): Promise<HttpResponse> => Promise.reject(new Error('no answer set')),
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  requestDuringLoad: (req: HttpRequest) => {
    xhr.sent.push(req)
    return xhr.answer()
  },
}))

import { API_URL } from '@/config'
import { recommendBoxListRequest, sendAhead, takeSentAhead } from './ahead'

const answer: HttpResponse = { statusCode: 200, data: { code: 200, data: [] }, headers: {} }

beforeEach(() => {
  xhr.sent = []
  xhr.answer = () => Promise.resolve(answer)
  delete window.__qgSentAhead
})

describe('a request sent ahead', () => {
  it('goes out as the request layer would send it, and its answer is taken once', async () => {
    sendAhead(recommendBoxListRequest(), 'Bearer t')
    expect(xhr.sent).toHaveLength(1)
    expect(xhr.sent[0]).toMatchObject({
      url: `${API_URL}home/mainRocketBoxList`,
      method: 'GET',
      headers: { Authorization: 'Bearer t', Accept: 'application/json' },
    })
    await expect(takeSentAhead(recommendBoxListRequest(), 'Bearer t')).resolves.toBe(answer)
    expect(takeSentAhead(recommendBoxListRequest(), 'Bearer t')).toBeNull()
  })

  it.each([
    ['nothing was sent', null, recommendBoxListRequest(), 'Bearer t'],
    ['the token changed since', 'Bearer old', recommendBoxListRequest(), 'Bearer new'],
    ['another request is asked for', 'Bearer t', { url: 'home/getAllBoxType', method: 'GET' }, 'Bearer t'],
  ])('is not taken when %s', (_name, sentWith, options, token) => {
    if (sentWith !== null) sendAhead(recommendBoxListRequest(), sentWith)
    expect(takeSentAhead(options, token)).toBeNull()
    // Left behind, it is not handed out later either.
    expect(takeSentAhead(recommendBoxListRequest(), sentWith ?? token)).toBeNull()
  })

  it("a failure left untaken is no one's to report", async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    xhr.answer = () => Promise.reject({ errMsg: 'request:fail network error' })
    void sendAhead(recommendBoxListRequest(), 'Bearer t')
    delete window.__qgSentAhead
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
