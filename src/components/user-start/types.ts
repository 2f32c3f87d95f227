/** The guide's stage: two pictures in turn, then the pointers over the three draw buttons. */
export type GuideStep = 1 | 2 | 3

/** Where the pointer of the last stage stands, in the order they are shown. */
export const POINTERS = ['center', 'left', 'right'] as const

export type PointerPlace = (typeof POINTERS)[number]
