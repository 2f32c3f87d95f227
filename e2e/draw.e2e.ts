// A signed-in user with star diamonds draws three boxes from the home screen: real Chromium, the built client
// and the real reference backend.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { seriousFindings, shopApi, type Envelope } from './shop-api'

const suite = backendSuite()

/**
 * Called without a page path, `openSignedIn` stays on the home screen, hence its name here.
 */
const { api, signIn, give, balances, openSignedIn: openHome } = shopApi(suite)
const grantStarDiamonds = (userId: number, amount: number) => give(userId, 'starDiamonds', amount)
/**
 * Reads the balance through the API with the user's token, so it can be held against what the
 * screen shows.
 */
const starDiamonds = async (token: string) => (await balances(token)).starDiamonds

/** What a tap at the middle of the tab bar would reach: true when it lands inside `selector`. */
async function coversTabBar(page: Page, selector: string): Promise<boolean> {
  // Hit-tests the bar's centre. A bar at y 794 that is 390 wide and 50 high is probed at (195,
  // 819).
  const bar = await page.getByRole('navigation', { name: '标签栏' }).boundingBox()
  // `boundingBox` gives null for a bar that is not visible; without a position there is nothing to
  // probe, so the test stops here.
  if (!bar) throw new Error('no tab bar')
  // The values travel as an argument because the callback runs in the page and cannot see `bar` or
  // `selector`. `as const` keeps them a tuple, so x and y stay numbers and `sel` a string.
  return page.evaluate(([x, y, sel]) => document.elementFromPoint(x, y)?.closest(sel) !== null, [
    bar.x + bar.width / 2,
    bar.y + bar.height / 2,
    selector,
  ] as const)
}

describe('the home screen', () => {
  it('is keyboard-reachable and clean under axe on the guide, the recommended and the category page', async () => {
    const session = await signIn('13655550002')
    // No `enter` is stored here, so the guide opens. Finishing it writes that key, which is
    // checked after the guide has gone.
    const page = await suite.openApp({
      viewport: { width: 390, height: 844 },
      storage: { token: session.token, userId: session.userId, timeOut: Date.now() },
    })
    const guide = page.getByRole('dialog', { name: '新手引导' })
    await guide.waitFor()
    expect(await coversTabBar(page, '.qg-user-start')).toBe(true)
    expect(await seriousFindings(page, ['.qg-user-start', '.launch .header'])).toEqual([])
    // The guide moves on from the keyboard: its button holds the focus.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    for (const label of ['点这里，开一个潮盒', '三连不重，一次开三个', '五连不重，一次开五个']) {
      // Waits until the focus has reached this step's button before pressing Enter; a key sent too
      // early would go to whatever held the focus before.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label)
      await page.keyboard.press('Enter')
    }
    await guide.waitFor({ state: 'detached' })
    // localStorage keeps strings, hence '1' and not the number.
    expect(await page.evaluate(() => localStorage.getItem('enter'))).toBe('1')

    await page.getByTestId('recommend-page').getByRole('button', { name: '发射' }).waitFor()
    expect(await seriousFindings(page, ['.launch .header', '.launch .pictures', '.qg-home-tuijian'])).toEqual([])
    await page.getByRole('button', { name: '分类', exact: true }).click()
    await page.getByRole('tab').first().waitFor()
    await page.getByRole('tab', { name: '潮玩手办' }).click()
    // The axe check looks at the page as it is at that moment, so a card has to be there before
    // the category list is judged.
    await page.locator('.qg-card-shangping button').first().waitFor()
    expect(await seriousFindings(page, ['.launch .header', '.launch .page--category'])).toEqual([])
  })
})

describe('the home pagers', () => {
  it('an upward drag on the pictures brings the next box, a drag to the left its detail page', async () => {
    const session = await signIn('13655550008')
    const page = await openHome(session)
    // A function and not a value, so that each poll reads the name of the box now in front.
    const name = () => page.getByTestId('info').locator('.name').textContent()
    // Waits for a real name before `first` is taken. If `first` were empty, the arrival of the
    // first box would pass for a change of box.
    await expect.poll(name).not.toBe('')
    const first = await name()
    // Moves in eight steps, so the page gets a run of move events instead of one jump. With dy =
    // -240 each step is 30 px, from y 450 to 210.
    const dragBy = async (dx: number, dy: number) => {
      await page.mouse.move(150, 450)
      await page.mouse.down()
      for (let k = 1; k <= 8; k++) await page.mouse.move(150 + (dx * k) / 8, 450 + (dy * k) / 8)
      await page.mouse.up()
    }
    await dragBy(0, -240)
    await expect.poll(name).not.toBe(first)
    // The box now in front offers details (the first box is the new-user box, which has none).
    await dragBy(-240, 0)
    await page.getByTestId('detail-page').getByRole('button', { name: '开启潮盒' }).waitFor()
    // The opposite drag leads back from the detail page; the header tab marked as current tells
    // when the pager has arrived.
    await dragBy(240, 0)
    await expect.poll(() => page.locator('.header-tab[aria-current="page"]').textContent()).toContain('推荐')
  })
})

describe('the road of one draw', () => {
  it('three boxes from the recommended page: animation, three-goods layout, balance lowered on the server', async () => {
    const session = await signIn('13655550001')
    await grantStarDiamonds(session.userId, 500)
    const before = await starDiamonds(session.token)
    // An exact 500 also shows that a new user starts with nothing, so the later sums can count
    // from this figure.
    expect(before).toBe(500)

    const page = await openHome(session)
    const balance = page.getByRole('button', { name: '星钻余额' })
    // The screen has to show the granted balance first, so that the lower figure at the end is a
    // change seen on this page.
    await expect.poll(() => balance.textContent()).toContain('500')
    await toBoxWithTripleDraw(page)
    const boxName = (await page.getByTestId('info').locator('.name').textContent())?.trim() ?? ''
    const boxes = await api<{ boxName: string; boxPrice: number }[]>('home/mainRocketBoxList', {}, session.token)
    // The screen gives only the name, so the price is looked up in the server's list by it. No
    // match leaves undefined, and the next check fails with the name in its message.
    const price = boxes.data.find((b) => b.boxName === boxName)?.boxPrice
    expect(price, `no recommended box named ${boxName}`).toBeGreaterThan(0)

    // 1. "三连不重" opens the draw confirmation popup.
    await page.getByRole('button', { name: '三连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.waitFor()
    const pay = popup.getByTestId('pay-button')
    expect((await pay.textContent())?.trim()).toBe(`${price! * 3}颗星钻`)
    // Opened inside the moving pager, the popup still covers the whole screen; its grey button reads well.
    expect(await coversTabBar(page, '.van-overlay')).toBe(true)
    expect(await seriousFindings(page, ['[role="dialog"][aria-label="确认开启"]'])).toEqual([])

    // 2. The agreement ticked, the price button tapped: 3. the draw request goes out.
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    // The wait is set up along with the tap so that a quick answer is not missed. Addresses with
    // `/try/` are left out because they belong to trials.
    const [drawn] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/userBox/launch/') && !r.url().includes('/try/')),
      pay.click(),
    ])
    // `time` carries the number of boxes drawn, as text.
    expect(new URL(drawn.url()).searchParams.get('time')).toBe('3')
    // 4. The server answers the won goods.
    const answer = (await drawn.json()) as Envelope<{ productName: string; productPrice: number; number: number }[]>
    // The envelope has its own code in the body, checked here before `data` is used.
    expect(answer.code).toBe(200)
    // The server may group equal goods with a `number`. Two of A and one of B become A, A, B,
    // which must make three.
    const won = answer.data.flatMap((g) => Array<typeof g>(g.number).fill(g))
    expect(won).toHaveLength(3)

    // 5. and 6. The overlay plays the animation, then shows the three goods, the most valuable in the middle.
    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    // Waited for before the result layout, since the animation comes first and could no longer be
    // caught afterwards.
    await overlay.getByRole('img', { name: '开盒动画' }).waitFor()
    // The tab bar is not merely covered while the overlay plays: it is gone from the page.
    expect(await page.getByRole('navigation', { name: '标签栏' }).count()).toBe(0)
    await overlay.locator('.result--three').waitFor({ timeout: 5000 })
    expect(await overlay.locator('[data-place]').count()).toBe(3)
    const top = Math.max(...won.map((g) => g.productPrice))
    const centre = (await overlay.locator('[data-place="centre"] .spot__name').textContent())?.trim()
    // Several goods may share the highest price. With 30, 90 and 90 either of the two dearest may
    // stand in the centre.
    expect(won.filter((g) => g.productPrice === top).map((g) => g.productName)).toContain(centre)
    await overlay.getByRole('button', { name: '去盒柜' }).waitFor()

    // The balance is lowered by the price of three boxes on the server, and on the home screen.
    expect(await starDiamonds(session.token)).toBe(before - price! * 3)
    // Polled because the chip may follow the server with a delay. At a price of 60 both go from
    // 500 to 320.
    await expect.poll(() => balance.textContent()).toContain(String(before - price! * 3))
  })
})

describe('five boxes from the recommended page', () => {
  it('show the five-goods layout within the screen, clean under axe', async () => {
    const session = await signIn('13655550007')
    // Has to cover five boxes, so the box in front may cost at most 100; a dearer one would lead
    // to the top-up popup instead.
    await grantStarDiamonds(session.userId, 500)
    const page = await openHome(session)
    // Waits for the loaded balance, so the draw does not start from a figure that has yet to
    // arrive.
    await expect.poll(() => page.getByRole('button', { name: '星钻余额' }).textContent()).toContain('500')
    await toBoxWithTripleDraw(page)
    await page.getByRole('button', { name: '五连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    await popup.getByTestId('pay-button').click()

    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    await overlay.locator('.result--five').waitFor({ timeout: 5000 })
    expect(await overlay.locator('[data-place]').count()).toBe(5)
    // Everything down to the last line is on screen without scrolling.
    const [scrollHeight, clientHeight] = await overlay
      .locator('.result')
      .evaluate((el) => [el.scrollHeight, el.clientHeight])
    // Equal heights mean that nothing overflows inside the layout. The layout itself could still
    // reach below the screen, which is why the note's lower edge is checked against the viewport
    // next.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight)
    const note = await overlay.getByText('注：存入盒柜的商品有效期为72小时，过期将只能“回收”').boundingBox()
    expect(note!.y + note!.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    expect(await seriousFindings(page, ['[role="dialog"][aria-label="开盒结果"]'])).toEqual([])
  })
})

describe('a single draw recycled on the spot', () => {
  it('"立即回收" → "确认回收" → "回收成功" credits star diamonds and meteorites on the server', async () => {
    const session = await signIn('13655550003')
    await grantStarDiamonds(session.userId, 500)
    const page = await openHome(session)
    await expect.poll(() => page.getByRole('button', { name: '星钻余额' }).textContent()).toContain('500')
    // A box that offers every draw is a regular box: its goods may be recycled (a new-user box's may not).
    await toBoxWithTripleDraw(page)
    const boxName = (await page.getByTestId('info').locator('.name').textContent())?.trim() ?? ''
    const boxes = await api<{ boxName: string; boxPrice: number }[]>('home/mainRocketBoxList', {}, session.token)
    // A box missing from the list gets price 0, which the next line rejects before any sum is
    // built on it.
    const price = boxes.data.find((b) => b.boxName === boxName)?.boxPrice ?? 0
    expect(price).toBeGreaterThan(0)

    // Looked up within the recommended page. This button draws a single box, so `time` must be 1.
    await page.getByTestId('recommend-page').getByRole('button', { name: '发射' }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    const [drawn] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/userBox/launch/') && !r.url().includes('/try/')),
      popup.getByTestId('pay-button').click(),
    ])
    expect(new URL(drawn.url()).searchParams.get('time')).toBe('1')
    // One box gives one good, and its price is what the refund and the meteorites are worked out
    // from.
    const [good] = ((await drawn.json()) as Envelope<{ productPrice: number }[]>).data

    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    await overlay.getByRole('button', { name: '立即回收' }).click({ timeout: 5000 })
    const confirm = page.getByRole('dialog', { name: '确认回收' })
    // The refund is 70 percent of the good's price, rounded down: a good worth 45 gives 31.
    await confirm.getByText(`回收星钻：${Math.floor(0.7 * good.productPrice)}颗`).waitFor()
    expect(await seriousFindings(page, ['[role="dialog"][aria-label="确认回收"]'])).toEqual([])
    await confirm.getByRole('button', { name: '确认回收' }).click()
    // Earlier toasts may still be in the page, so the newest one is read.
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('回收成功')

    const info = await api<{ oreBalance: number; giveawayOre: number; meteoriteBalance: number }>(
      'sso/info',
      {},
      session.token,
    )
    // The balance comes in two parts, each rounded down before they are added. With a box at 60
    // and a good worth 45 the sum must be 500 - 60 + 31 = 471.
    expect(Math.floor(info.data.oreBalance) + Math.floor(info.data.giveawayOre)).toBe(
      500 - price + Math.floor(0.7 * good.productPrice),
    )
    // Ten meteorites for each unit of the good's price, so 450 for a good worth 45. This amount is
    // not rounded, hence the comparison within a small tolerance.
    expect(info.data.meteoriteBalance).toBeCloseTo(10 * good.productPrice, 6)
    // The overlay has closed, and the chip shows the credited balance, not the one from before the recycle.
    await overlay.waitFor({ state: 'detached' })
    await expect
      .poll(() => page.getByRole('button', { name: '星钻余额' }).textContent())
      .toContain(String(500 - price + Math.floor(0.7 * good.productPrice)))
  })
})

describe('a draw the balance does not cover, and a trial', () => {
  it('opens the top-up popup with the figures of the draw, whose "确认支付" leads to the cashier', async () => {
    // This user is granted nothing, so the balance is 0 and the missing amount equals the full
    // price of the draw.
    const session = await signIn('13655550004')
    const page = await openHome(session)
    await toBoxWithTripleDraw(page)
    const boxName = (await page.getByTestId('info').locator('.name').textContent())?.trim() ?? ''
    const boxes = await api<{ boxName: string; boxPrice: number }[]>('home/mainRocketBoxList', {}, session.token)
    const price = boxes.data.find((b) => b.boxName === boxName)?.boxPrice ?? 0
    expect(price).toBeGreaterThan(0)

    await page.getByRole('button', { name: '三连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    await popup.getByTestId('pay-button').click()
    const topUp = page.getByRole('dialog', { name: '星钻充值' })
    // At a price of 60 the popup must say 180 needed, 0 owned and 180 to pay.
    await topUp.getByText(`所需星钻：${price * 3}`).waitFor()
    await topUp.getByText('已有星钻：0').waitFor()
    await topUp.getByText(`支付金额：${price * 3}`).waitFor()
    await topUp.getByRole('button', { name: '确认支付' }).click()
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/pages/launch/payment/method?freeOreNum=${price * 3}&price=${price * 3}`)
    // The popup stays open under the cashier but leaves the screen, so taps reach the cashier; back on the
    // home screen it is there again, as it was.
    await topUp.waitFor({ state: 'hidden' })
    // Finds the topmost element at the centre of the screen. It answers 'popup' if that lies in a
    // popup or its backdrop, otherwise the name of the page around it, or an empty string outside
    // any page.
    const centre = await page.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return hit?.closest('.qg-popup-wrap, .van-overlay')
        ? 'popup'
        : (hit?.closest('[data-page]')?.getAttribute('data-page') ?? '')
    })
    expect(centre).toBe('pages/launch/payment/method')
    await page.goBack()
    // The same amount must show again without another tap on the draw button, which proves that
    // the popup kept its state.
    await topUp.getByText(`支付金额：${price * 3}`).waitFor()
    // Nothing was drawn or charged.
    expect(await starDiamonds(session.token)).toBe(0)
  })

  it('a trial plays the animation and shows the trial footer, charging nothing', async () => {
    // No grant here either: the trial has to work with a balance of 0.
    const session = await signIn('13655550005')
    const page = await openHome(session)
    const trial = page.getByRole('button', { name: '试一试', exact: true })
    // Not every box offers a trial, so the wheel turns to the next one up to eight times, with 800
    // ms for the pager to settle. `isVisible` answers at once, which is why the pause is needed;
    // if no box offers one, the click below fails.
    for (let turn = 0; turn < 8 && !(await trial.isVisible()); turn++) {
      await page.locator('.pictures').hover()
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(800)
    }
    await trial.click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    // The counterpart of the filter in the real draws: only an address with `/try/` counts as the
    // trial's answer.
    const [tried] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/try/')),
      popup.getByRole('button', { name: '试一试' }).click(),
    ])
    expect(((await tried.json()) as Envelope<unknown[]>).code).toBe(200)
    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    await overlay.getByText('试玩结果仅供参考').waitFor({ timeout: 5000 })
    expect(await seriousFindings(page, ['[role="dialog"][aria-label="开盒结果"]'])).toEqual([])
    await overlay.getByRole('button', { name: '手气不错,来把真的吧!' }).click()
    await overlay.waitFor({ state: 'detached' })
    // Read after the overlay has closed, so a charge made during the trial or on leaving it would
    // show.
    expect(await starDiamonds(session.token)).toBe(0)
  })
})

describe('the detail panel, the goods page and the box page', () => {
  it('"详情" shows the panel, a product opens the goods page; a category card opens the box page', async () => {
    const session = await signIn('13655550006')
    const page = await openHome(session)
    await toBoxWithTripleDraw(page)
    await page.getByRole('button', { name: '详情' }).click()
    const panel = page.getByTestId('detail-page')
    const product = panel.getByTestId('product').first()
    await product.waitFor()
    expect(await seriousFindings(page, ['.launch .page--detail'])).toEqual([])
    // Read before the tap, while the panel is in front, to recognise the same product on the goods
    // page.
    const name = (await product.locator('.name').textContent())?.trim() ?? ''
    await product.click()
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toMatch(/^#\/pages\/launch\/goods_details\/goods_details\?info=/)
    // Limits the search to the goods page, so the same name in the home screen's panel cannot
    // satisfy the wait.
    const goods = page.locator('[data-page="pages/launch/goods_details/goods_details"]')
    await goods.getByText('商品介绍').waitFor()
    // An empty name would make the next wait prove nothing about which product was opened.
    expect(name).not.toBe('')
    await goods.getByText(name).first().waitFor()

    // Back on the home screen, still on its detail page.
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/launch')
    await panel.getByTestId('product').first().waitFor()

    // Opens home afresh for the second half, so it does not begin on the detail page where the
    // first half ended.
    const start = await openHome(session)
    await start.getByRole('button', { name: '分类', exact: true }).click()
    await start.getByRole('tab', { name: '潮玩手办' }).click()
    await start.locator('.qg-card-shangping button.card').first().click()
    await expect
      .poll(() => start.evaluate(() => location.hash))
      .toMatch(/^#\/pages\/launch\/manghe_details\/manghe_details\?magicboxId=\d+$/)
    // The box page has an open button and products just like the home panel, so these too are
    // looked up inside their own page.
    const boxPage = start.locator('[data-page="pages/launch/manghe_details/manghe_details"]')
    await boxPage.getByRole('button', { name: '开启潮盒' }).waitFor()
    await boxPage.getByTestId('product').first().waitFor()
    expect(await seriousFindings(start, ['[data-page="pages/launch/manghe_details/manghe_details"]'])).toEqual([])
    // The first category lists ordinary boxes too, not only the new-user box it holds.
    await start.goBack()
    await start.getByRole('tab', { name: '新人专区' }).click()
    // Polled because the cards change after the tab is tapped. Two is the least that shows another
    // box beside the new-user one.
    await expect.poll(() => start.locator('.qg-card-shangping button.card').count()).toBeGreaterThanOrEqual(2)
  })
})
