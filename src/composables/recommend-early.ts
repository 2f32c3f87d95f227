// The recommended list asked for at app start (by the page's boot script, else here), while the home page's code
// still loads: the page takes this answer for its first load instead of asking again, and the first box picture
// is fetched as soon as it is known.
import { fatchRecommendBoxList, takeRecommendBoxListAhead } from '@/api/box'
import type { ApiResponse, Magicbox } from '@/api/types'
import { warmPicture } from '@/platform/picture'
import { firstOnSalePicture } from '@/rules/home'

type RecommendAnswer = ApiResponse<Magicbox[]>

let early: Promise<RecommendAnswer> | null = null
// The early answer once it is in: a page built after that shows it in its first render, not after an await.
let arrived: { answer: RecommendAnswer } | null = null

/** Sends the request once; a second call while its answer waits to be taken sends nothing. */
export function requestRecommendEarly(): void {
  if (early) return
  // The page's boot script usually sent it already, and warms the picture itself.
  const ahead = takeRecommendBoxListAhead()
  const sent = ahead ?? fatchRecommendBoxList()
  early = sent
  sent.then(
    (answer) => {
      if (early === sent) arrived = { answer }
      const picture = ahead ? undefined : firstOnSalePicture(answer)
      if (picture) warmPicture(picture)
    },
    // The taker sees the failure; this branch only keeps the answer and warms the picture.
    () => undefined,
  )
}

/** The early answer, once; later loads (and a page built without one) ask the server. */
export function takeRecommendList(): Promise<RecommendAnswer> {
  const answer = early
  early = null
  arrived = null
  return answer ?? fatchRecommendBoxList()
}

/** The early answer if it is already in, taken as `takeRecommendList` would take it; null otherwise. */
export function takeArrivedRecommendList(): { answer: RecommendAnswer } | null {
  const taken = arrived
  if (taken) {
    early = null
    arrived = null
  }
  return taken
}
