// The page's boot script, inlined into the page's head by the build: on a signed-in phone it asks for the home
// screen's recommended list and fetches the first box picture while the app's own code is still on its way, so
// both are in when the home screen first renders. It reads the session and sends, nothing more.
import { recommendBoxListRequest, sendAhead } from '@/api/ahead'
import { warmPicture } from '@/platform/picture'
import { onSaleBoxes } from '@/rules/home'
import { isSuccess } from '@/rules/signin'
import { isRecord } from '@/rules/values'
import { readToken } from '@/session'

export function bootAhead(token: string = readToken()): void {
  if (token === '') return
  sendAhead(recommendBoxListRequest(), token).then(
    (res) => {
      if (res.statusCode !== 200 || !isRecord(res.data) || !isSuccess(res.data.code)) return
      warmPicture(onSaleBoxes(res.data.data)[0]?.frontPic)
    },
    () => undefined,
  )
}
