// Sharing the app into a WeChat chat, the same from every screen that offers it.
import { SHARE_THUMB, SHARE_URL } from '@/config'
import { share, type ShareOptions } from '@/platform/services/share'

export const SHARE_TITLE = '栖果App分享'
export const SHARE_SUMMARY = '一款潮盒app，赶紧来体验吧！'

/** The share page lies at "/and" on the app's web host. */
export function appShareRequest(): ShareOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: new URL('/and', SHARE_URL).href,
    title: SHARE_TITLE,
    summary: SHARE_SUMMARY,
    imageUrl: SHARE_THUMB,
  }
}

/** The outcome is only noted: neither success nor failure shows anything. */
export async function shareApp(): Promise<void> {
  const result = await share(appShareRequest())
  if (result.ok) console.info('shared', result.errMsg)
  else console.warn('share failed', result.errMsg)
}
