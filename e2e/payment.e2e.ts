// Buying star diamonds in real Chromium over the reference backend: from the recharge page, and from a draw the
// balance does not cover, through the cashier and the simulated Alipay sheet, to a balance raised on the server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { seriousFindings, shopApi } from './shop-api'

const suite = backendSuite()
const { api, signIn, balances, openSignedIn } = shopApi(suite)
/**
 * Reads the server's own figure, the sum of the paid and giveaway parts each rounded down, so a
 * balance raised on screen alone would not satisfy the checks that use it.
 */
const starDiamonds = async (token: string) => (await balances(token)).starDiamonds

const RECHARGE = '[data-page="pages/launch/chong_zhi-xz/chong_zhi-xz"]'
const CASHIER = '[data-page="pages/launch/payment/method"]'
const BOX_PAGE = '[data-page="pages/launch/manghe_details/manghe_details"]'
/**
 * Counts the phone numbers handed out by the parametrised cases at the end. It is raised before
 * use, so they sign in as 13655552001 and 13655552002 and do not share a balance.
 */
let phones = 0

const hash = (page: Page) => page.evaluate(() => location.hash)
const sheet = (page: Page) => page.getByRole('dialog', { name: '支付宝支付' })
const modal = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/**
 * Takes the name of the box in front from the screen and looks its price up through the API, so
 * the expected figures do not come from the screen under test. A missing name or an unknown box
 * becomes price 0 and fails here with the name in the message, not later in a wrong address.
 */
async function frontBoxPrice(page: Page, token: string): Promise<number> {
  const boxName = (await page.getByTestId('info').locator('.name').textContent())?.trim() ?? ''
  const boxes = await api<{ boxName: string; boxPrice: number }[]>('home/mainRocketBoxList', {}, token)
  const price = boxes.data.find((b) => b.boxName === boxName)?.boxPrice ?? 0
  expect(price, `no recommended box named ${boxName}`).toBeGreaterThan(0)
  return price
}

/** On the cashier: "确认支付 ￥{price}", then the sheet's answer. */
async function payOnCashier(page: Page, price: number, answer: '确认支付' | '支付失败' | '取消'): Promise<void> {
  await page
    .locator(CASHIER)
    .getByRole('button', { name: `确认支付 ￥${price}` })
    .click()
  // The amount is filled in with two decimals: a price of 88 is "￥88" on the cashier button but
  // "¥88.00" here. The yen signs differ too, full width on the button and half width on the sheet.
  await sheet(page)
    .getByTestId('payment-amount')
    .filter({ hasText: `¥${price.toFixed(2)}` })
    .waitFor()
  await sheet(page).getByRole('button', { name: answer, exact: true }).click()
  // Waiting until the sheet has left the page lets a caller pay again at once, without the next
  // call finding the old sheet.
  await sheet(page).waitFor({ state: 'detached' })
}

/** "完成充值" stays over the home tab until it is answered; the balance there is the raised one. */
async function expectDoneOnHome(page: Page, balance: number, by: 'tap' | 'keyboard' = 'tap'): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/pages/launch/launch')
  const done = modal(page, '完成充值')
  await done.waitFor()
  // The pause gives a dialog that closes along with the page switch time to vanish. `isVisible`
  // answers at once without waiting, so checking straight away could pass on a dialog about to go.
  await page.waitForTimeout(300)
  expect(await done.isVisible()).toBe(true)
  if (by === 'keyboard') {
    // Enter goes to whatever holds the focus, so the key must wait until the focus has moved into
    // the dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
    await page.keyboard.press('Enter')
  } else {
    await done.getByRole('button', { name: '确定' }).click()
  }
  await done.waitFor({ state: 'hidden' })
  // Polled, because the balance on home may be redrawn some time after the dialog closes.
  await expect.poll(() => page.getByRole('button', { name: '星钻余额' }).textContent()).toContain(String(balance))
}

describe('the recharge page', () => {
  it('a package bought through the Alipay sheet raises the balance on the server and on home', async () => {
    const session = await signIn('13655551001')
    const packages = await api<{ id: number; price: number; starDiamondNum: number }[]>(
      'umsDiamondCommodity/list',
      {},
      session.token,
    )
    // The second package, matching `cells.nth(1)` below. This relies on the page listing packages
    // in the API's order and on there being at least two.
    const chosen = packages.data[1]
    const page = await openSignedIn(session)
    await page.getByRole('button', { name: '星钻余额' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/launch/chong_zhi-xz/chong_zhi-xz')
    const recharge = page.locator(RECHARGE)
    await recharge.getByText('我的星钻').waitFor()
    const cells = recharge.locator('.package')
    await expect.poll(() => cells.count()).toBe(packages.data.length)
    expect(await recharge.getByTestId('balance').textContent()).toContain('0')
    expect(await recharge.getByLabel('其他').inputValue()).toBe('500')
    expect(await seriousFindings(page, [RECHARGE])).toEqual([])

    await cells.nth(1).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    // The cashier gets its figures from this address, so package id, star diamonds and price are
    // all checked before it is used.
    await expect
      .poll(() => hash(page))
      .toBe(
        `#/pages/launch/payment/method?diamondId=${chosen.id}&freeOreNum=${chosen.starDiamondNum}&price=${chosen.price}`,
      )
    const cashier = page.locator(CASHIER)
    // Both 14 and 15 minutes are accepted, since the countdown may still read 15:00 or already
    // 14:59 when it is read.
    await expect.poll(() => cashier.getByTestId('time').textContent()).toMatch(/^支付剩余时间 1[45]:\d\d$/)
    expect(await cashier.getByTestId('amount').textContent()).toBe(String(chosen.price))
    expect(await seriousFindings(page, [CASHIER])).toEqual([])

    // The steps of `payOnCashier` are spelled out here because the open sheet is inspected, for
    // its subject and its accessibility, before it is answered.
    await cashier.getByRole('button', { name: `确认支付 ￥${chosen.price}` }).click()
    await sheet(page)
      .getByTestId('payment-subject')
      .filter({ hasText: `${chosen.starDiamondNum}星钻` })
      .waitFor()
    expect(await seriousFindings(page, ['[data-sheet="payment"]'])).toEqual([])
    await sheet(page).getByRole('button', { name: '确认支付', exact: true }).click()

    // The user is new and starts from 0, so the raised balance equals the package's star diamonds
    // exactly.
    await expectDoneOnHome(page, chosen.starDiamondNum)
    expect(await starDiamonds(session.token)).toBe(chosen.starDiamondNum)
    // The switch to home closed the cashier and the recharge page.
    expect(await page.locator(`${RECHARGE}, ${CASHIER}`).count()).toBe(0)
  })

  it('a free amount typed by keyboard alone is bought as typed', async () => {
    const session = await signIn('13655551002')
    const page = await openSignedIn(session)
    await page.getByRole('button', { name: '星钻余额' }).focus()
    await page.keyboard.press('Enter')
    const recharge = page.locator(RECHARGE)
    await recharge.locator('.package').first().waitFor()
    // An element without an id gives an empty string, so `||` falls through to its trimmed text.
    // Inputs are therefore matched by id and buttons by their label.
    const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent?.trim())
    /** Presses Tab until the focus is on `target` (an id or a button text). */
    async function tabTo(target: string) {
      // Stops as soon as the target has the focus, with no key pressed if it is there already.
      // Twelve presses is the limit, after which the check below fails and shows where the focus
      // ended.
      for (let step = 0; step < 12 && (await focused()) !== target; step++) await page.keyboard.press('Tab')
      expect(await focused()).toBe(target)
    }
    // A package is chosen first so that the free amount has something to replace; otherwise the
    // later count of 0 would prove nothing.
    await recharge.locator('.package').first().focus()
    await page.keyboard.press('Enter')
    expect(await recharge.locator('.package.chosen').count()).toBe(1)
    await tabTo('recharge-free-amount')
    // The focus on "其他" chose the free amount.
    expect(await recharge.locator('.package.chosen').count()).toBe(0)
    // The field comes prefilled with 500, so its content is selected for the typed 88 to replace
    // it instead of being added to it.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('88')
    await tabTo('立即充值')
    await page.keyboard.press('Enter')
    // A free amount travels with `diamondId=0` and the same number twice, as one star diamond
    // costs one yuan.
    await expect.poll(() => hash(page)).toBe('#/pages/launch/payment/method?diamondId=0&freeOreNum=88&price=88')
    await page.locator(CASHIER).getByRole('button', { name: '确认支付 ￥88' }).waitFor()
    await tabTo('确认支付 ￥88')
    await page.keyboard.press('Enter')
    // The sheet takes the focus; its first button pays.
    await sheet(page).getByRole('button', { name: '确认支付', exact: true }).waitFor()
    // The exact text tells the sheet's button from the cashier's "确认支付 ￥88". Pressing Enter before
    // the focus moves would reach the cashier's button again.
    await expect.poll(focused).toBe('确认支付')
    await page.keyboard.press('Enter')
    await expectDoneOnHome(page, 88, 'keyboard')
    expect(await starDiamonds(session.token)).toBe(88)
  })
})

describe('a draw the balance does not cover', () => {
  it('from the carousel: cancel, then a failure, then a payment, ending on home with the balance raised', async () => {
    const session = await signIn('13655551003')
    const page = await openSignedIn(session)
    await toBoxWithTripleDraw(page)
    const price = await frontBoxPrice(page, session.token)
    // The new user holds nothing, so the whole cost of three boxes is missing: at 66 a box, 198.
    const need = price * 3

    await page.getByRole('button', { name: '三连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    await popup.getByTestId('pay-button').click()
    const topUp = page.getByRole('dialog', { name: '星钻充值' })
    await topUp.getByText(`所需星钻：${need}`).waitFor()
    expect(await seriousFindings(page, ['[aria-label="星钻充值"]'])).toEqual([])
    await topUp.getByRole('button', { name: '确认支付' }).click()
    // Unlike the recharge page, the top-up popup sends no `diamondId`, just the missing amount as
    // both star diamonds and price.
    await expect.poll(() => hash(page)).toBe(`#/pages/launch/payment/method?freeOreNum=${need}&price=${need}`)

    // Cancelled in the payment app: nothing shown, the cashier stays usable.
    await payOnCashier(page, need, '取消')
    // The absence of a dialog cannot be waited for, so a late one gets 300 ms to appear before the
    // count.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await hash(page)).toBe(`#/pages/launch/payment/method?freeOreNum=${need}&price=${need}`)

    // Failed: "已取消支付", the cashier stays.
    await payOnCashier(page, need, '支付失败')
    const failed = modal(page, '已取消支付')
    await failed.waitFor()
    await failed.getByRole('button', { name: '确定' }).click()
    await failed.waitFor({ state: 'hidden' })
    // Checked before the third attempt, so a credit wrongly given for the cancelled or failed
    // payment is not hidden by the real one.
    expect(await starDiamonds(session.token)).toBe(0)

    await payOnCashier(page, need, '确认支付')
    await expectDoneOnHome(page, need)
    expect(await starDiamonds(session.token)).toBe(need)
    // Read from the database, since each confirmation on the cashier leaves an order of its own.
    // The cancelled and the failed attempt both stay pending and the third is paid.
    const orders = await suite.backend().db.selectFrom('payment_orders').select(['status', 'user_id']).execute()
    expect(orders.filter((o) => o.user_id === session.userId).map((o) => o.status)).toEqual([
      'pending',
      'pending',
      'paid',
    ])
    // The top-up popup was left open on home; the user closes it by hand.
    await topUp.getByText(`所需星钻：${need}`).waitFor()
  })

  // Each `open` leads to a detail panel by its own route and returns the locator holding the
  // "开启潮盒" button, so the steps after it are shared.
  it.each([
    {
      entry: 'the home screen',
      open: async (page: Page) => {
        await toBoxWithTripleDraw(page)
        await page.getByRole('button', { name: '详情' }).click()
        return page.getByTestId('detail-page')
      },
    },
    {
      entry: 'a box page',
      open: async (page: Page) => {
        await page.getByRole('button', { name: '分类', exact: true }).click()
        await page.getByRole('tab', { name: '潮玩手办' }).click()
        await page.locator('.qg-card-shangping button.card').first().click()
        return page.locator(BOX_PAGE)
      },
    },
  ])(
    'from the detail panel of $entry: the single draw’s figures reach the cashier, the payment ends on home',
    async ({ open }) => {
      const session = await signIn(`1365555200${++phones}`)
      const page = await openSignedIn(session)
      const panel = await open(page)
      await panel.getByRole('button', { name: '开启潮盒' }).click()
      const choice = page.getByRole('dialog', { name: '选择开启方式' })
      await choice.getByRole('checkbox').click()
      const single = choice.getByTestId('draw-1')
      // Takes the digits before "颗星钻", so "66颗星钻" gives 66. Without a match the result is NaN,
      // which fails the check below.
      const price = Number(/(\d+)颗星钻/.exec((await single.textContent()) ?? '')?.[1])
      expect(price).toBeGreaterThan(0)
      await single.click()
      const topUp = page.getByRole('dialog', { name: '星钻充值' })
      await topUp.getByText(`所需星钻：${price}`).waitFor()
      await topUp.getByText(`支付金额：${price}`).waitFor()
      await topUp.getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => hash(page)).toBe(`#/pages/launch/payment/method?freeOreNum=${price}&price=${price}`)

      await payOnCashier(page, price, '确认支付')
      await expectDoneOnHome(page, price)
      expect(await starDiamonds(session.token)).toBe(price)
      // Not the box the user was about to open: a box page was closed by the switch to home.
      expect(await page.locator(BOX_PAGE).count()).toBe(0)
    },
  )
})
