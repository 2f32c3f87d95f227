// What both draw popups do between a tapped draw button and their report to the host.
import { readonly, ref, watch } from 'vue'
import { fatchTry, getUserGoods } from '@/api/box'
import type { Magicbox, WonGoods } from '@/api/types'
import { preloadOpenAnimation } from '@/components/open-box'
import { toast } from '@/composables/toast'
import { navigateTo } from '@/platform/navigation'
import { isSuccess } from '@/rules/signin'
import { shownText } from '@/rules/text'
import { numberOf } from '@/rules/values'
import type { DrawDoneReport, DrawPayReport, ShownUser } from './types'

export const AGREEMENT_PAGE = 'pages/public/xie_yi'
export const AGREEMENT_FIRST = '请先阅读并勾选协议'
export const DRAW_REFUSED = '试一试其他的吧!'
export const TRIAL_FALLBACK = '出错了，稍等！'

/** `boxPrice` × `count` star diamonds; 0 when the box carries no usable price. */
export function drawPrice(box: Pick<Magicbox, 'boxPrice'> | null | undefined, count: number): number {
  const price = numberOf(box?.boxPrice)
  return price === undefined ? 0 : price * count
}

/** The shown balance, or undefined while the user is not loaded (no shortage can be told then). */
export function knownOre(user: ShownUser | null | undefined): number | undefined {
  return numberOf(user?.ore)
}

export function isShort(price: number, ore: number | undefined): boolean {
  return ore !== undefined && price > ore
}

/** The carousel's `clickAction` as a draw count: a positive whole number, anything else the trial (0). */
export function drawCountOf(clickAction: unknown): number {
  const n = numberOf(clickAction)
  return n !== undefined && n > 0 && Number.isInteger(n) ? n : 0
}

function boxIdOf(box: Pick<Magicbox, 'id'> | null | undefined): number | undefined {
  const id = numberOf(box?.id)
  return id !== undefined && id > 0 ? id : undefined
}

/** Won goods fit to hand on: a non-empty list of records. */
function wonGoods(data: unknown): WonGoods[] | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined
  return data.every((g) => typeof g === 'object' && g !== null) ? (data as WonGoods[]) : undefined
}

/** The overlay follows a successful draw at once, so its animation starts loading when the popup opens. */
export function usePreloadWhileOpen(open: () => boolean): void {
  watch(
    open,
    (isOpen) => {
      if (isOpen) preloadOpenAnimation()
    },
    { immediate: true },
  )
}

export function openAgreement(): void {
  void navigateTo(AGREEMENT_PAGE)
}

interface Reports {
  pay: (demand: DrawPayReport) => void
  done: (result: DrawDoneReport) => void
}

/**
 * The draw and the trial of one popup. While a request is out every further tap is dropped, so an impatient
 * second tap cannot pay twice; a failed request rejects (the app's handler keeps it quiet) and frees the buttons.
 */
export function useDraw(report: Reports) {
  const sending = ref(false)

  async function once(run: () => Promise<void>): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await run()
    } finally {
      sending.value = false
    }
  }

  /** Agreement first, then the balance, then the request. */
  function draw(box: Magicbox | null | undefined, count: number, agreed: boolean, ore: number | undefined) {
    return once(async () => {
      const boxId = boxIdOf(box)
      if (boxId === undefined) return
      if (!agreed) {
        toast(AGREEMENT_FIRST)
        return
      }
      const price = drawPrice(box, count)
      if (isShort(price, ore)) {
        report.pay({ needCash: price, needStarNum: price })
        return
      }
      const res = await getUserGoods({ boxId, time: count })
      const goods = isSuccess(res?.code) ? wonGoods(res.data) : undefined
      if (goods) report.done({ goods })
      else toast(DRAW_REFUSED)
    })
  }

  /** The free trial asks for no agreement and no balance. */
  function trial(box: Magicbox | null | undefined) {
    return once(async () => {
      const boxId = boxIdOf(box)
      if (boxId === undefined) return
      const res = await fatchTry({ boxId })
      const goods = isSuccess(res?.code) ? wonGoods(res.data) : undefined
      if (goods) report.done({ goods })
      else toast((!isSuccess(res?.code) && shownText(res?.message)) || TRIAL_FALLBACK)
    })
  }

  return { draw, trial, sending: readonly(sending) }
}
