// The plain text toast of the screens.
import { showToast } from '@/platform/feedback'
import { shownText } from '@/rules/text'

/**
 * Shows `text` as a toast without an icon. A server value that is missing, empty or not text (a record, a
 * list) shows nothing rather than an empty or "[object Object]" toast; a number shows as its digits.
 */
export function toast(text: unknown): void {
  const shown = shownText(text)
  if (shown) showToast({ title: shown, icon: 'none' })
}
