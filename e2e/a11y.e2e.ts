// Accessibility in the real browser: axe-core over the sign-in screens, a document and an open sheet, and the
// keyboard roads (a sheet holds the focus and gives it back, the agreement box ticks with Space, a document
// scrolls from the keyboard).
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { backendSuite } from './harness'

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Findings the app's fixed colours cause, each as narrow as one rule on the elements named. Everything else
 * that axe rates serious or critical fails the test.
 */
const EXCEPTED: { rule: string; selector: string; why: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[data-sheet="one-login"] .link',
    why: 'the sign-in page configures the plugin with this link colour (#0faeff) and, on Android, its #999 background',
  },
]

const { openApp } = backendSuite()

const hash = (page: Page) => page.evaluate(() => location.hash)
const sheet = (page: Page) => page.locator('[data-testid="sim-sheet"]')

/** Exceptions that matched a finding; one that never does is stale and fails the test. */
const usedExceptions = new Set<number>()

/** Runs axe over the page (or one part of it) and answers its serious and critical findings, exceptions aside. */
async function seriousFindings(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH })
  const violations = await page.evaluate(
    async ({ include, exceptions }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const res: AxeResults = await axe.run(include ? { include: [include] } : document, {
        resultTypes: ['violations'],
      })
      // Exceptions are matched here, where the elements are (no frames or shadow roots in this app).
      return res.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => {
          const el = n.target.length === 1 ? document.querySelector(String(n.target[0])) : null
          return {
            html: n.html,
            summary: n.failureSummary ?? '',
            exception: exceptions.findIndex((e) => e.rule === v.id && el !== null && el.matches(e.selector)),
          }
        }),
      }))
    },
    { include, exceptions: EXCEPTED.map(({ rule, selector }) => ({ rule, selector })) },
  )
  const findings: string[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      if (n.exception >= 0) usedExceptions.add(n.exception)
      else findings.push(`${v.id} (${v.impact}): ${n.html}\n${n.summary}`)
    }
  }
  return findings
}

async function leaveOneClick(page: Page): Promise<void> {
  await expect.poll(() => sheet(page).count()).toBe(1)
  await page.getByRole('button', { name: '其他方式登录' }).click()
  await expect.poll(() => sheet(page).count()).toBe(0)
}

/** Waits until the top page has drawn and settled (fade-ins done), so colours are read as the user sees them. */
async function settled(page: Page, path: string): Promise<void> {
  await expect.poll(() => hash(page)).toBe(`#/${path}`)
  await page.locator(`[data-page="${path}"]`).waitFor({ state: 'visible' })
  await page.waitForFunction(
    (p) => document.querySelector(`[data-page="${p}"]`)?.getAnimations({ subtree: true }).length === 0,
    path,
  )
}

/** Contrast ratio of a text colour on a box colour, the box laid over white; both as CSS rgb()/rgba() text. */
function contrast(text: string, box: string): number {
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
  const [br, bg, bb, alpha = 1] = channels(box)
  const over = (c: number) => c * alpha + 255 * (1 - alpha)
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  const [a, b] = [luminance(channels(text)), luminance([over(br), over(bg), over(bb)])]
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

const activeText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? null)

describe('axe finds nothing serious', () => {
  it('on the one-click sheet, the sign-in page, the SMS page and the service agreement', async () => {
    const page = await openApp()
    await expect.poll(() => sheet(page).count()).toBe(1)
    await page.getByRole('button', { name: '本机号码一键登录' }).waitFor()
    expect(await seriousFindings(page, '[data-testid="sim-sheet"]'), 'one-click sheet').toEqual([])

    await leaveOneClick(page)
    await settled(page, 'pages/login/loginIndex/loginIndex')
    expect(await seriousFindings(page), 'sign-in page').toEqual([])

    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await settled(page, 'pages/login/loginphone/loginphone')
    expect(await seriousFindings(page), 'SMS page').toEqual([])

    await page.getByRole('button', { name: '《用户协议》' }).click()
    await settled(page, 'pages/public/xie_yi')
    expect(await seriousFindings(page), 'service agreement').toEqual([])

    expect(
      EXCEPTED.filter((_, i) => !usedExceptions.has(i)).map((e) => e.selector),
      'exceptions that no longer match anything',
    ).toEqual([])
  })

  it('on the WeChat share sheet opened from the home screen', async () => {
    // Signed in the one-click way, with the first-entry guide already seen.
    const page = await openApp({ storage: { enter: 1 } })
    await page.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')
    const opener = page.getByRole('button', { name: '分享', exact: true })
    await opener.click()
    const dialog = page.getByRole('dialog', { name: '微信分享' })
    await dialog.getByRole('button', { name: '分享成功' }).waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    expect(await seriousFindings(page, '[data-testid="sim-sheet"]'), 'share sheet').toEqual([])

    await dialog.getByRole('button', { name: '分享失败' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})

describe('feedback', () => {
  it('a toast reads as text on its own background once the kit has loaded on first use', async () => {
    const page = await openApp()
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await settled(page, 'pages/login/loginphone/loginphone')
    // No number typed: the page answers with a toast, the first feedback of this app start.
    await page.getByRole('button', { name: '获取验证码' }).click()
    const toast = page.locator('.van-toast')
    await toast.waitFor({ state: 'visible' })
    await page.waitForFunction(() => document.querySelector('.van-toast')?.getAnimations().length === 0)
    expect(await seriousFindings(page, '.van-toast'), 'toast').toEqual([])
    // axe leaves a fixed, translucent box undecided; measure it: its colour laid over white, the worst case.
    const [text, box] = await toast.evaluate((el) => {
      const style = getComputedStyle(el)
      return [style.color, style.backgroundColor]
    })
    expect(contrast(text, box), `${text} on ${box}`).toBeGreaterThanOrEqual(4.5)
  })
})

describe('the keyboard', () => {
  it('stays inside an open sheet and goes back to the button that opened it', async () => {
    const page = await openApp()
    await leaveOneClick(page)
    const opener = page.getByRole('button', { name: '微信登录' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '微信授权' })
    await dialog.waitFor()
    expect(await dialog.getAttribute('aria-modal')).toBe('true')

    // The focus moved in, and ten presses either way never leave the sheet.
    const insideSheet = () =>
      page.evaluate(() => document.querySelector('[data-testid="sim-sheet"]')?.contains(document.activeElement))
    await expect.poll(insideSheet).toBe(true)
    const seen = new Set<string | null>()
    for (const key of [...Array<string>(5).fill('Tab'), ...Array<string>(5).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await insideSheet(), `after ${key}`).toBe(true)
      seen.add(await activeText(page))
    }
    expect([...seen].sort()).toEqual(['同意', '拒绝'])

    // Answered from the keyboard, the sheet closes and the opener has the focus again.
    while ((await activeText(page)) !== '拒绝') await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('ticks the agreement box once per Space or Enter, which enables signing in', async () => {
    const page = await openApp()
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await settled(page, 'pages/login/loginphone/loginphone')
    const box: Locator = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    const submit = page.getByRole('button', { name: '登录', exact: true })

    // Reached with Tab from the field before it, as a keyboard user gets there.
    await page.getByRole('button', { name: '填写邀请码?' }).focus()
    await page.keyboard.press('Tab')
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true)

    for (const [key, checked] of [
      ['Space', 'true'],
      ['Space', 'false'],
      ['Enter', 'true'],
    ] as const) {
      await page.keyboard.press(key)
      await expect.poll(() => box.getAttribute('aria-checked'), { message: `after ${key}` }).toBe(checked)
      await expect.poll(() => submit.isDisabled()).toBe(checked === 'false')
    }
    // Space does not scroll the page either.
    expect(
      await page
        .locator('[data-page="pages/login/loginphone/loginphone"] .qg-page__body')
        .evaluate((el) => el.scrollTop),
    ).toBe(0)
  })

  it('shows where the focus is: every stop of the sign-in pages has a visible ring', async () => {
    const page = await openApp()
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await settled(page, 'pages/login/loginphone/loginphone')
    const rings: string[] = []
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press('Tab')
      rings.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          const cs = getComputedStyle(el)
          const ring = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 1
          return `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 8)}: ${ring ? 'ring' : 'none'}`
        }),
      )
    }
    expect(rings.filter((r) => r.endsWith('none'))).toEqual([])
  })

  it('scrolls a document with the arrow keys and Page Down once it has the focus', async () => {
    const page = await openApp()
    await leaveOneClick(page)
    await page.getByRole('button', { name: '手机验证码登录' }).click()
    await page.getByRole('button', { name: '《隐私政策》' }).click()
    await settled(page, 'pages/public/yin_si')
    const doc = page.getByRole('article', { name: '隐私政策协议' })
    const top = () => doc.evaluate((el) => el.scrollTop)
    expect(await top()).toBe(0)

    // The back button comes first, then the document.
    await page.getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Tab')
    expect(await doc.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.press('ArrowDown')
    await expect.poll(top).toBeGreaterThan(0)
    const afterArrow = await top()
    await page.keyboard.press('PageDown')
    await expect.poll(top).toBeGreaterThan(afterArrow + 100)
  })
})
