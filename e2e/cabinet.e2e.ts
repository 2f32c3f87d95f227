// The cabinet tab in real Chromium over the reference backend: the goods of a three-box draw arrive with their
// pickup count-down, are selected and handed to the confirmation page; a good aged past 72 hours is offered for
// recycling only and refused for pickup by the server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { age } from '../server/src/admin'
import { backendSuite } from './harness'
import { toBoxWithTripleDraw } from './home-screen'
import { seriousFindings, shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, post, signIn, give, openSignedIn, addAddress } = shopApi(suite)

const PICKUP_HASH = '#/pages/boxcabinet/itemextraction/boxPickup?'

interface Listed {
  boxSerialNum: string
  productInfo: { id: number }
}

/** The user's stored goods as the server lists them, newest first. */
async function storedOnServer(session: Session): Promise<Listed[]> {
  const res = await api<{ list: Listed[] }>(
    'userBox/userBoxList?boxExchangeStatus=UNTREATED&pageNum=1&pageSize=20',
    {},
    session.token,
  )
  return res.data.list
}

/** What the confirmation page was opened with, read from its address. */
async function handedOn(page: Page): Promise<{ index: string | null; serials: string[] }> {
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(PICKUP_HASH)
  const hash = await page.evaluate(() => location.hash)
  const params = new URLSearchParams(hash.slice(PICKUP_HASH.length))
  const info = JSON.parse(params.get('info') ?? '[]') as Listed[]
  return { index: params.get('index'), serials: info.map((g) => g.boxSerialNum) }
}

const cards = (page: Page) => page.locator('#cabinet-panel-0 article')
const serialsShown = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-serial') ?? ''))
const bar = (page: Page) => page.locator('.boxcabinet .bar')

describe('the cabinet after a draw', () => {
  it('"去盒柜" shows the new goods with their count-down; selected goods are handed to the pickup page', async () => {
    const session = await signIn('13655551101')
    await give(session.userId, 'starDiamonds', 2000)
    const page = await openSignedIn(session)
    await toBoxWithTripleDraw(page)
    await page.getByRole('button', { name: '三连不重', exact: true }).click()
    const popup = page.getByRole('dialog', { name: '确认开启' })
    await popup.getByRole('checkbox', { name: '已阅读并同意用户协议' }).click()
    await popup.getByTestId('pay-button').click()
    const overlay = page.getByRole('dialog', { name: '开盒结果' })
    await overlay.getByRole('button', { name: '去盒柜' }).click({ timeout: 8000 })

    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/boxcabinet/boxcabinet')
    await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()
    const stored = await storedOnServer(session)
    expect(stored).toHaveLength(3)
    await expect.poll(() => serialsShown(page)).toEqual(stored.map((g) => g.boxSerialNum))
    const timers = await cards(page).getByRole('timer').allTextContents()
    expect(timers.map((t) => t.trim())).toEqual([
      expect.stringMatching(/^7[12]:\d\d:\d\d$/),
      expect.stringMatching(/^7[12]:\d\d:\d\d$/),
      expect.stringMatching(/^7[12]:\d\d:\d\d$/),
    ])
    // The count-down runs.
    const first = cards(page).first().getByRole('timer')
    const before = await first.textContent()
    await expect.poll(() => first.textContent(), { timeout: 3000 }).not.toBe(before)

    // Nothing ticked: the buttons are grey and say so.
    const pickup = bar(page).getByRole('button', { name: '提货' })
    await pickup.click()
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('没有选择商品')

    // "全选" ticks all three, and unticking one hands on the other two.
    await bar(page).getByRole('checkbox', { name: '全选' }).click()
    expect(
      await cards(page)
        .getByRole('checkbox')
        .evaluateAll((els) => els.map((e) => e.ariaChecked)),
    ).toEqual(['true', 'true', 'true'])
    await cards(page).nth(1).getByRole('checkbox').click()
    await bar(page).getByRole('button', { name: '回收' }).click()
    expect(await handedOn(page)).toEqual({ index: '2', serials: [stored[0].boxSerialNum, stored[2].boxSerialNum] })
    await page.goBack()
    await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()

    // "全选" on and off again clears the ticks; then two goods ticked one by one, in the order ticked.
    const all = bar(page).getByRole('checkbox', { name: '全选' })
    await all.click()
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')
    await all.click()
    await expect.poll(() => pickup.getAttribute('class')).not.toContain('action--on')
    await cards(page).nth(2).getByRole('checkbox').click()
    await cards(page).nth(0).getByRole('checkbox').click()
    await expect.poll(() => pickup.getAttribute('class')).toContain('action--on')
    await pickup.click()
    expect(await handedOn(page)).toEqual({ index: '1', serials: [stored[2].boxSerialNum, stored[0].boxSerialNum] })
  })
})

describe('a good past its pickup period', () => {
  it('shows recycle-only, is refused for pickup by the server; the tabs work by keyboard and pass axe', async () => {
    const session = await signIn('13655551102')
    await give(session.userId, 'starDiamonds', 2000)
    const boxes = await api<{ id: number; dontNewUser: boolean; boxPrice: number }[]>(
      'home/mainRocketBoxList',
      {},
      session.token,
    )
    const box = boxes.data.find((b) => !b.dontNewUser)!
    const drawn = await api<unknown[]>(`userBox/launch/${box.id}?boxId=${box.id}&time=3`, {}, session.token)
    expect(drawn.code).toBe(200)
    const aged = (await storedOnServer(session))[1]
    const out: string[] = []
    await age({ db: suite.backend().db, now: () => new Date(), out: (l) => out.push(l) }, '13655551102', '73', [
      aged.boxSerialNum,
    ])
    expect(out).toEqual([`aged 1 goods of user ${session.userId} by 73 hours: ${aged.boxSerialNum}`])
    // Now the oldest, it is listed last.
    const stored = await storedOnServer(session)
    expect(stored[2].boxSerialNum).toBe(aged.boxSerialNum)

    // The server refuses it for pickup, even with an address and its own unit.
    const address = await addAddress(session)
    const units = await api<Record<string, { skuCode: string }[]>>(
      `sku/getSku?pids=${aged.productInfo.id}`,
      {},
      session.token,
    )
    const refused = await post(
      'umsBoxPickup/pickUp',
      [
        {
          addressId: address.data,
          boxSerialNums: [aged.boxSerialNum],
          remark: '',
          skuCode: units.data[aged.productInfo.id][0].skuCode,
        },
      ],
      session.token,
    )
    expect(refused).toMatchObject({ code: 500, message: '已超过提货有效期(72小时)只能回收' })

    const page = await openSignedIn(session)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '盒柜' }).click()
    await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()
    await expect.poll(() => serialsShown(page)).toEqual(stored.map((g) => g.boxSerialNum))
    const old = cards(page).nth(2)
    await old.getByText('已超过提货有效期(72小时)只能回收').waitFor()
    expect(await old.getByRole('timer').count()).toBe(0)
    expect(await old.getByRole('checkbox').getAttribute('aria-disabled')).toBe('true')
    expect(await cards(page).getByRole('timer').count()).toBe(2)

    // "全选" leaves the aged good out.
    await bar(page).getByRole('checkbox', { name: '全选' }).click()
    await bar(page).getByRole('button', { name: '提货' }).click()
    expect(await handedOn(page)).toEqual({
      index: '1',
      serials: [stored[0].boxSerialNum, stored[1].boxSerialNum],
    })
    await page.goBack()
    await bar(page).getByRole('checkbox', { name: '全选' }).click()
    // Its own "回收" hands it on alone.
    await old.getByRole('button', { name: '回收', exact: true }).click()
    expect(await handedOn(page)).toEqual({ index: '2', serials: [aged.boxSerialNum] })
    await page.goBack()
    await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()
    expect(await seriousFindings(page, ['.boxcabinet'])).toEqual([])

    // The tabs by keyboard.
    const tab = (name: string) => page.getByRole('tab', { name, exact: true })
    await tab('暂存').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tab('已提货').getAttribute('aria-selected')).toBe('true')
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('已提货')
    await page.getByRole('tabpanel', { name: '已提货' }).getByText('暂无商品').waitFor()
    await page.keyboard.press('End')
    await expect.poll(() => tab('已回收').getAttribute('aria-selected')).toBe('true')
    await page.getByRole('tabpanel', { name: '已回收' }).getByText('暂无商品').waitFor()
    expect(await seriousFindings(page, ['.boxcabinet'])).toEqual([])
    await page.keyboard.press('Home')
    await expect.poll(() => tab('暂存').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => serialsShown(page)).toEqual(stored.map((g) => g.boxSerialNum))

    // Every stop of the tab key in the cabinet shows where the focus is.
    const stops: { name: string; outline: string }[] = []
    for (let i = 0; i < 30; i++) {
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el?.closest('.boxcabinet')) return null
        return {
          name: `${el.className} ${el.textContent?.trim().slice(0, 8)}`,
          outline: getComputedStyle(el).outlineStyle,
        }
      })
      if (!stop) break
      stops.push(stop)
      await page.keyboard.press('Tab')
    }
    // The tab, the rules link, three cards and the bar.
    expect(stops.length).toBeGreaterThan(10)
    expect(stops.filter((s) => s.outline === 'none')).toEqual([])
  })
})

describe('paging a tab', () => {
  it('a tab first shown from far down the stored list pages on to its last good', async () => {
    const session = await signIn('13655551103')
    await give(session.userId, 'starDiamonds', 20000)
    const boxes = await api<{ id: number; dontNewUser: boolean }[]>('home/mainRocketBoxList', {}, session.token)
    const box = boxes.data.find((b) => !b.dontNewUser)!
    for (let draw = 0; draw < 5; draw++) {
      const drawn = await api(`userBox/launch/${box.id}?boxId=${box.id}&time=3`, {}, session.token)
      expect(drawn.code).toBe(200)
    }
    // Seven of the fifteen goods are picked up, eight stay stored.
    const picked = (await storedOnServer(session)).slice(0, 7)
    const address = await addAddress(session)
    const ids = [...new Set(picked.map((g) => g.productInfo.id))].join(',')
    const units = await api<Record<string, { skuCode: string }[]>>(`sku/getSku?pids=${ids}`, {}, session.token)
    const sent = await post(
      'umsBoxPickup/pickUp',
      picked.map((g) => ({
        addressId: address.data,
        boxSerialNums: [g.boxSerialNum],
        remark: '',
        skuCode: units.data[g.productInfo.id]?.[0]?.skuCode ?? '',
      })),
      session.token,
    )
    expect(sent.code).toBe(200)

    const page = await openSignedIn(session)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '盒柜' }).click()
    await page.getByRole('heading', { name: '盒柜（8）' }).waitFor()
    // Far down the stored list, the tab switch shrinks the page under the view: it lands at the bottom while the
    // first page of the new tab is still on its way.
    await cards(page).first().hover()
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(700)
    await page.getByRole('tab', { name: '已提货', exact: true }).click()
    const pickedCards = page.locator('#cabinet-panel-1 article')
    await page.getByRole('heading', { name: '盒柜（7）' }).waitFor()
    await expect.poll(() => pickedCards.count()).toBe(5)
    // Each arrival at the bottom asks for the next page, until all seven are listed.
    await expect
      .poll(
        async () => {
          await pickedCards.first().hover()
          await page.mouse.wheel(0, 3000)
          return pickedCards.count()
        },
        { timeout: 5000 },
      )
      .toBe(7)
    await page.locator('#cabinet-panel-1').getByText('没有更多了').waitFor()
  })
})
