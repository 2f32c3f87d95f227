// A request sent ahead by the page's boot script, before the app's code is even fetched, and taken over by the
// app once: the boot script and the app are separate scripts, so the request waits on the window between them.
import { requestDuringLoad, type HttpResponse } from '@/platform/http'
import { wireRequest, type RequestOptions } from './wire'

interface SentAhead {
  url: string
  token: string
  answer: Promise<HttpResponse>
}

declare global {
  interface Window {
    __qgSentAhead?: SentAhead
  }
}

/** The home screen's recommended list: GET, form encoding. */
export const recommendBoxListRequest = (type = 0): RequestOptions => ({
  url: 'home/mainRocketBoxList',
  method: 'GET',
  data: {},
  type: type === 1 ? 1 : 0,
})

/** Sends the request with the given token and leaves it for the app to take. */
export function sendAhead(options: RequestOptions, token: string): Promise<HttpResponse> {
  const wire = wireRequest(options, token)
  const answer = requestDuringLoad(wire)
  // The taker sees a failure; left untaken, it is no one's to report.
  answer.catch(() => undefined)
  window.__qgSentAhead = { url: wire.url, token, answer }
  return answer
}

/**
 * The answer of the request sent ahead, once, if it is the one these options and token would send now;
 * otherwise null, and the caller asks the server itself.
 */
export function takeSentAhead(options: RequestOptions, token: string): Promise<HttpResponse> | null {
  const sent = typeof window === 'undefined' ? undefined : window.__qgSentAhead
  if (!sent) return null
  delete window.__qgSentAhead
  if (sent.token !== token || sent.url !== wireRequest(options, token).url) return null
  return sent.answer
}
