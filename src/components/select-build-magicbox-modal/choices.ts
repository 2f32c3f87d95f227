import type { ChosenDrawCount } from './types'

/** The popup's three buttons, left to right. */
export const DRAW_CHOICES: readonly { title: string; count: ChosenDrawCount }[] = [
  { title: '一发入魂', count: 1 },
  { title: '三连不重', count: 3 },
  { title: '五连不重', count: 5 },
]
