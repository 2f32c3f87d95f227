// What the one-click sign-in plugin and its simulated page share: the records they pass, the channel
// between them, and the texts the page shows. Kept apart from the plugin so the page does not import it back.

export interface OneLoginResult {
  resultCode: string | number
  token?: string
  msg?: string
}

export interface OneLoginUiEventData {
  resultCode: string | number
  msg?: string
}

export interface OneLoginView {
  quit(): void
  hideLoading(): void
}

/** What the simulated plugin page talks through: the app's handlers one way, the close and loading calls back. */
export interface OneLoginChannel {
  readonly phone: string
  /** The number as the plugin page shows it. */
  readonly maskedPhone: string
  readonly timeout: number
  readonly uiConfig: object
  readonly keyConfigured: boolean
  report(result: OneLoginResult): void
  uiEvent(event: OneLoginUiEventData): void
  /** Binds the page's close and loading controls; false when the app closed the page before it showed. */
  attach(view: OneLoginView): boolean
  detach(): void
}

/** 13800138000 shows as 138****8000. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

export function randomNonce(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function developmentToken(phone: string, nonce: string = randomNonce()): string {
  return `dev-pns.${phone}.${nonce}`
}
