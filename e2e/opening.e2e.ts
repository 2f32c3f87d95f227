// The opening overlay on the box page: real Chromium, the built client and the real reference backend. What
// the draw tests on the home screen leave out: the pickup way out, leaving by the back key, ten goods on a
// short screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { seriousFindings, shopApi } from './shop-api'

const suite = backendSuite()
const { signIn, give, openSignedIn } = shopApi(suite)

const BOX_PAGE = 'pages/launch/manghe_details/manghe_details'
// A regular box of the seed (the first one is the new-user box, whose goods cannot be recycled).
const BOX_ID = 2

const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** "开启潮盒" on the box page, the agreement, "一发入魂"; waits for the single layout. */
async function drawOne(page: Page): Promise<void> {
  const boxPage = page.locator(`[data-page="${BOX_PAGE}"]`)
  await boxPage.getByRole('button', { name: '开启潮盒' }).click()
  const popup = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') })
  await popup.getByRole('checkbox').click()
  await popup.getByRole('button', { name: /一发入魂/ }).click()
  await page
    .getByRole('dialog', { name: '开盒结果' })
    .getByRole('button', { name: '立即提货' })
    .waitFor({ timeout: 5000 })
}

describe('the box page overlay', () => {
  it('"立即提货" closes the overlay and opens the pickup page with the won goods', async () => {
    const session = await signIn('13655551001')
    await give(session.userId, 'starDiamonds', 500)
    const page = await openSignedIn(session, `${BOX_PAGE}?magicboxId=${BOX_ID}`)
    await drawOne(page)
    const name = (await page.locator('[data-place="centre"] .spot__name').textContent())?.trim() ?? ''
    expect(name).not.toBe('')

    await page.getByRole('button', { name: '立即提货' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/tihuo-pages\/df-tihuo\/df-tihuo\?item=\[/)
    const item = JSON.parse((await hash(page)).split('?item=')[1]) as { productName: string }[]
    expect(item.map((g) => g.productName)).toEqual([name])
    const pickup = page.locator('[data-page="pages/tihuo-pages/df-tihuo/df-tihuo"]')
    await pickup.getByText(name).waitFor()
    expect(await page.getByRole('dialog', { name: '开盒结果' }).count()).toBe(0)
  })

  it('left by the back key while the result shows, the box page still has the cabinet show the new goods', async () => {
    const session = await signIn('13655551002')
    await give(session.userId, 'starDiamonds', 500)
    const page = await openSignedIn(session, `${BOX_PAGE}?magicboxId=${BOX_ID}`)
    // A first goods, closed with the arrow, so that the cabinet has a card that leads to its box.
    await drawOne(page)
    await page.getByRole('dialog', { name: '开盒结果' }).getByRole('button', { name: '返回' }).click()
    await page.locator(`[data-page="${BOX_PAGE}"]`).getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('navigation', { name: '标签栏' }).getByText('盒柜').click()
    await page.getByRole('heading', { name: '盒柜（1）' }).waitFor()

    // The cabinet stays alive under the box page it opens.
    await page.locator('#cabinet-panel-0 article').first().locator('.box-name--link').click()
    await expect.poll(() => hash(page)).toBe(`#/${BOX_PAGE}?magicboxId=${BOX_ID}`)
    await drawOne(page)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/boxcabinet/boxcabinet')
    await page.getByRole('heading', { name: '盒柜（2）' }).waitFor()
    await expect.poll(() => page.locator('#cabinet-panel-0 article').count()).toBe(2)
    await page.getByRole('navigation', { name: '标签栏' }).waitFor()
  })

  it('ten goods on a short screen: the two most valuable above eight tiles, "去盒柜" in view without scrolling', async () => {
    const session = await signIn('13655551003')
    await give(session.userId, 'starDiamonds', 500)
    const page = await openSignedIn(session, `${BOX_PAGE}?magicboxId=${BOX_ID}`)
    await page.setViewportSize({ width: 375, height: 667 })
    // No draw of the shop yields ten goods at once: the answer is made here, five goods twice each.
    const goods = Array.from({ length: 5 }, (_, i) => ({
      productName: `星球${i}`,
      frontPic: '/static-files/product/plush-L4.svg',
      productPrice: 10 * (i + 1),
      number: 2,
      code: 'L4',
      boxSerialNum: `S${i}`,
      prodId: 1,
    }))
    await page.route('**/api/userBox/launch/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', data: goods }) }),
    )
    const boxPage = page.locator(`[data-page="${BOX_PAGE}"]`)
    await boxPage.getByRole('button', { name: '开启潮盒' }).click()
    const popup = page.getByRole('dialog').filter({ has: page.getByRole('checkbox') })
    await popup.getByRole('checkbox').click()
    await popup.getByRole('button', { name: /一发入魂/ }).click()

    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    await overlay.locator('.result--many').waitFor({ timeout: 5000 })
    const names = (place: string) => overlay.locator(`[data-place="${place}"] .spot__name`).allTextContents()
    expect(await names('top-right')).toEqual(['星球4'])
    expect(await names('top-left')).toEqual(['星球4'])
    expect(await names('tile')).toEqual(['星球3', '星球3', '星球2', '星球2', '星球1', '星球1', '星球0', '星球0'])
    const [scrollHeight, clientHeight] = await overlay
      .locator('.result')
      .evaluate((el) => [el.scrollHeight, el.clientHeight])
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
    const button = await overlay.getByRole('button', { name: '去盒柜' }).boundingBox()
    expect(button!.y + button!.height).toBeLessThanOrEqual(667)
    expect(await seriousFindings(page, ['[role="dialog"][aria-label="开盒结果"]'])).toEqual([])
  })
})
