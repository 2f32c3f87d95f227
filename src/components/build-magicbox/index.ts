export { default as buildMagicbox, default as BuildMagicbox } from './BuildMagicbox.vue'
export { AGREEMENT_PAGE, drawPrice, isShort, knownOre, useDraw, usePreloadWhileOpen } from './draw'
export type {
  BuildMagicboxEmits,
  BuildMagicboxProps,
  DrawCount,
  DrawDoneReport,
  DrawPayReport,
  DrawPopupEmits,
  ShownUser,
} from './types'
export { default as DrawAgreement } from './DrawAgreement.vue'
