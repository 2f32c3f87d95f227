// A signed-in user with meteorites in the exchange zone: real Chromium, the built client and the real backend.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { seriousFindings, shopApi } from './shop-api'

/**
 * backendSuite registers beforeAll and afterAll, so it has to run at module level. The tests share
 * one backend and database, so each signs in with a number of its own to keep balances and records
 * apart.
 */
const suite = backendSuite()
const { api, post, signIn, give, balances, openSignedIn } = shopApi(suite)

/**
 * The fields of a listed product that the tests read; oreNum is the price that is compared with
 * the user's meteorites.
 */
interface Product {
  id: number
  name: string
  oreNum: number
}

/**
 * Posted before any exchange that needs an address. The pickup test then looks for the [默认] mark
 * and for detailAddress on the page, so changing either field here affects it.
 */
const ADDRESS = {
  name: '王五',
  phoneNumber: '13812345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路100号',
  defaultStatus: 1,
}

/** The top page's screen: pages below it stay in the document, hidden. */
const top = (page: Page) => page.locator('.qg-page').last()

/** From home through the meteorite chip of the recommended page into the zone. */
async function openZone(page: Page): Promise<void> {
  // Only the start of the name is matched, because the tests arrive here with different balances.
  await page.getByRole('button', { name: /^陨石余额/ }).click()
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/exchange/exchange')
  // Callers read the balance and the cards right after this, so it returns only once a first card
  // is drawn. A zone without products would time out here.
  await top(page).locator('.qg-card-shangping1').first().waitFor()
}

/**
 * allTextContents does not wait for anything and returns [] while no card is drawn, so callers
 * poll it.
 */
const cardNames = (page: Page) => top(page).locator('.qg-card-shangping1 .name').allTextContents()

async function sortBy(page: Page, label: string): Promise<void> {
  await top(page).locator('.van-dropdown-menu__item').click()
  await page.getByRole('menuitemradio', { name: label }).click()
  // The title proves that the choice was taken, not that the cards are already reordered; callers
  // still poll cardNames.
  await expect.poll(() => top(page).locator('.van-dropdown-menu__title').textContent()).toBe(label)
}

describe('the exchange zone', () => {
  it('shows the balance, sorts by meteorites and back to delivery order, and is clean under axe', async () => {
    const session = await signIn('13655551201')
    await give(session.userId, 'meteorites', 1000)
    const page = await openSignedIn(session)
    await openZone(page)
    expect(await top(page).getByTestId('balance').textContent()).toBe('1000')

    // The server's first 8 products, in its own order, are the reference for every order checked
    // below.
    const delivered = (await api<{ list: Product[] }>('pmsExchangeProduct/list?pageNum=1&pageSize=8')).data.list
    await expect.poll(() => cardNames(page)).toEqual(delivered.map((p) => p.name))
    // Sorts a copy, so delivered keeps its order for the last check. The sort is stable, so equal
    // prices stay in delivery order both ways: prices 300, 100, 300 give 2nd, 1st, 3rd for 1 and
    // 1st, 3rd, 2nd for -1.
    const byOre = (dir: 1 | -1) => [...delivered].sort((a, b) => dir * (a.oreNum - b.oreNum)).map((p) => p.name)

    // The menu opens right under its bar, also inside the transformed phone screen.
    await top(page).locator('.van-dropdown-menu__item').click()
    // The gap is the top of the rows minus the bottom of the bar: a bar at y 100 that is 48 high
    // ends at 148, so the rows must come to rest less than 12 px from 148.
    const bar = await top(page).locator('.van-dropdown-menu__bar').boundingBox()
    // Polled: the rows slide down into place.
    await expect
      .poll(async () =>
        Math.abs((await page.locator('.qg-dropdown-px__box').boundingBox())!.y - (bar!.y + bar!.height)),
      )
      .toBeLessThan(12)
    // The chosen row keeps the shared widget's colours, #286FF2 on #E5F1FF (3.95:1): known, left to that widget.
    const menuFindings = (await seriousFindings(page, ['.qg-page:last-child'])).filter(
      (f) => !(f.startsWith('color-contrast:') && f.includes('qg-dropdown-px__option--active')),
    )
    // A finding is dropped only when it is both a contrast finding and about the active row; any
    // other rule on that row, or contrast elsewhere, still fails.
    expect(menuFindings).toEqual([])
    await page.getByRole('menuitemradio', { name: '陨石从低到高' }).click()

    await expect.poll(() => cardNames(page)).toEqual(byOre(1))
    // The menu also opens and chooses from the keyboard.
    await top(page).locator('.van-dropdown-menu__item').focus()
    await page.keyboard.press('Enter')
    // The row is focused directly, so this shows that Enter chooses it, not how the arrow keys
    // move between rows.
    await page.getByRole('menuitemradio', { name: '陨石从高到低' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => cardNames(page)).toEqual(byOre(-1))
    // Its dimmed area comes next, shows its focus ring and closes it from the keyboard as a tap does.
    await top(page).locator('.van-dropdown-menu__item').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Tab')
    const dimmed = page.getByRole('button', { name: '关闭排序' })
    expect(await dimmed.evaluate((el) => el === document.activeElement)).toBe(true)
    // The same element is captured with and without focus. Animations are off so that movement
    // cannot make the two images differ; equal bytes would mean that focus draws nothing.
    const focused = await dimmed.screenshot({ animations: 'disabled' })
    await dimmed.evaluate((el) => el.blur())
    expect(focused.equals(await dimmed.screenshot({ animations: 'disabled' })), 'a visible ring').toBe(false)
    // The blur above took the focus away, and without this Enter would not reach the dimmed area.
    await dimmed.focus()
    await page.keyboard.press('Enter')
    // The menu must be gone before sortBy clicks the bar, since that click is meant to open it.
    await page.locator('.qg-dropdown-px__box').waitFor({ state: 'hidden' })
    await sortBy(page, '默认排序')
    await expect.poll(() => cardNames(page)).toEqual(delivered.map((p) => p.name))

    // "获取攻略" leads to the meteorite guide.
    await top(page).getByRole('button', { name: '获取攻略' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/public/gong_lue')
    await expect.poll(() => top(page).textContent()).toContain('陨石可以通过回收盒柜中开出的商品免费获得')
  })

  it('inside the desktop phone frame the sort menu opens right under its bar, also after scrolling', async () => {
    const session = await signIn('13655551205')
    // No viewport is passed, so the window gets the default 1280 × 900, which draws the phone
    // frame. The stored session entries are in place before the app starts, so it opens signed in.
    const page = await suite.openApp({
      storage: { token: session.token, userId: session.userId, timeOut: Date.now(), enter: 1 },
    })
    await openZone(page)
    // The second round moves the page body by 120 px first, so a menu placed from the bar's
    // unscrolled position would miss it.
    for (const scrollTop of [0, 120]) {
      await top(page)
        .locator('.qg-page__body')
        .evaluate((el, y) => el.scrollTo(0, y), scrollTop)
      await top(page).locator('.van-dropdown-menu__item').click()
      const bar = await top(page).locator('.van-dropdown-menu__bar').boundingBox()
      await expect
        .poll(async () =>
          Math.abs((await page.locator('.qg-dropdown-px__box').boundingBox())!.y - (bar!.y + bar!.height)),
        )
        .toBeLessThan(12)
      // Choosing a row closes the menu, and the wait lets the next round start from a closed one.
      await page.getByRole('menuitemradio', { name: '默认排序' }).click()
      await page.locator('.qg-dropdown-px__box').waitFor({ state: 'hidden' })
    }
  })

  it('product → "陨石兑换" → "确认扣减" → pickup page → "确认兑换提取": shipped once, listed in the records', async () => {
    const session = await signIn('13655551202')
    await give(session.userId, 'meteorites', 1000)
    // The address must exist before the pickup page opens, because that page is expected to offer
    // it without any input.
    expect((await post('member/address/add', ADDRESS, session.token)).code).toBe(200)
    const page = await openSignedIn(session)
    await openZone(page)

    const products = (await api<{ list: Product[] }>('pmsExchangeProduct/list?pageNum=1&pageSize=8')).data.list
    // With 1000 meteorites, a price of exactly 1000 still counts as affordable. The first 8
    // products must hold at least one on each side of that limit, or the test fails on an
    // undefined product.
    const cheap = products.find((p) => p.oreNum <= 1000)!
    const dear = products.find((p) => p.oreNum > 1000)!

    // A product beyond the balance shows the grey button with the balance.
    await top(page).locator('.qg-card-shangping1').filter({ hasText: dear.name }).click()
    await expect
      .poll(async () => (await top(page).locator('.bottom button').textContent())?.trim())
      .toBe('陨石不足（1000）')
    await page.goBack()
    // top() means whichever page is last at that moment, so the zone has to be back before the
    // next card is looked up.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/exchange/exchange')

    await top(page).locator('.qg-card-shangping1').filter({ hasText: cheap.name }).click()
    await top(page).getByRole('heading', { name: cheap.name }).waitFor()
    expect(await seriousFindings(page, ['.qg-page:last-child'])).toEqual([])
    await top(page).getByRole('button', { name: '陨石兑换' }).click()

    const popup = page.getByRole('dialog', { name: '确认兑换' })
    await popup.waitFor()
    expect(await popup.textContent()).toContain(`陨石合计：${cheap.oreNum}`)
    expect(await popup.textContent()).toContain('我的陨石：1000')
    expect(await seriousFindings(page, ['[role="dialog"]'])).toEqual([])
    // Its own close mark leaves it; opened again it confirms.
    await popup.getByRole('button', { name: '关闭' }).click()
    // Waits for removal, not just hiding, so that the same locator can only find the newly opened
    // popup afterwards.
    await popup.waitFor({ state: 'detached' })
    await top(page).getByRole('button', { name: '陨石兑换' }).click()
    await popup.getByRole('button', { name: '确认扣减' }).click()

    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/tihuo-pages\/tihuo-pages\?/)
    const address = await page.evaluate(() => location.hash.slice(location.hash.indexOf('?') + 1))
    // Splitting on & and = works because the values are percent-encoded, so such signs inside the
    // JSON arrive as %26 and %3D. The keys keep their order in the address, which the next check
    // relies on.
    const params = Object.fromEntries(address.split('&').map((kv) => [kv.split('=')[0], kv.split('=')[1]]))
    expect(Object.keys(params)).toEqual(['title', 'info', 'index'])
    expect([decodeURIComponent(params.title), params.index]).toEqual(['兑换提货', '1'])
    const info = JSON.parse(decodeURIComponent(params.info)) as Record<string, unknown>
    const detail = await api<{ skuStockList: unknown[] }>(`pmsExchangeProduct/details?exchangeId=${cheap.id}`)
    // Extra fields in info are allowed, but the listed ones must match; stone is the balance
    // before anything is deducted.
    expect(info).toMatchObject({
      name: cheap.name,
      exchangeId: cheap.id,
      oreNum: cheap.oreNum,
      stone: 1000,
      amount: 1,
      userChoose: '',
      skuStockList: detail.data.skuStockList,
    })
    // Handing over takes nothing: the server deducts on the pickup page's request.
    expect((await balances(session.token)).meteorites).toBe(1000)

    // The pickup page ships it to the default address, once however often the button is tapped.
    const pickup = top(page)
    // The address arrives after the page itself, and the text below is read only once, so its mark
    // is awaited first.
    await pickup.getByText('[默认]').waitFor()
    expect(await pickup.textContent()).toContain(ADDRESS.detailAddress)
    const confirm = pickup.getByRole('button', { name: '确认兑换提取' })
    await confirm.click()
    // force skips the checks for an enabled, uncovered button, so the second click is sent even if
    // the first has already locked it.
    await confirm.click({ force: true })
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('提取兑换成功')
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/exchange\/cp_details\/cp_details\?/)
    // The detail page still shows the balance it was opened with.
    await top(page).getByRole('button', { name: '陨石兑换' }).waitFor()

    // One deduction is proved by the amount: at a price of 300 this is 700, while a second
    // exchange would leave 400.
    expect((await balances(session.token)).meteorites).toBe(1000 - cheap.oreNum)
    const records = await api<{ list: { id: number; productName: string; ore: number }[] }>(
      'umsExchangeRecord/list?pageNum=1&pageSize=20',
      {},
      session.token,
    )
    expect(records.data.list.map((r) => [r.productName, r.ore])).toEqual([[cheap.name, cheap.oreNum]])
    const orders = await api<{ list: { name: string; boxName: string }[] }>(
      'pmsShipmentRecordApp/list?pickupStatus=0&pageNum=1&pageSize=20',
      {},
      session.token,
    )
    // The array must hold exactly one order, so a double shipment fails here too; other fields of
    // the order are free.
    expect(orders.data.list).toEqual([expect.objectContaining({ name: cheap.name, boxName: '' })])

    // Back in the zone, the records page lists it.
    await page.goBack()
    // A single step back from the detail page reaches the zone, so the pickup page must not lie
    // between them in the history.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/exchange/exchange')
    await top(page).getByRole('button', { name: '查看记录' }).click()
    const card = top(page).locator('.qg-card-dhrecord')
    await card.first().waitFor()
    expect(await card.count()).toBe(1)
    expect(await card.textContent()).toContain(`兑换ID:${records.data.list[0].id}`)
  })

  it('the records page lists exchanges made on the server, 20 a page, with the back-to-top button', async () => {
    const session = await signIn('13655551203')
    const addressId = (await post<number>('member/address/add', ADDRESS, session.token)).data
    const products = (await api<{ list: Product[] }>('pmsExchangeProduct/list?pageNum=1&pageSize=8')).data.list
    const cheap = [...products].sort((a, b) => a.oreNum - b.oreNum)[0]
    // Exactly enough for 21 exchanges, one more than a page of 20 records: at a price of 50 this
    // gives 1050. The balance check after the loop then expects 0.
    await give(session.userId, 'meteorites', cheap.oreNum * 21)
    const detail = await api<{ skuStockList: { skuCode: string }[] }>(
      `pmsExchangeProduct/details?exchangeId=${cheap.id}`,
    )
    // Ids in the order made, so made[0] is the oldest record and made[20] the newest.
    const made: number[] = []
    for (let i = 0; i < 21; i++) {
      // Each exchange is awaited before the next, which fixes their order. Only the last carries a
      // remark, so the newest card can be told from the others.
      const answer = await post<{ id: number }>(
        'pmsExchangeProduct/exchange',
        {
          addressId,
          exchangeId: cheap.id,
          num: 1,
          remark: i === 20 ? '周末送' : '',
          skuCode: detail.data.skuStockList[0]?.skuCode ?? '',
        },
        session.token,
      )
      expect(answer.code).toBe(200)
      made.push(answer.data.id)
    }
    expect((await balances(session.token)).meteorites).toBe(0)

    const page = await openSignedIn(session)
    await openZone(page)
    expect(await top(page).getByTestId('balance').textContent()).toBe('0')
    await top(page).getByRole('button', { name: '查看记录' }).click()
    const cards = top(page).locator('.qg-card-dhrecord')
    await cards.first().waitFor()
    // Exactly one page is loaded at first; the 21st record must wait for scrolling.
    expect(await cards.count()).toBe(20)
    const newest = await cards.first().textContent()
    for (const line of ['兑换成功', cheap.name, `${cheap.oreNum}陨石`, `兑换ID:${made[20]}`, '备注:周末送'])
      expect(newest).toContain(line)
    expect(await top(page).getByTestId('footer').textContent()).toBe('加载更多')
    expect(await seriousFindings(page, ['.qg-page:last-child'])).toEqual([])
    // The list takes the keyboard after the back arrow, to scroll it, and shows that it has it.
    await top(page).getByRole('button', { name: '返回' }).focus()
    await page.keyboard.press('Tab')
    const list = top(page).getByRole('list', { name: '兑换记录' })
    expect(await list.evaluate((el) => el === document.activeElement)).toBe(true)
    const area = top(page).locator('.qg-page__body')
    const focused = await area.screenshot({ animations: 'disabled' })
    await list.evaluate((el) => el.blur())
    expect(focused.equals(await area.screenshot({ animations: 'disabled' })), 'a visible ring').toBe(false)

    // Scrolling to the end brings the last one and the back-to-top button, which goes back up.
    const body = top(page).locator('.qg-page__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards.count()).toBe(21)
    await expect.poll(() => top(page).getByTestId('footer').textContent()).toBe('没有更多了')
    expect(await cards.last().textContent()).toContain(`兑换ID:${made[0]}`)
    // The added card made the list longer, so the earlier end is no longer the bottom.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const backTop = top(page).getByRole('button', { name: '回到顶部' })
    await backTop.click()
    // Polled, so the way back up may be animated.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('a user without exchanges sees the empty records page without footer', async () => {
    const session = await signIn('13655551204')
    const page = await openSignedIn(session, 'pages/exchange/dui_huan_record/dui_huan_record')
    // Waits for the empty state first, because a footer count of 0 would also hold on a page that
    // has not drawn yet.
    await top(page).locator('.qg-empty-state').waitFor()
    expect(await top(page).getByTestId('footer').count()).toBe(0)
  })
})
