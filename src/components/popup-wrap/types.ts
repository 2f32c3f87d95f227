export type PopupWrapMode = 'center' | 'top' | 'bottom' | 'left' | 'right'

export interface PopupWrapProps {
  /** Open state, two-way (`v-model:value`; plain `v-model` works too). */
  value?: boolean
  modelValue?: boolean
  mode?: PopupWrapMode
  /** A tap on the dimmed area (and Escape) closes the popup; off unless set. */
  maskCloseAble?: boolean
  /** Honoured only off-centre: the centred frame never draws a close mark. Off unless set. */
  closeable?: boolean
  /** The dialog's name for assistive technology; "弹窗" unless given. */
  label?: string
}
