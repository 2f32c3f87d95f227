// Start-up roads: the forced update and the signed-out start against the small test server; a stored sign-in
// against the real backend.
import { randomBytes } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createHarness, openApp, startBackend, startStaticServer } from './harness'

/**
 * Both describe blocks share this one harness: each test passes its server to track and takes its
 * browser from here, so closing waits until the last test has run.
 */
const harness = createHarness()
afterAll(() => harness.close())

describe('start-up', () => {
  it('a newer server version opens the update page, which downloads with progress and hands over to the installer', async () => {
    // Version 138 is what the page later shows as "V 1.3.8". With holdAt 0.5 the download cannot
    // finish before server.release(), which gives the test a stable moment to look at the bar.
    const server = harness.track(await startStaticServer({ version: 138, package: { holdAt: 0.5 } }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device: 'android' })

    await page.waitForURL(/#\/pages\/update\/update\?item=/)
    await expect(page.getByText('发现新版本').isVisible()).resolves.toBe(true)
    await page.getByText('V 1.3.8').waitFor()
    // count() reads the page once without waiting, so this check means something only after the
    // version text above has appeared. No bar may exist before the button is pressed.
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    // The splash must not hide the page.
    await expect(page.getByTestId('splash').count()).resolves.toBe(0)

    const button = page.getByRole('button', { name: '立即升级' })
    await button.click()
    await expect(button.isDisabled()).resolves.toBe(true)

    // Held half-way by the server: the bar shows a partial download.
    const bar = page.getByRole('progressbar', { name: '下载进度' })
    // While the bar is absent the value is NaN, and NaN >= 40 is false, so polling simply goes on.
    // Asking for 40 rather than the exact holding point of 50 leaves room for how the progress is
    // reported.
    await page.waitForFunction(() => {
      const now = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'))
      return now >= 40
    })
    const halfway = Number(await bar.getAttribute('aria-valuenow'))
    expect(halfway).toBeGreaterThan(0)
    expect(halfway).toBeLessThan(100)

    // Releasing must come after the half-way checks, otherwise the bar could reach 100 before it
    // is read.
    server.release()
    await page.getByText('下载完成').waitFor()
    await expect(bar.getAttribute('aria-valuenow')).resolves.toBe('100')
    const installer = page.getByTestId('installer')
    await installer.waitFor()
    await expect(installer.getByTestId('installer-name').textContent()).resolves.toBe('qiguo-1.3.8.apk')
    await expect(installer.getByTestId('installer-size').textContent()).resolves.toBe('320.0 KB')

    await installer.getByRole('button', { name: '安装' }).click()
    await page.getByTestId('app-ended').waitFor()
    // Reopened with the old version still installed: the update page again.
    await page.getByRole('button', { name: '重新打开' }).click()
    await page.waitForURL(/#\/pages\/update\/update\?item=/)
    await page.getByText('V 1.3.8').waitFor()
    // The server's request log covers both runs of the app, so exactly one entry shows that
    // reopening the update page does not start a second download by itself.
    expect(server.requests.filter((r) => r.startsWith('GET /downloads/'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('the same version on %s without a token starts at the sign-in page', async (device, type) => {
    // 137 is the version that counts as "the same": it leads to sign-in, while 138 above and 136
    // below lead to the update page.
    const server = harness.track(await startStaticServer({ version: 137 }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device })
    await page.waitForURL(/#\/pages\/login\/loginIndex\/loginIndex$/)
    expect(page.url().endsWith('#/pages/login/loginIndex/loginIndex')).toBe(true)
    // The device decides the query: android must ask with type=0 and ios with type=1.
    expect(server.requests).toContain(`GET /api/portal/version?type=${type}`)
    // Waits until the splash has left the DOM; being merely hidden would not be enough.
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('switching to another app on the update page ends the app, even before the download', async () => {
    // 136 is lower than 137 and still opens the update page, so a different version is enough to
    // trigger it, not only a higher one.
    const server = harness.track(await startStaticServer({ version: 136 }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device: 'android' })
    await page.getByText('V 1.3.6').waitFor()
    await page.evaluate(() => {
      // An own property on document shadows the browser's read-only getter. It has to be in place
      // before the event is sent, because a listener reads the state when it is called.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.getByTestId('app-ended').waitFor()
    await expect(page.getByRole('button', { name: '重新打开' }).isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })

  it.each([
    ['a desktop window shows the phone frame', { width: 1280, height: 900 }, { width: 375, height: 812 }],
    ['a phone-sized window is filled', { width: 390, height: 844 }, { width: 390, height: 844 }],
  ])('%s', async (_name, viewport, screen) => {
    const server = harness.track(await startStaticServer({ version: 137 }))
    const { page } = await openApp(await harness.browser(), server.url, { viewport })
    await page.waitForURL(/loginIndex$/)
    // boundingBox() gives null for an invisible element. The guard below passes that null on, so
    // the test fails as a plain mismatch instead of a TypeError.
    const box = await page.locator('#qg-screen').boundingBox()
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual(screen)
  })
})

describe('start-up with a stored sign-in', () => {
  const HOUR = 3_600_000

  /** Signs a phone in through the one-click route, as the app would, and answers the entries it stores. */
  async function signIn(url: string, phone: string): Promise<{ token: string; userId: unknown }> {
    // Eight random bytes become 16 hex digits, so two sign-ins with the same phone number still
    // send different tokens.
    const pns = `dev-pns.${phone}.${randomBytes(8).toString('hex')}`
    const res = await fetch(`${url}/api/sso/getPhone?token=${pns}`)
    const body = (await res.json()) as { code: number; data: { token: string; userId: unknown } }
    expect(body.code).toBe(200)
    // The sign-in route answers a bare token, so "Bearer " is added here. A refreshed token
    // already carries it, which the refresh test relies on.
    return { token: `Bearer ${body.data.token}`, userId: body.data.userId }
  }

  // The callback runs inside the page and cannot see this file's variables, so the key travels as
  // an argument. A missing entry comes back as an empty string, others as their parsed JSON value.
  const stored = (page: Page, key: string) =>
    page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? '' : (JSON.parse(raw) as unknown)
    }, key)

  it.each([
    ['5 hours old is kept', 5, 0],
    ['7 hours old is refreshed at every start', 7, 1],
  ])('a sign-in %s', async (_name, hours, refreshesPerStart) => {
    const backend = harness.track(await startBackend())
    const { token, userId } = await signIn(backend.url, '13700002222')
    // Despite its name, timeOut holds the moment of sign-in, not an expiry: for 7 hours it is now
    // minus 25,200,000 ms.
    const timeOut = Date.now() - hours * HOUR
    const { page, errors } = await openApp(await harness.browser(), backend.url, {
      device: 'android',
      storage: { token, userId, timeOut },
    })
    // Counted by the page itself, so a request sent before the test could listen is not missed.
    const refreshes = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/sso/refreshToken')).length,
      )

    // Index 0 is the seeded token, and each start appends what is stored afterwards, so tokens[2]
    // is the one left after the second start.
    const tokens = [token]
    for (const start of [1, 2]) {
      // openApp already made the first start. A reload keeps localStorage but begins a new
      // performance timeline, so the refresh count is per start: 1 and 1, not 1 and 2.
      if (start > 1) await page.reload()
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/launch')
      await page.getByTestId('splash').waitFor({ state: 'detached' })
      expect(await refreshes()).toBe(refreshesPerStart)
      // The sign-in moment is never moved by a refresh.
      expect(await stored(page, 'timeOut')).toBe(timeOut)
      tokens.push((await stored(page, 'token')) as string)
    }

    const now = tokens[2]
    if (refreshesPerStart === 0) {
      expect(tokens).toEqual([token, token, token])
    } else {
      // Each start stored a new token exactly as the server gave it, "Bearer " included, none added.
      expect(new Set(tokens).size).toBe(3)
      // Only one space is allowed, so a doubled prefix such as "Bearer Bearer x" fails.
      for (const t of tokens) expect(t).toMatch(/^Bearer [^ ]+$/)
    }
    // What is stored is a token the server takes.
    const check = await fetch(`${backend.url}/api/sso/refreshToken`, { headers: { Authorization: now } })
    expect(((await check.json()) as { code: number }).code).toBe(200)
    expect(errors).toEqual([])
  })

  it('the recommended list goes out with the page, before the app, and is the only one the home screen asks for', async () => {
    const backend = harness.track(await startBackend())
    const { token, userId } = await signIn(backend.url, '13700004444')
    const { page, errors } = await openApp(await harness.browser(), backend.url, {
      device: 'android',
      storage: { token, userId, timeOut: Date.now() },
    })
    const picture = page.locator('[data-page="pages/launch/launch"] .picture img').first()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    // Read only after the picture has loaded, since the same src is used below to find its
    // request.
    const src = await picture.getAttribute('src')
    const requests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, initiator: (e as PerformanceResourceTiming).initiatorType })),
    )
    const lists = requests.filter((r) => r.name.includes('/api/home/mainRocketBoxList'))
    // Sent by the page's boot script (the app's own requests are fetches), and taken over by the app.
    expect(lists.map((r) => r.initiator)).toEqual(['xmlhttprequest'])
    // The filter above accepts the path with anything after it; this equality also rules out a
    // query string.
    expect(lists[0].name).toBe(`${backend.url}/api/home/mainRocketBoxList`)
    // The first picture is fetched once: the boot script's warming and the screen's picture are one request.
    expect(requests.filter((r) => src !== null && r.name.endsWith(src))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('the back key on the home tab at the bottom of the stack ends the app', async () => {
    const backend = harness.track(await startBackend())
    const { token, userId } = await signIn(backend.url, '13700003333')
    const { page, errors } = await openApp(await harness.browser(), backend.url, {
      device: 'android',
      storage: { token, userId, timeOut: Date.now() },
    })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/launch')
    // The back step waits for the home tab to be showing and the splash gone, so that it tests the
    // running app and not its start.
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await page.goBack()
    await page.getByTestId('app-ended').waitFor()
    expect(errors).toEqual([])
  })
})
