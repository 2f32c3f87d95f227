// The phone's system share service, here sharing a web link into WeChat. In the browser the device
// simulator plays WeChat: a sheet shows the card that would be sent and the user picks the outcome.
import { openSheet } from '../simulator/state'
import ShareSheet, { type ShareSheetOutcome } from '@/platform/simulator/sheets/ShareSheet.vue'

/** Where the link goes: a chat, the moments timeline, or the user's favourites. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'

/** A web page (type 0) shared to WeChat. */
export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/**
 * How a share ended. The service never rejects: callers only note the outcome, and a failed share
 * must not surface as an error on the screen.
 */
export type ShareResult = { ok: true; errMsg: 'share:ok' } | { ok: false; errMsg: string }

export const SCENE_NAMES: Record<ShareScene, string> = {
  WXSceneSession: '发送给朋友',
  WXSceneTimeline: '分享到朋友圈',
  WXSceneFavorite: '收藏',
}

// Read once at start: the navigator may rewrite the address later.
const startQuery = typeof location === 'undefined' ? '' : location.search

/** `?wechat=none` simulates a phone without WeChat, the same switch as for WeChat sign-in. */
export function wechatInstalled(search: string = startQuery): boolean {
  return new URLSearchParams(search).get('wechat') !== 'none'
}

function failure(reason: string): ShareResult {
  return { ok: false, errMsg: `share:fail ${reason}` }
}

function isWebLink(href: unknown): boolean {
  if (typeof href !== 'string') return false
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** What WeChat itself refuses before showing anything; null when the request can be shown. */
export function refusal(options: ShareOptions): string | null {
  if (options.provider !== 'weixin') return 'provider not supported'
  if (!Object.hasOwn(SCENE_NAMES, options.scene)) return 'invalid scene'
  if (options.type !== 0) return 'type not supported'
  if (!isWebLink(options.href)) return 'invalid href'
  return null
}

/** Shares a web page to WeChat; resolves with the outcome, never rejects. */
export async function share(options: ShareOptions): Promise<ShareResult> {
  if (!wechatInstalled()) return failure('未安装微信')
  const refused = refusal(options)
  if (refused !== null) return failure(refused)
  const outcome = await openSheet<ShareSheetOutcome>(ShareSheet, {
    sceneName: SCENE_NAMES[options.scene],
    href: options.href,
    title: typeof options.title === 'string' ? options.title : '',
    summary: typeof options.summary === 'string' ? options.summary : '',
    imageUrl: typeof options.imageUrl === 'string' ? options.imageUrl : '',
  })
  return outcome === 'sent' ? { ok: true, errMsg: 'share:ok' } : failure('分享失败')
}
