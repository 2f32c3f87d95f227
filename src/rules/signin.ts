// Pure rules of the three sign-in ways: field checks, countdown labels, the one-click plugin's codes and
// page layout, and the records sent for WeChat sign-in and phone binding.

export const PHONE_PATTERN = /^1[3456789]\d{9}$/
export const CODE_PATTERN = /^\d{6}$/

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

export function isValidCode(code: string): boolean {
  return CODE_PATTERN.test(code)
}

/** What a phone field keeps once it loses the focus. */
export function stripWhitespace(text: string): string {
  return text.replace(/\s/g, '')
}

// ---- SMS sign-in page ----

export const CODE_BUTTON_IDLE = '获取验证码'
export const COUNTDOWN_START = 60

export function countdownLabel(counter: number): string {
  return `倒计时${counter}秒`
}

/** A tap blocks new codes this long: a first second on the idle label, then the count from 60 down to 1. */
export const CODE_BLOCK_SECONDS = COUNTDOWN_START + 1

/** The code button's label while `secondsLeft` of the block remain (or none, when it is not running). */
export function codeButtonLabel(running: boolean, secondsLeft: number): string {
  return running && secondsLeft > 0 && secondsLeft <= COUNTDOWN_START ? countdownLabel(secondsLeft) : CODE_BUTTON_IDLE
}

/** The toasts a sign-in tap raises before any request, in the order they are issued; none means send. */
export function smsSignInErrors(phone: string, authCode: string): string[] {
  const errors: string[] = []
  if (!isValidPhone(phone)) errors.push('手机号码错误')
  if (!isValidCode(authCode)) errors.push('验证码错误')
  return errors
}

/** Toast of a refused sign-in. */
export function refusalText(message: unknown): string {
  return typeof message === 'string' && message !== '' ? message : '请稍后再试'
}

// ---- Sign-in answers ----

export interface SignInEntries {
  token: string
  userId: unknown
  timeOut: number
}

/** The session entries to store for a sign-in answer's data, or null when it carries no token. */
export function signInEntries(data: unknown, now: number): SignInEntries | null {
  if (data === null || typeof data !== 'object') return null
  const { token, userId } = data as { token?: unknown; userId?: unknown }
  if (typeof token !== 'string' || token === '') return null
  return { token: `Bearer ${token}`, userId, timeOut: now }
}

export function isSuccess(code: unknown): boolean {
  return code === 200 || code === '200'
}

// ---- One-click sign-in plugin ----

export const ONE_LOGIN_PLUGIN = 'AliCloud-NirvanaPns'
export const ONE_LOGIN_TIMEOUT = 10000

export type OneLoginOutcome =
  { kind: 'opened' } | { kind: 'confirmed' } | { kind: 'failed'; toast: string } | { kind: 'ignored' }

const FAILURE_TOASTS: Record<string, string> = {
  '600002': '一键登录授权失败',
  '600007': '检查SIM卡',
  '600008': '请开启移动网络',
  '600015': '超时，切换其他登录方式',
}

/** Result codes arrive as text or as a number; both forms mean the same code. */
function codeText(code: unknown): string {
  if (typeof code === 'number') return String(code)
  return typeof code === 'string' ? code : ''
}

export function oneLoginOutcome(resultCode: unknown): OneLoginOutcome {
  const code = codeText(resultCode)
  if (code === '600001') return { kind: 'opened' }
  if (code === '600000') return { kind: 'confirmed' }
  const toast = Object.prototype.hasOwnProperty.call(FAILURE_TOASTS, code) ? FAILURE_TOASTS[code] : undefined
  return toast ? { kind: 'failed', toast } : { kind: 'ignored' }
}

export const ONE_LOGIN_REFUSED = '出错了，切换其他登录方式！'

export type OneLoginUiEvent = 'back' | 'otherWay' | 'loginButton' | 'agreementSwitch' | 'agreementLink' | 'unknown'

const UI_EVENTS: Record<string, OneLoginUiEvent> = {
  '700000': 'back',
  '700001': 'otherWay',
  '700002': 'loginButton',
  '700003': 'agreementSwitch',
  '700004': 'agreementLink',
}

/** UI event codes are compared as text, exactly: a number matches none of them. */
export function oneLoginUiEvent(resultCode: unknown): OneLoginUiEvent {
  if (typeof resultCode !== 'string' || !Object.prototype.hasOwnProperty.call(UI_EVENTS, resultCode)) return 'unknown'
  return UI_EVENTS[resultCode]
}

export interface OneLoginPositions {
  logoOffsetY: string
  sloganY: string
  numberY: string
  loginButtonY: string
  switchY: string
}

export function oneLoginPositions(screenHeight: number): OneLoginPositions {
  const s = Math.trunc((screenHeight - 80) / 20)
  return {
    logoOffsetY: String(s - 10),
    sloganY: String(5 * s),
    numberY: String(6 * s + 20),
    loginButtonY: String(9 * s),
    switchY: String(12 * s),
  }
}

export type UiConfigRecord = Record<string, string | boolean | Record<string, string | boolean>>

export function oneLoginUiConfig(platform: string, screenHeight: number): { uiConfig?: UiConfigRecord } {
  if (platform !== 'android' && platform !== 'ios') return {}
  const pos = oneLoginPositions(screenHeight)
  const shared: UiConfigRecord = {
    setLogoUi: { imgPath: 'static/image/Astronaut.png', offsetY: pos.logoOffsetY, width: '100', height: '100' },
    setSloganUi: { y: pos.sloganY },
    setNumberUi: { textSize: '28', y: pos.numberY },
    setLoginBtnUi: { y: pos.loginButtonY },
    setSwitchUi: { defaultChecked: true, textColor: '#0faeff', y: pos.switchY, width: '100', height: '100' },
  }
  if (platform === 'android') {
    return {
      uiConfig: {
        setNavHidden: 'true',
        setStatusBarColor: '#FFFFFF',
        setStatusBarLightColor: 'true',
        ...shared,
        setBackgroundUi: { backgroundColor: '#999' },
      },
    }
  }
  return {
    uiConfig: {
      preferredStatusBarStyle: '1',
      setNavUi: {
        text: '',
        textColor: '#FFFFFF',
        bgColor: '#fff',
        returnImgPath: '',
        returnImgY: '10',
        returnImgWidth: '24',
        returnImgHeight: '24',
      },
      ...shared,
    },
  }
}

// The one-click page shows the number masked; the platform's plugin page owns how.
export { maskPhone } from '@/platform/services/onelogin-channel'

// ---- WeChat sign-in and phone binding ----

export type Fields = Record<string, unknown>

/** The sign-in result, then the profile, then the device id; a later field replaces an earlier one. */
export function buildWxData(loginResult: Fields, profile: Fields, machineCode: string): Fields {
  return { ...loginResult, ...profile, machineCode }
}

/** `status` read as a number: 0, or no number at all, means the account has no phone bound yet. */
export function isUnbound(status: unknown): boolean {
  const n = Number(status)
  return n === 0 || Number.isNaN(n)
}

export const BIND_CODE_IDLE = '获取验证码'
export const BIND_COUNTDOWN_SECONDS = 60

export function bindCountdownLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}秒后重新获取` : '重新获取'
}

export type BindField = 'telephone' | 'authCode'

/** The first message of a field's rules that its value breaks, or null. */
export function bindFieldError(field: BindField, value: string): string | null {
  if (field === 'telephone') return value === '' ? '请填写手机号' : null
  if (value === '') return '请填写验证码'
  return isValidCode(String(value)) ? null : '验证码错误'
}

export function bindFormValid(telephone: string, authCode: string): boolean {
  return bindFieldError('telephone', telephone) === null && bindFieldError('authCode', authCode) === null
}
