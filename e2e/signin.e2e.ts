// The three sign-in ways end to end: real Chromium, the built client and the real reference backend.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendSuite } from './harness'

/**
 * One backend and its database serve every test here, so accounts outlive the test that made them.
 * That is why the tests use different phone numbers and wxaccount names. An uncaught page error in
 * any test fails the suite at the end, not that test.
 */
const suite = backendSuite()

/** Opens the app as an Android phone on a fresh context; a signed-out user lands on the sign-in page. */
const openApp = (query: Record<string, string> = {}): Promise<Page> => suite.openApp({ query })

/**
 * A locator is looked up anew at each use, so the same call works for clicking the sheet and for
 * polling until it is gone.
 */
const sheet = (page: Page) => page.locator('[data-sheet="one-login"]')

/**
 * Tests that use the sign-in page's own buttons call this first. The click waits for the sheet to
 * appear, and the poll waits until it has left the page.
 */
async function leaveOneClick(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '其他方式登录' }).click()
  await expect.poll(() => sheet(page).count()).toBe(0)
}

async function hash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and can't see this function's variables, so the key is passed
  // as an argument. A missing entry gives '', the same as a stored empty string, so toBe('')
  // accepts either.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

/** Taps a code button and reads the development code from the server's answer. */
async function requestCode(page: Page, button: Locator): Promise<string> {
  // The wait is set up before the click, so even a very quick answer is caught.
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/sso/getAuthCode')),
    button.click(),
  ])
  const body = (await response.json()) as { code: number; data: string }
  expect(body.code).toBe(200)
  // Takes the first six digits in a row from the answer's text; the check below prints that text
  // when there are none.
  const code = /(\d{6})/.exec(body.data)?.[1]
  expect(code, `no code in ${body.data}`).toBeDefined()
  return code!
}

/**
 * Only the address is polled. The entries are then read once, so the app must have stored them by
 * the time it shows the home tab.
 */
async function expectSignedIn(page: Page): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')
  expect(await stored(page, 'token')).toMatch(/^Bearer \S+$/)
  expect(typeof (await stored(page, 'timeOut'))).toBe('number')
  // stored() gives '' for a missing entry, so this proves that a userId was written.
  expect(await stored(page, 'userId')).not.toBe('')
}

describe('sign-in', () => {
  it('SMS code from the sign-in page to the home tab', async () => {
    const page = await openApp()
    await expect.poll(() => hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/loginphone/loginphone')

    // Typed with spaces on purpose: requestCode still expects the server to answer 200 for it.
    await page.getByPlaceholder('请输入手机号码').fill('137 0000 1111')
    const code = await requestCode(page, page.getByTestId('code-button'))
    await expect.poll(() => page.getByTestId('code-button').textContent()).toMatch(/^倒计时\d+秒$/)
    await page.getByPlaceholder('验证码').fill(code)
    const submit = page.getByRole('button', { name: '登录', exact: true })
    // Phone and code are both filled in here, so the unticked agreement box is what keeps the
    // button disabled.
    expect(await submit.isDisabled()).toBe(true)
    await page.getByRole('checkbox').click()
    await submit.click()
    await expectSignedIn(page)
  })

  it('one-click with the simulated number', async () => {
    const page = await openApp({ phone: '13912345678' })
    await expect.poll(() => sheet(page).count()).toBe(1)
    // The first three and last four digits stay: 13912345678 becomes 139****5678.
    expect(await sheet(page).getByTestId('masked-phone').textContent()).toBe('139****5678')
    expect(await sheet(page).getByTestId('ui-config').textContent()).toContain('"offsetY": "26"')
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await expectSignedIn(page)
    await expect.poll(() => sheet(page).count()).toBe(0)
  })

  it('a simulated failure closes the plugin page with its message', async () => {
    const page = await openApp()
    await sheet(page)
      .getByRole('button', { name: /600007/ })
      .click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    // Earlier toasts may still be in the page, so the last one is read, and polled until its text
    // arrives.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('检查SIM卡')
    expect(await hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
  })

  it('WeChat: a new account binds a phone, the next sign-in goes straight in', async () => {
    const page = await openApp({ wxaccount: 'e2efirst' })
    await leaveOneClick(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/WXbind/WXbind')
    expect(await stored(page, 'wxData')).toMatchObject({ openid: 'dev-wx-e2efirst', nickName: '微信用户e2efirst' })
    // The WeChat data is kept for the binding step, but there is no session until a phone is
    // bound.
    expect(await stored(page, 'token')).toBe('')

    await page.getByPlaceholder('请输入手机号').fill('13600002222')
    const code = await requestCode(page, page.getByTestId('code-button'))
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '提交' }).click()
    await expectSignedIn(page)
    const firstUser = await stored(page, 'userId')

    // A fresh phone with the same WeChat account.
    const again = await openApp({ wxaccount: 'e2efirst' })
    // The new context starts with empty storage, so only the server can link this wxaccount to the
    // earlier user. Going home without the WXbind page shows that it did.
    await leaveOneClick(again)
    await again.getByRole('button', { name: '微信登录' }).click()
    await again.getByRole('button', { name: '同意' }).click()
    await expectSignedIn(again)
    expect(await stored(again, 'userId')).toEqual(firstUser)
  })

  it('refusing WeChat leaves the user on the sign-in page', async () => {
    const page = await openApp({ wxaccount: 'e2erefuse' })
    await leaveOneClick(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '拒绝' }).click()
    // The expected state is already the current one, so a poll would pass at once. The pause gives
    // a wrong move time to show up before the checks.
    await page.waitForTimeout(300)
    expect(await hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
    expect(await stored(page, 'wxData')).toBe('')
  })

  it('a 401 after sign-in brings the user back to the sign-in page', async () => {
    const page = await openApp({ phone: '13811112222' })
    await sheet(page).getByRole('button', { name: '本机号码一键登录' }).click()
    await expectSignedIn(page)

    // The server revokes the session; the next request answers 401.
    const token = (await stored(page, 'token')) as string
    // Sent from the test process, not the page, so the app still holds its token and doesn't know
    // that the session has ended. The stored value already begins with "Bearer " and serves as the
    // header unchanged.
    const res = await fetch(`${suite.backend().url}/api/sso/logout`, {
      method: 'POST',
      headers: { Authorization: token },
    })
    expect(res.status).toBe(200)
    // An old sign-in makes the next start refresh the token, which the server now refuses.
    await page.evaluate(() => localStorage.setItem('timeOut', '0'))
    await page.reload()
    await expect.poll(() => hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'userId')).toBe('')
    await expect.poll(() => sheet(page).count()).toBe(1)
  })

  // The paths have no leading slash; the address check adds "#/" in front.
  it.each([
    ['《用户协议》', 'pages/public/xie_yi', '栖果服务协议'],
    ['《隐私政策》', 'pages/public/yin_si', '隐私政策协议'],
  ])('%s opens its document and back returns', async (link, path, title) => {
    const page = await openApp()
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await page.getByRole('button', { name: link }).click()
    await expect.poll(() => hash(page)).toBe(`#/${path}`)
    await expect.poll(() => page.getByText(title, { exact: true }).count()).toBeGreaterThan(0)
    await page.goBack()
    // Back must lead to the phone page, where the link was tapped, not to the sign-in page before
    // it.
    await expect.poll(() => hash(page)).toBe('#/pages/login/loginphone/loginphone')
  })
})
