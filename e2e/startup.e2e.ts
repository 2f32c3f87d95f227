// Start-up roads against the small test server: the forced update and the signed-out start.
import { afterAll, describe, expect, it } from 'vitest'
import { createHarness, openApp, startStaticServer } from './harness'

const harness = createHarness()
afterAll(() => harness.close())

describe('start-up', () => {
  it('a newer server version opens the update page, which downloads with progress and hands over to the installer', async () => {
    const server = harness.track(await startStaticServer({ version: 138, package: { holdAt: 0.5 } }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device: 'android' })

    await page.waitForURL(/#\/pages\/update\/update\?item=/)
    await expect(page.getByText('发现新版本').isVisible()).resolves.toBe(true)
    await page.getByText('V 1.3.8').waitFor()
    await expect(page.getByRole('progressbar').count()).resolves.toBe(0)
    // The splash must not hide the page.
    await expect(page.getByTestId('splash').count()).resolves.toBe(0)

    const button = page.getByRole('button', { name: '立即升级' })
    await button.click()
    await expect(button.isDisabled()).resolves.toBe(true)

    // Held half-way by the server: the bar shows a partial download.
    const bar = page.getByRole('progressbar', { name: '下载进度' })
    await page.waitForFunction(() => {
      const now = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'))
      return now >= 40
    })
    const halfway = Number(await bar.getAttribute('aria-valuenow'))
    expect(halfway).toBeGreaterThan(0)
    expect(halfway).toBeLessThan(100)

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
    expect(server.requests.filter((r) => r.startsWith('GET /downloads/'))).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('the same version on %s without a token starts at the sign-in page', async (device, type) => {
    const server = harness.track(await startStaticServer({ version: 137 }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device })
    await page.waitForURL(/#\/pages\/login\/loginIndex\/loginIndex$/)
    expect(page.url().endsWith('#/pages/login/loginIndex/loginIndex')).toBe(true)
    expect(server.requests).toContain(`GET /api/portal/version?type=${type}`)
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('switching to another app on the update page ends the app, even before the download', async () => {
    const server = harness.track(await startStaticServer({ version: 136 }))
    const { page, errors } = await openApp(await harness.browser(), server.url, { device: 'android' })
    await page.getByText('V 1.3.6').waitFor()
    await page.evaluate(() => {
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
    const box = await page.locator('#qg-screen').boundingBox()
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual(screen)
  })
})
