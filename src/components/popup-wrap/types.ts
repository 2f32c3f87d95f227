export type PopupWrapMode = 'center' | 'top' | 'bottom' | 'left' | 'right'

export interface PopupWrapProps {
  /** Open state, two-way (`v-model:value`; plain `v-model` works too). */
  value?: boolean
  modelValue?: boolean
  mode?: PopupWrapMode
  /** A tap on the dimmed area closes the popup. */
  maskCloseAble?: boolean
  /** Honoured only off-centre: the centred frame never draws a close mark. */
  closeable?: boolean
}
