// The home screen's pagers and music under a mouse, in real Chromium over the reference backend.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { shopApi } from './shop-api'

const suite = backendSuite()
const { signIn, give, openSignedIn } = shopApi(suite)

/**
 * Presses at (x, y) and moves sideways in eight equal steps before letting go, so the pager sees a
 * run of moves and not one jump. A dx of -200 makes steps of 25 pixels.
 */
async function dragFrom(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let k = 1; k <= 8; k++) await page.mouse.move(x + (dx * k) / 8, y)
  await page.mouse.up()
}

/**
 * The locator is looked up again on each call, so a poll on this follows the header as it changes.
 */
const currentHeader = (page: Page) => page.locator('.header-tab[aria-current="page"]').textContent()

describe('the home pager', () => {
  it('moves on a mouse drag that begins on a picture', async () => {
    const page = await openSignedIn(await signIn('13655550101'))
    await page.getByRole('button', { name: '分类', exact: true }).click()
    const cover = page.locator('.qg-card-shangping .cover').first()
    await cover.waitFor()
    // The page has come to rest under the header.
    await expect.poll(async () => (await cover.boundingBox())?.x).toBeGreaterThan(0)
    const at = (await cover.boundingBox())!
    // The press lands 10 pixels inside the right edge at half height, so the drag begins on the
    // picture itself and goes left.
    await dragFrom(page, at.x + at.width - 10, at.y + at.height / 2, -200)
    await expect.poll(() => currentHeader(page)).toContain('推荐')

    // From the detail page, over a product's picture, back to the recommended page.
    await toBoxWithTripleDraw(page)
    await page.getByRole('button', { name: '详情', exact: true }).click()
    const pic = page.getByTestId('detail-page').locator('.cards img').first()
    await pic.waitFor()
    const box = (await pic.boundingBox())!
    await dragFrom(page, box.x + 10, box.y + box.height / 2, 220)
    await expect.poll(() => currentHeader(page)).toContain('推荐')
  })
})

describe('the home music', () => {
  it('is not left playing on the cabinet tab after "去盒柜"', async () => {
    const session = await signIn('13655550102')
    await give(session.userId, 'starDiamonds', 500)
    const page = await openSignedIn(session)
    // What each media element was last told, by file.
    await page.evaluate(() => {
      const told: Record<string, string> = {}
      ;(window as unknown as { __told: Record<string, string> }).__told = told
      // The last part of the address, cut at its first hyphen: "homeMusic-x1.mp3" is noted as
      // "homeMusic".
      const name = (el: HTMLMediaElement) => el.src.split('/').pop()!.replace(/-.*/, '')
      const { play, pause } = HTMLMediaElement.prototype
      // A plain function and not an arrow, because the element arrives as `this`. The original
      // still runs and its promise goes back to the caller, so the app behaves as before.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        told[name(this)] = 'play'
        return play.call(this)
      }
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        told[name(this)] = 'pause'
        pause.call(this)
      }
    })
    // Each call brings back a fresh copy of the record from the page; an earlier answer does not
    // update itself.
    const told = () => page.evaluate(() => (window as unknown as { __told: Record<string, string> }).__told)
    await toBoxWithTripleDraw(page)
    await page.getByRole('button', { name: '三连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    await popup.getByTestId('pay-button').click()
    await page.getByRole('dialog', { name: '开盒结果' }).getByRole('button', { name: '去盒柜' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/boxcabinet/boxcabinet')
    // Read once, without a poll: the pause must already have been asked for when the cabinet's
    // address shows.
    expect((await told()).homeMusic).toBe('pause')

    await page.getByRole('navigation', { name: '标签栏' }).getByText('发射').click()
    // Only the last instruction per file is kept, and it was "pause" above, so "play" here must
    // come from the return to the home tab.
    await expect.poll(async () => (await told()).homeMusic).toBe('play')
  })
})
