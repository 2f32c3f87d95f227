// The recommended box carousel on the home screen over the real backend: its controls on phones of several
// heights, and the like toggle as the server keeps it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { shopApi, type Session } from './shop-api'

/**
 * `shopApi` gets this same suite object, so the API helpers and the pages opened through
 * `suite.openApp` belong to one setup.
 */
const suite = backendSuite()
const { api, signIn } = shopApi(suite)

/**
 * The stored token and user id start the app signed in. `enter: 1` is what finishing the new-user
 * guide leaves in localStorage; without it the guide would open over the controls to be measured.
 */
function openHomeAt(session: Session, viewport: { width: number; height: number }): Promise<Page> {
  return suite.openApp({
    viewport,
    storage: { token: session.token, userId: session.userId, timeOut: Date.now(), enter: 1 },
  })
}

/** Pairs of carousel controls whose boxes overlap, and controls that leave the screen. */
function clashes(page: Page): Promise<string[]> {
  // The callback runs inside the browser and sees none of this module's variables. It answers
  // strings because DOM elements cannot be handed back to the test.
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('.qg-home-tuijian button')]
    const name = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.className
    // Measured once, in the order of `controls`, so index i means the same button in both lists.
    // The rectangles are relative to the viewport and compare directly with 0, `innerWidth` and
    // `innerHeight`.
    const boxes = controls.map((el) => el.getBoundingClientRect())
    const found: string[] = []
    boxes.forEach((a, i) => {
      if (a.top < 0 || a.left < 0 || a.bottom > innerHeight || a.right > innerWidth)
        found.push(`${name(controls[i])} off screen`)
      boxes.forEach((b, j) => {
        // Touching edges count as apart: a button ending at 100 and the next starting at 100 do
        // not clash, while one starting at 99.5 does.
        const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
        // A control inside another (the like icon inside its column) is one control.
        const nested = controls[i].contains(controls[j]) || controls[j].contains(controls[i])
        // `i < j` reports a pair once and never compares a button with itself.
        if (i < j && !apart && !nested) found.push(`${name(controls[i])} × ${name(controls[j])}`)
      })
    })
    return found
  })
}

describe('the carousel controls', () => {
  it.each([
    [375, 667],
    [360, 640],
    [375, 812],
  ])('on a %i × %i screen lie apart from each other and within the screen', async (width, height) => {
    // The height's last digit gives the two 375-wide phones different users: the numbers end in
    // 3757, 3600 and 3752.
    const session = await signIn(`1365556${width}${height % 10}`)
    const page = await openHomeAt(session, { width, height })
    await toBoxWithTripleDraw(page)
    // `clashes` measures at once without waiting, so the buttons of the box in front have to be
    // there first.
    await page.getByRole('button', { name: '详情', exact: true }).waitFor()
    expect(await clashes(page)).toEqual([])
  })
})

describe('the like button', () => {
  it("likes and unlikes the box in front, as the server's list then says", async () => {
    const session = await signIn('13655560100')
    const page = await openHomeAt(session, { width: 375, height: 812 })
    await toBoxWithTripleDraw(page)
    const boxName = (await page.getByTestId('info').locator('.name').textContent())?.trim() ?? ''
    // Each call fetches the list again, so it tells the server's present state. A name that is not
    // in the list gives undefined, which the first check below turns into a failure with its
    // message.
    const onServer = async () => {
      const list = await api<{ boxName: string; collect: boolean; followersNum: number }[]>(
        'home/mainRocketBoxList',
        {},
        session.token,
      )
      const box = list.data.find((b) => b.boxName === boxName)
      return box && { collect: box.collect, followersNum: box.followersNum }
    }
    const before = await onServer()
    expect(before, `no recommended box named ${boxName}`).toMatchObject({ collect: false })
    const like = page.getByRole('button', { name: '喜欢', exact: true })
    const shown = page.getByTestId('followers')
    expect(await shown.textContent()).toBe(String(before!.followersNum))

    await like.click()
    // Polled because the count may change some time after the click. With 12 followers before, 13
    // must show here and 12 again after the second click.
    await expect.poll(() => shown.textContent()).toBe(String(before!.followersNum + 1))
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    expect(await onServer()).toEqual({ collect: true, followersNum: before!.followersNum + 1 })

    await like.click()
    await expect.poll(() => shown.textContent()).toBe(String(before!.followersNum))
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    // Compares with the whole starting state, so the second click must restore both the flag and
    // the count.
    expect(await onServer()).toEqual(before)
  })
})
