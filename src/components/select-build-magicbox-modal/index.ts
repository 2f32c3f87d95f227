export {
  default as selectBuildMagicboxModal,
  default as SelectBuildMagicboxModal,
} from './SelectBuildMagicboxModal.vue'
export { DRAW_CHOICES } from './choices'
export type {
  ChosenDrawCount,
  DrawDoneReport,
  DrawPayReport,
  SelectBuildMagicboxModalEmits,
  SelectBuildMagicboxModalProps,
  ShownUser,
} from './types'
