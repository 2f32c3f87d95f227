// The page's boot script, inlined into the page's head by the build: on a signed-in phone it asks for the home
// screen's recommended list and fetches the first box picture while the app's own code is still on its way, so
// both are in when the home screen first renders. It reads the session and sends, nothing more.
import { recommendBoxListRequest, sendAhead } from '@/api/ahead'
import { warmPicture } from '@/platform/picture'
import { firstOnSalePicture } from '@/rules/home'
import { readToken } from '@/session'

export function bootAhead(token: string = readToken()): void {
  if (token === '') return
  sendAhead(recommendBoxListRequest(), token).then(
    (res) => {
      const picture = res.statusCode === 200 ? firstOnSalePicture(res.data) : undefined
      if (picture) warmPicture(picture)
    },
    () => undefined,
  )
}
