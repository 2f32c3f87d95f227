// Development SMS sender, payment gateway, one-click and WeChat providers.
import type { Mode } from '../settings'
import type { Providers } from './types'

export function developmentAccountProviders(_opts: {
  mode: Mode
  paymentSecret?: string
}): Omit<Providers, 'carrier'> {
  throw new Error('not built yet')
}
