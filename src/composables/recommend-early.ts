// The recommended list asked for at app start (by the page's boot script, else here), while the home page's code
// still loads: the page takes this answer for its first load instead of asking again, and the first box picture
// is fetched as soon as it is known.
import { fatchRecommendBoxList, takeRecommendBoxListAhead } from '@/api/box'
import type { ApiResponse, Magicbox } from '@/api/types'
import { warmPicture } from '@/platform/picture'
import { onSaleBoxes } from '@/rules/home'
import { isSuccess } from '@/rules/signin'
import { isRecord } from '@/rules/values'

type RecommendAnswer = ApiResponse<Magicbox[]>

let early: Promise<RecommendAnswer> | null = null

/** Sends the request once; a second call while its answer waits to be taken sends nothing. */
export function requestRecommendEarly(): void {
  if (early) return
  // The page's boot script usually sent it already, and warms the picture itself.
  const ahead = takeRecommendBoxListAhead()
  if (ahead) {
    early = ahead
    return
  }
  early = fatchRecommendBoxList()
  early.then(
    (res: unknown) => {
      if (!isRecord(res) || !isSuccess(res.code)) return
      warmPicture(onSaleBoxes(res.data)[0]?.frontPic)
    },
    // The taker sees the failure; this branch only warms the picture.
    () => undefined,
  )
}

/** The early answer, once; later loads (and a page built without one) ask the server. */
export function takeRecommendList(): Promise<RecommendAnswer> {
  const answer = early
  early = null
  return answer ?? fatchRecommendBoxList()
}
