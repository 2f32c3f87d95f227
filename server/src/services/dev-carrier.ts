// Development carrier: a trace built from the order's own history.
import type { Carrier } from './types'

export function developmentCarrier(): Carrier {
  throw new Error('not built yet')
}
