// The home screen's box detail panel in real Chromium over the reference backend: its paging as the server
// counts the pages, and a draw from its open button.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { shopApi } from './shop-api'

const suite = backendSuite()
const { api, signIn, give, balances, openSignedIn } = shopApi(suite)

interface Product {
  name: string
}

/** Opens the detail page of the box in front and answers that box's id, read off its detail request. */
async function openDetails(page: Page): Promise<number> {
  // The box in front at the start may offer no details, so the helper first moves on to one with a
  // triple draw.
  await toBoxWithTripleDraw(page)
  // The wait for the request starts together with the click; started after it, it could miss a
  // request that had already gone out.
  const [detail] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/api/home/mainRocketBoxDetail')),
    page.getByRole('button', { name: '详情' }).click(),
  ])
  return Number(new URL(detail.url()).searchParams.get('magicboxId'))
}

describe('the box detail panel', () => {
  it('pages through the products once each, even when the first page is slow and the user scrolls at once', async () => {
    const session = await signIn('13655551301')
    const page = await openSignedIn(session)
    // A small phone: the panel is taller than the screen even before its first page arrives.
    await page.setViewportSize({ width: 375, height: 600 })
    // Page numbers in the order the panel requests them, noted before any delay, so a page asked
    // for twice shows up twice.
    const asked: number[] = []
    await page.route('**/api/home/getProductBymagicboxId**', async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      asked.push(pageNum)
      // Only the first page is held back, for 2.5 seconds. That leaves time to scroll while it is
      // still pending.
      if (pageNum === 1) await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    const boxId = await openDetails(page)
    const panel = page.getByTestId('detail-page')
    const area = page.locator('.detail-area')
    // The `odd` entries are there while no product is, which proves that the scroll below happens
    // before the first page arrives.
    await panel.getByTestId('odd').first().waitFor()
    expect(await panel.getByTestId('product').count()).toBe(0)
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A scroll position above 0 proves that the area really could scroll; on a screen tall enough
    // for the panel the early scroll would test nothing.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await panel.getByTestId('product').first().waitFor()

    const first = await api<{ list: Product[]; totalPage: number }>(
      `home/getProductBymagicboxId?magicboxId=${boxId}&pageNum=1&pageSize=5`,
    )
    const { totalPage } = first.data
    // With a single page there would be no paging to check.
    expect(totalPage).toBeGreaterThan(1)
    const all: string[] = []
    // Builds the expected names page by page in server order, with the page size that `totalPage`
    // was counted by.
    for (let n = 1; n <= totalPage; n++) {
      const one = await api<{ list: Product[] }>(
        `home/getProductBymagicboxId?magicboxId=${boxId}&pageNum=${n}&pageSize=5`,
      )
      all.push(...one.data.list.map((p) => p.name))
    }

    const footer = panel.getByTestId('footer')
    // At most 25 turns of 400 ms, about ten seconds, ending early at the closing text. If the text
    // never comes, the poll after the loop fails.
    for (let turn = 0; turn < 25 && (await footer.textContent())?.trim() !== '没有更多了'; turn++) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => footer.textContent()).toContain('没有更多了')
    // More ends of scrolling ask for nothing more.
    await area.evaluate((el) => el.scrollTo(0, 0))
    // The trip to the top comes first because scrolling to the position already held fires no
    // scroll event.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
    // With three pages the list is 1, 2, 3, 4: each page once and in order, plus a single request
    // past the last one.
    expect(asked).toEqual([...Array(totalPage + 1).keys()].map((k) => k + 1))
    const shown = await panel.locator('[data-testid="product"] .name').allTextContents()
    // Compares order and repeats too, so a page shown twice or out of turn fails.
    expect(shown.map((s) => s.trim())).toEqual(all)
  })

  it('"开启潮盒" then "三连不重" tapped twice draws three boxes once, charged once on the server', async () => {
    const session = await signIn('13655551302')
    await give(session.userId, 'starDiamonds', 500)
    const page = await openSignedIn(session)
    await page.setViewportSize({ width: 375, height: 812 })
    const draws: string[] = []
    // Listens from before the panel opens and keeps each draw request, cut down to the part after
    // `/api/`, such as `userBox/launch/7?boxId=7&time=3`.
    page.on('request', (r) => {
      if (r.url().includes('/api/userBox/launch/')) draws.push(r.url().replace(/^.*\/api\//, ''))
    })
    const boxId = await openDetails(page)
    const detail = await api<{ magicbox: { boxPrice: number } }>(
      `home/mainRocketBoxDetail?magicboxId=${boxId}`,
      {},
      session.token,
    )
    const price = detail.data.magicbox.boxPrice
    await page.getByTestId('detail-page').getByRole('button', { name: '开启潮盒' }).click()
    const popup = page.getByRole('dialog', { name: '选择开启方式' })
    await popup.getByRole('checkbox', { name: '阅读并同意用户协议' }).click()
    const triple = popup.getByRole('button', { name: `三连不重 ${price * 3}颗星钻` })
    // The second click follows without waiting for any answer to the first, so the client has to
    // ignore it by itself.
    await triple.dblclick()
    await page.getByRole('dialog', { name: '开盒结果' }).locator('.result--three').waitFor({ timeout: 5000 })
    expect(draws).toEqual([`userBox/launch/${boxId}?boxId=${boxId}&time=3`])
    // At a price of 60, 500 falls to 320; a second charge would leave 140.
    expect((await balances(session.token)).starDiamonds).toBe(500 - price * 3)
  })
})
