/*
 * Pins the sign-in rules with tables of inputs and exact outputs: field patterns, countdown
 * labels, session entries, one-click codes and layout, and the WeChat and binding records. No
 * mocks or timers are needed, since the current time and the seconds left are passed in as
 * arguments. Malformed input, such as a numeric token or a missing result code, covers the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import {
  bindCountdownLabel,
  bindFieldError,
  bindFormValid,
  buildWxData,
  codeButtonLabel,
  isUnbound,
  isValidCode,
  isValidPhone,
  maskPhone,
  oneLoginOutcome,
  oneLoginPositions,
  oneLoginUiConfig,
  oneLoginUiEvent,
  signInEntries,
  smsSignInErrors,
  stripWhitespace,
} from './signin'

describe('phone and code rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    ['138 0013 8000', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j → %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok)
  })

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 12345', false],
    ['', false],
  ])('code %j → %s', (code, ok) => {
    expect(isValidCode(code)).toBe(ok)
  })

  it('a number typed with spaces passes once whitespace is stripped', () => {
    // The tab goes as well, since \s matches it. Without stripping, the pattern refuses the
    // number, as the spaced row above shows.
    expect(isValidPhone(stripWhitespace(' 138 0013\t8000 '))).toBe(true)
  })

  it.each([
    ['13800138000', '123456', []],
    ['1380013800', '123456', ['手机号码错误']],
    ['13800138000', '12345', ['验证码错误']],
    ['13800138000', '12345a', ['验证码错误']],
    ['abc', '1', ['手机号码错误', '验证码错误']],
  ])('sign-in with %j / %j raises %j', (phone, code, toasts) => {
    // The code is checked even after the phone has failed, so 'abc' with '1' raises both toasts,
    // phone first.
    expect(smsSignInErrors(phone, code)).toEqual(toasts)
  })
})

describe('the SMS code button label', () => {
  it.each([
    [false, 0, '获取验证码'],
    [false, 30, '获取验证码'],
    [true, 61, '获取验证码'], // the first second after the tap
    [true, 60, '倒计时60秒'],
    [true, 1, '倒计时1秒'],
    [true, 0, '获取验证码'],
  ])('running %s with %i s left reads %j', (running, left, label) => {
    // The idle label stands for three states: not running, the 61st second before the count shows,
    // and 0 after it.
    expect(codeButtonLabel(running, left)).toBe(label)
  })
})

describe('sign-in answers', () => {
  it('stores the token with the Bearer prefix, the user id as given and the moment', () => {
    // The moment is a parameter, so the fixed value comes back unchanged as timeOut.
    expect(signInEntries({ token: 'abc', userId: 7 }, 1_700_000_000_000)).toEqual({
      token: 'Bearer abc',
      userId: 7,
      timeOut: 1_700_000_000_000,
    })
  })

  it.each([null, undefined, '', {}, { token: '' }, { token: 5 }])('no entries for %j', (data) => {
    // A numeric token is refused, not converted to text, so 'Bearer 5' can never be stored.
    expect(signInEntries(data, 1)).toBeNull()
  })
})

describe('one-click result codes', () => {
  it.each([
    ['600001', { kind: 'opened' }],
    [600001, { kind: 'opened' }],
    ['600000', { kind: 'confirmed' }],
    [600000, { kind: 'confirmed' }],
    ['600002', { kind: 'failed', toast: '一键登录授权失败' }],
    [600002, { kind: 'failed', toast: '一键登录授权失败' }],
    ['600007', { kind: 'failed', toast: '检查SIM卡' }],
    [600007, { kind: 'failed', toast: '检查SIM卡' }],
    ['600008', { kind: 'failed', toast: '请开启移动网络' }],
    [600008, { kind: 'failed', toast: '请开启移动网络' }],
    ['600015', { kind: 'failed', toast: '超时，切换其他登录方式' }],
    [600015, { kind: 'failed', toast: '超时，切换其他登录方式' }],
    ['600011', { kind: 'ignored' }],
    ['toString', { kind: 'ignored' }],
    [undefined, { kind: 'ignored' }],
  ])('%j → %j', (code, outcome) => {
    // The 'toString' row needs the own-property check: a plain lookup would find the method
    // inherited from Object.prototype and report a failure with a function as its toast.
    expect(oneLoginOutcome(code)).toEqual(outcome)
  })
})

describe('one-click UI events', () => {
  it.each([
    ['700000', 'back'],
    ['700001', 'otherWay'],
    ['700002', 'loginButton'],
    ['700003', 'agreementSwitch'],
    ['700004', 'agreementLink'],
    [700001, 'unknown'], // numbers never match
    [700000, 'unknown'],
    ['700005', 'unknown'],
    [' 700001', 'unknown'],
  ])('%j → %s', (code, event) => {
    // Matching is exact, unlike the result codes above: the leading space is not trimmed, so '
    // 700001' stays unknown.
    expect(oneLoginUiEvent(code)).toBe(event)
  })
})

describe('one-click page layout', () => {
  it.each([
    [812, ['26', '180', '236', '324', '432']],
    [667, ['19', '145', '194', '261', '348']], // (667 − 80) / 20 = 29.35 → 29
    [100, ['-9', '5', '26', '9', '12']],
  ])('screen %i high', (height, expected) => {
    const p = oneLoginPositions(height)
    // All positions derive from one truncated step. At 812 it is 36 (732 / 20 = 36.6), giving 36 −
    // 10, 5 × 36, 6 × 36 + 20, 9 × 36 and 12 × 36. At 100 it is 1, and the logo offset goes
    // negative because nothing clamps it.
    expect([p.logoOffsetY, p.sloganY, p.numberY, p.loginButtonY, p.switchY]).toEqual(expected)
  })

  // The settings both platforms receive, with the offsets worked out for height 812. Numbers are
  // given as text; only defaultChecked is a boolean.
  const shared = {
    setLogoUi: { imgPath: 'static/image/Astronaut.png', offsetY: '26', width: '100', height: '100' },
    setSloganUi: { y: '180' },
    setNumberUi: { textSize: '28', y: '236' },
    setLoginBtnUi: { y: '324' },
    setSwitchUi: { defaultChecked: true, textColor: '#0faeff', y: '432', width: '100', height: '100' },
  }

  it('Android at 812 units', () => {
    // toEqual ignores key order, so the place where the shared settings are spread in does not
    // matter here.
    expect(oneLoginUiConfig('android', 812)).toEqual({
      uiConfig: {
        setNavHidden: 'true',
        setStatusBarColor: '#FFFFFF',
        setStatusBarLightColor: 'true',
        ...shared,
        setBackgroundUi: { backgroundColor: '#999' },
      },
    })
  })

  it('iOS at 812 units', () => {
    expect(oneLoginUiConfig('ios', 812)).toEqual({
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
    })
  })

  it.each(['web', '', 'harmony'])('platform %j gets an empty record', (platform) => {
    // The record has no uiConfig at all, so a caller has to allow for its absence.
    expect(oneLoginUiConfig(platform, 812)).toEqual({})
  })

  it.each([
    ['13800138000', '138****8000'],
    ['13912345678', '139****5678'],
  ])('masks %s', (phone, masked) => {
    // The first three and last four digits stay, and the four between them become asterisks.
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('WeChat records', () => {
  it('wxData: sign-in result, then profile, then machineCode, later fields winning', () => {
    const data = buildWxData(
      { openid: 'o1', access_token: 'at', machineCode: 'from-wechat', shared: 'result' },
      { openId: 'o1', nickName: 'n', shared: 'profile' },
      'device-1',
    )
    // openid and openId differ in case, so they are separate keys and both survive the merge.
    expect(data).toEqual({
      openid: 'o1',
      access_token: 'at',
      machineCode: 'device-1',
      shared: 'profile',
      openId: 'o1',
      nickName: 'n',
    })
    // Key order needs its own check because toEqual ignores it. An overwritten key keeps its first
    // place, so machineCode stays third although its final value is written last.
    expect(Object.keys(data)).toEqual(['openid', 'access_token', 'machineCode', 'shared', 'openId', 'nickName'])
  })

  it.each([
    [0, true],
    ['0', true],
    [undefined, true],
    ['abc', true],
    [1, false],
    ['1', false],
    [2, false],
  ])('status %j unbound → %s', (status, unbound) => {
    // undefined and 'abc' convert to NaN, which counts as unbound; a non-zero number such as 2
    // counts as bound.
    expect(isUnbound(status)).toBe(unbound)
  })
})

describe('binding form', () => {
  it.each([
    ['telephone', '', '请填写手机号'],
    ['telephone', '12', null], // the form itself only requires a value
    ['authCode', '', '请填写验证码'],
    ['authCode', '12345', '验证码错误'],
    ['authCode', '12a456', '验证码错误'],
    ['authCode', '123456', null],
  ] as const)('%s %j → %j', (field, value, message) => {
    // Emptiness is tested before the pattern, so an empty code asks for input instead of being
    // called wrong.
    expect(bindFieldError(field, value)).toBe(message)
  })

  it.each([
    ['13800138000', '123456', true],
    ['', '123456', false],
    ['13800138000', '', false],
    ['13800138000', '1234', false],
  ])('form %j / %j valid → %s', (tel, code, ok) => {
    // Valid means neither field has a message, so one bad field fails the form.
    expect(bindFormValid(tel, code)).toBe(ok)
  })

  it.each([
    [60, '60秒后重新获取'],
    [1, '1秒后重新获取'],
    [0, '重新获取'],
  ])('countdown label at %i', (left, label) => {
    // Unlike the SMS button, 60 is shown as a count at once, and 0 offers another code.
    expect(bindCountdownLabel(left)).toBe(label)
  })
})
