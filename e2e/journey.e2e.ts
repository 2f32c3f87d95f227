// A new user's whole day in the shop, through the screens only, in real Chromium over the reference backend:
// SMS sign-in, a top-up, a three-box draw, one good shipped and one recycled, an exchange, the daily sign-in,
// both ledgers, the orders, and signing out. The server is read to check the balances; the operator ships an
// order. No page may throw or log an error on the way.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { runAdmin } from '../server/src/admin'
import { backendSuite } from './harness'
import { shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, balances, signIn, openSignedIn } = shopApi(suite)

/**
 * The account must not exist before the run: the guide, the zero balances and the sign-in streak
 * of 0 days are all expected of it.
 */
const PHONE = '13766668888'
// Its cheapest goods are still worth more meteorites than the cheapest exchange product costs.
const BOX = '银河数码盒'
/**
 * The price is what the cashier's button shows, the star diamonds what the balance gains. The
 * three-box draw is paid from this one package.
 */
const PACKAGE = { price: 328, starDiamonds: 350 }

/**
 * What the steps hand on. signInBySms makes it once and the later steps only read it; the balances
 * are not kept here, because they change and are asked from the server when needed.
 */
interface Day {
  page: Page
  session: Session
  consoleErrors: string[]
  boxPrice: number
}

const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Takes the last match in document order, for the case that more than one element carries the same
 * path.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const toast = (page: Page) => page.locator('.van-toast').last()
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
/**
 * Picks the dialog by its text, so another dialog on the page is not mistaken for it.
 */
const modal = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/**
 * The app's values are stored as JSON. A missing key falls back to '""', which parses to an empty
 * string, so callers get '' and not null.
 */
async function stored(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as string, key)
}

/** The signed-out app, its SMS sign-in page, the development code from the server's answer, and the guide. */
async function signInBySms(): Promise<Day> {
  const page = await suite.openApp({ viewport: { width: 390, height: 844 } })
  const consoleErrors: string[] = []
  // The listener stays on the page for the whole day and fills the same array that is handed on in
  // Day, which is why the test can check it at the very end.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })
  await expect.poll(() => hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
  const sheet = page.locator('[data-sheet="one-login"]')
  await sheet.getByRole('button', { name: '其他方式登录' }).click()
  await page.getByRole('button', { name: '手机验证码登录' }).click()
  await page.getByPlaceholder('请输入手机号码').fill(PHONE)
  // The wait is started before the click, in one Promise.all. Clicking first could let a quick
  // answer pass before anyone listens, and the wait would then run out.
  const [sent] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/sso/getAuthCode')),
    page.getByTestId('code-button').click(),
  ])
  // The code is the first run of six digits in the answer's text. Without one the result is
  // undefined, and the next line fails there and not later at the sign-in button.
  const code = /(\d{6})/.exec(((await sent.json()) as { data: string }).data)?.[1]
  expect(code).toBeDefined()
  await page.getByPlaceholder('验证码').fill(code!)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')

  // The first-entry guide: two stages, then the three pointers.
  const guide = page.getByRole('dialog', { name: '新手引导' })
  // The same label is clicked twice, once for each stage. The pointers below have labels of their
  // own, and each click waits for its label, so the guide must show them in this order.
  await guide.getByRole('button', { name: '知道了' }).click()
  await guide.getByRole('button', { name: '知道了' }).click()
  for (const label of ['点这里，开一个潮盒', '三连不重，一次开三个', '五连不重，一次开五个']) {
    await guide.getByRole('button', { name: label }).click()
  }
  // Gone from the document and not just hidden, so the guide cannot catch the clicks of the next
  // steps.
  await guide.waitFor({ state: 'detached' })

  // Read only after the sign-in has led to the home page, when the client has stored both values.
  // The token lets the test ask the server directly, beside the screens.
  const session = { token: await stored(page, 'token'), userId: Number(await stored(page, 'userId')) }
  expect(await balances(session.token)).toEqual({ starDiamonds: 0, meteorites: 0 })
  const boxes = await api<{ boxName: string; boxPrice: number }[]>('home/mainRocketBoxList', {}, session.token)
  const boxPrice = boxes.data.find((b) => b.boxName === BOX)?.boxPrice ?? 0
  // One top-up must pay for three draws: a box at 110 needs 330 of the 350, while one at 120 would
  // need 360 and stop the test here, before anything is bought.
  expect(boxPrice * 3).toBeLessThanOrEqual(PACKAGE.starDiamonds)
  return { page, session, consoleErrors, boxPrice }
}

/** The balance chip, the recharge page, a package, the cashier and the simulated Alipay sheet. */
async function topUp({ page, session }: Day): Promise<void> {
  await page.getByRole('button', { name: '星钻余额' }).click()
  const recharge = screen(page, 'pages/launch/chong_zhi-xz/chong_zhi-xz')
  await recharge
    .locator('.package')
    .filter({ hasText: `${PACKAGE.starDiamonds}星钻` })
    .click()
  // Buttons are looked up inside their own screen, so a page that is still in the document
  // underneath cannot answer for them.
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await screen(page, 'pages/launch/payment/method')
    .getByRole('button', { name: `确认支付 ￥${PACKAGE.price}` })
    .click()
  const alipay = page.getByRole('dialog', { name: '支付宝支付' })
  await alipay.getByRole('button', { name: '确认支付', exact: true }).click()

  const done = modal(page, '完成充值')
  await done.waitFor()
  // The address is checked while the dialog is still open: the app has to be home already, with
  // the message on top, before "确定" is tapped.
  await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')
  await done.getByRole('button', { name: '确定' }).click()
  await done.waitFor({ state: 'hidden' })
  // The chip is polled because the screen may lag behind the payment. The server's balance after
  // it is read once, as the credit must be booked by then.
  await expect
    .poll(() => page.getByRole('button', { name: '星钻余额' }).textContent())
    .toContain(String(PACKAGE.starDiamonds))
  expect(await balances(session.token)).toEqual({ starDiamonds: PACKAGE.starDiamonds, meteorites: 0 })
}

/** Turns the carousel to the box, "三连不重", the animation, and "去盒柜". */
async function drawThree({ page, session, boxPrice }: Day): Promise<void> {
  const name = page.getByTestId('info').locator('.name')
  // Turns at most eight times and stops as soon as the box's name is in front. The pause lets one
  // turn settle before the name is read again; without it the old name could cause a turn too
  // many.
  for (let turn = 0; turn < 8 && (await name.textContent())?.trim() !== BOX; turn++) {
    await page.locator('.pictures').hover()
    await page.mouse.wheel(0, 240)
    await page.waitForTimeout(800)
  }
  // The loop also ends when its turns run out, so this makes sure the right box is in front before
  // star diamonds are spent.
  expect((await name.textContent())?.trim()).toBe(BOX)
  await page.getByRole('button', { name: '三连不重', exact: true }).click()
  const popup = page.getByRole('dialog', { name: '确认开启' })
  await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
  await popup.getByTestId('pay-button').click()
  const overlay = page.getByRole('dialog', { name: '开盒结果' })
  // The animation has to be seen before the way out is used. The longer timeout on the next click
  // leaves time for it to play to the end.
  await overlay.getByRole('img', { name: '开盒动画' }).waitFor()
  await overlay.getByRole('button', { name: '去盒柜' }).click({ timeout: 8000 })
  await expect.poll(() => hash(page)).toBe('#/pages/boxcabinet/boxcabinet')
  // The number in this heading is followed through the day: 3 after the draw, 2 after the pickup
  // and 1 after the recycling.
  await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()
  await overlay.waitFor({ state: 'detached' })
  // The charge is exactly three times the box price, with no discount: at 110 a box, 350 - 330
  // leaves 20. Drawing earns no meteorites.
  expect(await balances(session.token)).toEqual({ starDiamonds: PACKAGE.starDiamonds - 3 * boxPrice, meteorites: 0 })
}

const cabinetCards = (page: Page) => page.locator('#cabinet-panel-0 article')

/** Ticks the first good and taps the bar's button. */
async function handOnFirst(page: Page, action: '提货' | '回收'): Promise<void> {
  // Only one box is ticked, so the action takes one good and leaves the others in the cabinet.
  await cabinetCards(page).first().getByRole('checkbox').click()
  await page.locator('.boxcabinet .bar').getByRole('button', { name: action }).click()
}

/** The first good to the pickup page, a new address added from there, its unit, "确认提取". */
async function shipOne({ page }: Day): Promise<void> {
  await handOnFirst(page, '提货')
  // recycleOne finds its page under this same path. That is why this step waits until the pickup
  // page is detached before it ends.
  const pickup = screen(page, 'pages/boxcabinet/itemextraction/boxPickup')
  await pickup.getByRole('button', { name: '+ 添加收货地址' }).click()
  const form = screen(page, 'pages/tihuo-pages/address-add/address-add')
  await form.getByPlaceholder('请输入姓名').fill('林小星')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByRole('button', { name: /收货地区/ }).click()
  await page.getByRole('dialog', { name: '选择收货地区' }).getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder(/请填写详细地址/).fill('长安街1号')
  await form.getByRole('switch').click()
  await form.getByRole('button', { name: '立即保存' }).click()
  // The saved address shows up here without being chosen again, marked as the default. exchangeOne
  // counts on it later.
  await pickup.getByText('[默认]').waitFor()

  await pickup.getByRole('button', { name: '请选择商品规格' }).click()
  const units = page.getByRole('dialog', { name: '选择商品规格' })
  // No unit is clicked: the dialog is confirmed with what it has selected on opening.
  await units.getByRole('button', { name: '确认' }).click()
  await units.waitFor({ state: 'hidden' })
  await pickup.getByRole('button', { name: '确认提取' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('提货成功')
  await pickup.waitFor({ state: 'detached' })
  await page.getByRole('heading', { name: '盒柜（2）' }).waitFor()
}

/** The first good to the recycle page, "确认回收"; both balances rise on the server by what the page showed. */
async function recycleOne({ page, session }: Day): Promise<void> {
  // Taken before anything is tapped, because the goods are drawn and their worth is not known
  // beforehand. The expected balances are built from this and from the page's own figures.
  const before = await balances(session.token)
  await handOnFirst(page, '回收')
  const recycle = screen(page, 'pages/boxcabinet/itemextraction/boxPickup')
  await recycle.locator('.card').waitFor()
  const shown = (await recycle.textContent()) ?? ''
  // If the text does not match, Number(undefined) gives NaN, which fails the check for more than 0
  // below. A changed label therefore cannot pass as a gain of nothing.
  const ore = Number(/共计可获得星钻：(\d+)颗/.exec(shown)?.[1])
  const meteorites = Number(/共计可获得陨石：(\d+)颗/.exec(shown)?.[1])
  expect(ore).toBeGreaterThan(0)
  expect(meteorites).toBeGreaterThan(0)
  await recycle.getByRole('button', { name: '确认回收' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('回收成功')
  await recycle.waitFor({ state: 'detached' })
  await page.getByRole('heading', { name: '盒柜（1）' }).waitFor()
  // The page's promise is held against the server: with 20 and 0 before, and 60 and 600 shown, the
  // balances must be 80 and 600.
  expect(await balances(session.token)).toEqual({
    starDiamonds: before.starDiamonds + ore,
    meteorites: before.meteorites + meteorites,
  })
}

/** Home, the meteorite chip, the zone, a product the balance covers, "陨石兑换", "确认扣减", "确认兑换提取". */
async function exchangeOne({ page, session }: Day): Promise<void> {
  const before = await balances(session.token)
  await tabBar(page).getByRole('button', { name: '发射' }).click()
  // The home tab shows the balances the cabinet's recycling raised.
  const chip = page.getByRole('button', { name: '陨石余额' })
  // toBe and not toContain: the chip's text is the bare number, so 60 would not pass for 600.
  await expect.poll(() => chip.textContent()).toBe(String(before.meteorites))
  await expect
    .poll(() => page.getByRole('button', { name: '星钻余额' }).textContent())
    .toBe(String(before.starDiamonds))
  await chip.click()
  const zone = screen(page, 'pages/exchange/exchange')
  await expect.poll(() => zone.getByTestId('balance').textContent()).toBe(String(before.meteorites))
  // The same first page of eight that is searched below; a cheaper product further down would not
  // be found.
  const products = await api<{ list: { name: string; oreNum: number }[] }>(
    'pmsExchangeProduct/list?pageNum=1&pageSize=8',
  )
  // The first product within the balance, not the cheapest: with 600 meteorites and prices 900,
  // 500 and 100, it is the one at 500. The exclamation mark only quiets the type; the next line is
  // the real check and names the balance when nothing fits.
  const product = products.data.list.find((p) => p.oreNum <= before.meteorites)!
  expect(product, `no product for ${before.meteorites} meteorites`).toBeDefined()
  await zone.locator('.qg-card-shangping1').filter({ hasText: product.name }).click()

  const detail = screen(page, 'pages/exchange/cp_details/cp_details')
  await detail.getByRole('button', { name: '陨石兑换' }).click()
  await page.getByRole('dialog', { name: '确认兑换' }).getByRole('button', { name: '确认扣减' }).click()
  const pickup = screen(page, 'pages/tihuo-pages/tihuo-pages')
  // The address added on the cabinet's pickup page is the default here too.
  await pickup.getByText('林小星').waitFor()
  await pickup.getByRole('button', { name: '确认兑换提取' }).click()
  await expect.poll(() => toast(page).textContent()).toContain('提取兑换成功')
  await pickup.waitFor({ state: 'detached' })
  // Spreading `before` also pins the star diamonds: an exchange must cost meteorites only.
  expect(await balances(session.token)).toEqual({ ...before, meteorites: before.meteorites - product.oreNum })

  // The back key twice: the zone, then home, both showing what is left.
  const left = String(before.meteorites - product.oreNum)
  // One step back from the finished exchange reaches the zone, not the product's detail page, so
  // the detail page must have left the history as well.
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/exchange/exchange')
  await expect.poll(() => zone.getByTestId('balance').textContent()).toBe(left)
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')
  // `chip` and `zone` were made before the exchange, but locators are resolved anew on use, so
  // they read the figures now on the screen.
  await expect.poll(() => chip.textContent()).toBe(left)
}

const myPage = (page: Page) => screen(page, 'pages/my/my')

/** The "我的" tab: the balances as on the server, then "立即签到", 5 growth more on the server. */
async function dailySignIn({ page, session }: Day): Promise<void> {
  // A function and not a value, since the growth is read from the server before and after the
  // sign-in.
  const growth = async () => (await api<{ growth: number }>('sso/info', {}, session.token)).data.growth
  const before = await growth()
  const { starDiamonds, meteorites } = await balances(session.token)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const my = myPage(page)
  // The labels are built from the server's figures, so waiting for them also checks that the page
  // shows the current balances.
  await my.getByRole('button', { name: `星钻 ${starDiamonds}` }).waitFor()
  await my.getByRole('button', { name: `陨石 ${meteorites}` }).waitFor()
  // The streak must go from 0 to 1, which holds only for an account that has not signed in for a
  // day yet.
  await my.getByText('已连续签到0天').waitFor()
  await my.getByRole('button', { name: '立即签到' }).click()
  await my.getByRole('button', { name: '已签到' }).waitFor()
  await my.getByText('已连续签到1天').waitFor()
  expect(await growth()).toBe(before + 5)
}

async function rowTexts(ledger: Locator): Promise<string[]> {
  // evaluateAll does not wait and would give an empty list while the ledger is loading, so the
  // first row is awaited before the rows are read.
  await ledger.locator('.ledger__row').first().waitFor()
  return ledger.locator('.ledger__row').evaluateAll((rows) => rows.map((r) => r.textContent?.trim() ?? ''))
}

/** Both figures of the My page lead to their ledgers, which list the day's entries, newest first. */
async function readLedgers({ page, boxPrice }: Day): Promise<void> {
  const my = myPage(page)
  // The pattern is anchored at both ends: it needs the word, one space and a number, so the figure
  // is found without knowing the balance.
  await my.getByRole('button', { name: /^星钻 \d+$/ }).click()
  const diamonds = await rowTexts(screen(page, 'pages/my/xzlist/xzlist'))
  // Exactly three rows. The three-box draw is one entry with the whole charge, so at 110 a box it
  // ends in -330. The exchange and the daily sign-in leave no row here.
  expect(diamonds).toEqual([
    expect.stringMatching(/^回收商品【.+】.*\+\d+$/),
    expect.stringMatching(new RegExp(`^开启盲盒【${BOX}】.*-${3 * boxPrice}$`)),
    expect.stringMatching(new RegExp(`^充值.*\\+${PACKAGE.starDiamonds}$`)),
  ])
  await page.goBack()
  await my.getByRole('button', { name: /^陨石 \d+$/ }).click()
  const meteorites = await rowTexts(screen(page, 'pages/my/kslist/kslist'))
  // The exchange comes above the recycling that paid for it. The top-up and the draw do not touch
  // meteorites and must not appear.
  expect(meteorites).toEqual([
    expect.stringMatching(/^兑换商品-.+-\d+$/),
    expect.stringMatching(/^回收商品【.+】.*\+\d+$/),
  ])
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/my/my')
}

/** The operator ships the cabinet's order; "待收货" shows it, "待发货" the exchanged one. */
async function seeOrders({ page, session }: Day): Promise<void> {
  const waiting = await api<{ list: { id: number; boxName: string }[] }>(
    'pmsShipmentRecordApp/list?pickupStatus=0&pageNum=1&pageSize=5',
    {},
    session.token,
  )
  // Newest first: the exchanged product has no box name, and the good from the cabinet carries its
  // box. The next line relies on this order when it takes index 1 to be shipped.
  expect(waiting.data.list.map((o) => o.boxName)).toEqual(['', BOX])
  const shipped = waiting.data.list[1]
  const out: string[] = []
  // The command runs inside the test process on the backend's own database, so the page meets the
  // change on its next request. Its output is collected instead of printed.
  const run = { db: suite.backend().db, now: () => new Date(), out: (line: string) => out.push(line) }
  expect(await runAdmin(['ship', String(shipped.id), 'YTO', 'YT2027010299'], run)).toBe(0)

  await myPage(page).getByRole('region', { name: '我的订单' }).getByRole('button', { name: '待收货' }).click()
  const orders = screen(page, 'pages/my/commodity_order/commodity_order')
  const cards = orders.getByRole('tabpanel').locator('.qg-card-order')
  // The whole list is compared, so one shipped order and nothing else may be in the tab. The same
  // locator serves the next tab, because it is resolved again after the switch.
  await expect.poll(() => cards.locator('.state').allTextContents()).toEqual(['待收货'])
  expect(await cards.locator('.origin-name').textContent()).toBe(BOX)
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect.poll(() => cards.locator('.state').allTextContents()).toEqual(['待发货'])
  expect(await cards.textContent()).toContain('兑换专区')
  await page.goBack()
  await expect.poll(() => hash(page)).toBe('#/pages/my/my')
}

/** Settings, "退出登录": the sign-in page, and the server refuses the old token. */
async function signOut({ page, session }: Day): Promise<void> {
  await myPage(page).getByRole('button', { name: '设置', exact: true }).click()
  await screen(page, 'pages/my/my_setting/my_setting').getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
  // stored answers '' for a removed key as well as for an emptied one, so either way of clearing
  // the token passes.
  expect(await stored(page, 'token')).toBe('')
  // Clearing the browser is not enough: the token kept in Day is sent once more, and the server
  // itself must turn it down.
  expect((await api('sso/info', {}, session.token)).code).toBe(401)
}

describe("a new user's day", () => {
  it('signs in, tops up, draws, ships, recycles, exchanges, signs in for the day, reads the ledgers and orders, signs out', async () => {
    const started = Date.now()
    // The order is fixed, as the steps live on what earlier ones left: the top-up pays for the
    // draw, the draw fills the cabinet, the pickup stores the address, the recycling earns the
    // meteorites for the exchange, and the ledgers and orders list the results. The sign-out comes
    // last because it ends the token.
    const day = await signInBySms()
    await topUp(day)
    await drawThree(day)
    await shipOne(day)
    await recycleOne(day)
    await exchangeOne(day)
    await dailySignIn(day)
    await readLedgers(day)
    await seeOrders(day)
    await signOut(day)
    // Checked after the last step, so errors from any screen on the way count, and the array's
    // content shows in the failure.
    expect(day.consoleErrors).toEqual([])
    console.info(`the day took ${((Date.now() - started) / 1000).toFixed(1)} s`)
  })
})

describe('where screens meet', () => {
  it('a question a page asked leaves with it: back from customer service, none is left over the My page', async () => {
    const page = await openSignedIn(await signIn('13766660003'))
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('navigation', { name: '更多' }).getByRole('button', { name: '联系客服' }).click()
    const qr = page.getByRole('img', { name: '客服二维码' })
    // While the image loads, the expression is false and the poll goes on. A picture that failed
    // to load has a natural width of 0 and never passes, so the press below always meets a real
    // picture.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const box = (await qr.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button is held for 700 ms, which makes this a long press and not a click; the question
    // appears in answer to it.
    await page.waitForTimeout(700)
    await page.mouse.up()
    const question = page.locator('.van-dialog').filter({ hasText: '保存二维码到相册？' })
    await question.waitFor()
    // The question is left unanswered on purpose: going back must take it away along with the page
    // that asked it.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    await question.waitFor({ state: 'hidden' })
    // The My page answers taps again.
    await myPage(page).getByRole('button', { name: '立即签到' }).click()
    await myPage(page).getByRole('button', { name: '已签到' }).waitFor()
  })
})
