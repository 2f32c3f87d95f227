// Development stand-ins of the outside services.
import type { Mode } from '../settings'
import type { Providers } from './types'
import { developmentAccountProviders } from './dev-accounts'
import { developmentCarrier } from './dev-carrier'

/**
 * Every call builds new providers, so one-click nonces seen by an earlier set are unknown to the
 * next one.
 */
export function developmentProviders(opts: { mode: Mode; paymentSecret?: string }): Providers {
  return { ...developmentAccountProviders(opts), carrier: developmentCarrier() }
}
