// Orders over the real backend: a good picked up from the cabinet, shipped with the operator command, followed on
// the logistics page and confirmed as received.
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../server/src/admin'
import { backendSuite } from './harness'
import { seriousFindings, shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, post, signIn, give, openSignedIn, addAddress } = shopApi(suite)

/** Asks for a drawn good to be shipped to `addressId` with its product's first unit. */
async function pickUp(session: Session, addressId: number, good: { boxSerialNum: unknown; prodId: number }) {
  // The answer is keyed by product id, so the units are found under good.prodId, and the first one
  // is taken.
  const skus = await api<Record<string, { skuCode: string }[]>>(`sku/getSku?pids=${good.prodId}`, {}, session.token)
  const picked = await post(
    'umsBoxPickup/pickUp',
    [{ addressId, boxSerialNums: good.boxSerialNum, remark: '', skuCode: skus.data[good.prodId][0].skuCode }],
    session.token,
  )
  // The server's message is given as the failure text, so a refused pickup tells its reason.
  expect(picked.code, picked.message).toBe(200)
}

/** Draws one box and asks for its good to be shipped to a new default address; answers the order. */
async function placeOrder(session: Session): Promise<{ id: number; orderNum: string; boxName: string }> {
  // Enough for one draw, since the box chosen below costs at most 500.
  await give(session.userId, 'starDiamonds', 500)
  const boxes = await api<{ id: number; boxName: string; boxPrice: number; dontNewUser?: boolean }[]>(
    'home/mainRocketBoxList',
    {},
    session.token,
  )
  // The cheapest box that costs something and that the gift covers: of 0, 99, 59 and 600, the one
  // at 59. filter makes a new array, so the sort leaves the answer's own list alone.
  const box = boxes.data.filter((b) => b.boxPrice > 0 && b.boxPrice <= 500).sort((a, b) => a.boxPrice - b.boxPrice)[0]
  const drawn = await api<{ boxSerialNum: unknown; prodId: number }[]>(
    `userBox/launch/${box.id}?boxId=${box.id}&time=1`,
    {},
    session.token,
  )
  expect(drawn.code).toBe(200)
  const address = await addAddress(session)
  expect(address.code).toBe(200)
  await pickUp(session, address.data, drawn.data[0])
  const waiting = await api<{ list: { id: number; orderNum: string; boxName: string }[] }>(
    'pmsShipmentRecordApp/list?pickupStatus=0&pageNum=1&pageSize=5',
    {},
    session.token,
  )
  // The order is known only by being the single one waiting, so the session must not have another.
  // The tests that call this therefore sign in with different numbers.
  expect(waiting.data.list).toHaveLength(1)
  return waiting.data.list[0]
}

/** The operator command, run on the test backend's database. */
async function admin(...args: string[]): Promise<string[]> {
  const out: string[] = []
  const code = await runAdmin(args, { db: suite.backend().db, now: () => new Date(), out: (line) => out.push(line) })
  // Anything but exit code 0 fails the test, with the command's own lines as the text. Callers get
  // those lines only after a success.
  expect(code, out.join('\n')).toBe(0)
  return out
}

describe('an order from the cabinet to the door', () => {
  it('waits, is shipped by the operator, shows its trace, and "确认收货" moves it to "已完成"', async () => {
    const session = await signIn('13655551301')
    const order = await placeOrder(session)
    const page = await openSignedIn(session)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('region', { name: '我的订单' }).getByRole('button', { name: '待发货' }).click()
    const panel = page.getByRole('tabpanel')
    const card = panel.locator('.qg-card-order')
    // The locators look only inside the tab panel and are resolved on each use, so `card` means
    // the order in whichever tab is open from here on.
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('.state').textContent()).toBe('待发货')
    expect(await card.locator('.origin-name').textContent()).toBe(order.boxName)
    // Receipt cannot be confirmed before the order is shipped; the button is used further down,
    // under "待收货".
    expect(await card.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(await seriousFindings(page, ['.orders'])).toEqual([])

    // Shipped while the page is open on "待发货", so the change reaches the screen only when the next
    // tab loads its list.
    expect(await admin('ship', String(order.id), 'YTO', 'YT2027010201')).toEqual([`order ${order.id} shipped`])

    // The arrow keys move to "待收货", which loads its page 1.
    await page.getByRole('tab', { name: '待发货' }).focus()
    // Key presses go to the focused element, so the tab has to be focused first.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('待收货')
    await expect.poll(() => card.locator('.state').textContent()).toBe('待收货')

    // Its logistics: the header, the carrier and the trace, newest first.
    await card.getByRole('button', { name: '查看物流' }).click()
    const trace = page.locator('.wuliu')
    await expect.poll(() => trace.getByTestId('trace-state').textContent()).toBe('已揽收')
    expect(await trace.textContent()).toContain(`订单号：${order.orderNum}`)
    expect(await trace.textContent()).toContain('物流公司：圆通速递')
    expect(await trace.textContent()).toContain('快递单号：YT2027010201')
    // Shipping adds a step above the one from the order itself, and the newest must be the one
    // marked as current.
    expect(await trace.locator('.step__name').allTextContents()).toEqual(['已揽收', '已下单'])
    expect(await trace.locator('.step').first().getAttribute('class')).toContain('step--current')
    expect(await seriousFindings(page, ['.wuliu'])).toEqual([])

    // Back on the orders, which kept their list; the detail page.
    await page.goBack()
    // Works without reloading or choosing the tab again: `card` finds the same order, still under
    // "待收货".
    await card.locator('.middle').click()
    const info = page.locator('.order-info')
    await info.waitFor()
    expect(await info.textContent()).toContain('[默认]浙江省杭州市西湖区文三路100号')
    expect(await info.textContent()).toContain(`订单编号：${order.orderNum}`)
    expect(await info.textContent()).toContain('订单状态：待收货')
    await page.getByRole('heading', { name: '订单已发货' }).waitFor()
    expect(await seriousFindings(page, ['.order-info'])).toEqual([])
    await page.goBack()

    // Receipt: the dialog, then page 1 of "待收货" again, now empty; the order is in "已完成".
    await card.getByRole('button', { name: '确认收货' }).click()
    const dialog = page.getByRole('dialog', { name: '确认收货' })
    await dialog.getByText('确认收货吗?').waitFor()
    // Measured once the entrance has finished: mid-way the box is still partly transparent.
    await page.locator('.qg-popup-wrap').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    expect(await seriousFindings(page, ['.qg-popup-wrap'])).toEqual([])
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('已确认收货').waitFor()
    // This tab has to be empty before the next one is opened; otherwise the card found under "已完成"
    // could still be the old one.
    await expect.poll(() => card.count()).toBe(0)
    await panel.getByText('暂无订单').waitFor()
    await page.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => card.locator('.state').textContent()).toBe('已完成')
    expect(await card.getByRole('button').allTextContents()).toContain('查看物流')
    const done = await api<{ list: { id: number }[] }>(
      'pmsShipmentRecordApp/list?pickupStatus=2&pageNum=1&pageSize=5',
      {},
      session.token,
    )
    // The server is asked as well, with the status of finished orders, and must hold this one
    // order and no other.
    expect(done.data.list.map((o) => o.id)).toEqual([order.id])
  })

  it('a long list pages by 5 as the user scrolls, and its back-to-top button stays in view', async () => {
    const session = await signIn('13655551303')
    // Has to cover twelve draws, which it does for a box price of up to 416.
    await give(session.userId, 'starDiamonds', 5000)
    const boxes = await api<{ id: number; boxPrice: number; dontNewUser?: boolean }[]>(
      'home/mainRocketBoxList',
      {},
      session.token,
    )
    // Boxes flagged dontNewUser are left out here, unlike in placeOrder; a box without the flag
    // passes, as undefined counts as false.
    const box = boxes.data.filter((b) => b.boxPrice > 0 && !b.dontNewUser).sort((a, b) => a.boxPrice - b.boxPrice)[0]
    const address = await addAddress(session, {
      name: '王五',
      phoneNumber: '13912345679',
      detailAddress: '文三路101号',
    })
    // One draw and one pickup at a time, each awaited, which gives twelve separate orders. Paged
    // by 5 they make 5, 5 and 2.
    for (let i = 0; i < 12; i++) {
      const drawn = await api<{ boxSerialNum: unknown; prodId: number }[]>(
        `userBox/launch/${box.id}?boxId=${box.id}&time=1`,
        {},
        session.token,
      )
      expect(drawn.code, drawn.message).toBe(200)
      await pickUp(session, address.data, drawn.data[0])
    }
    const page = await openSignedIn(session)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('region', { name: '我的订单' }).getByRole('button', { name: '待发货' }).click()
    const cards = page.getByRole('tabpanel').locator('.qg-card-order')
    await expect.poll(() => cards.count()).toBe(5)
    // Starting from 5, one scroll brings 10 and the next 12. The last page is short, which is
    // where the list must end.
    for (const shown of [10, 12]) {
      // Bringing the last card into view and then turning the wheel further reaches the end of the
      // list, where the next page is loaded.
      await cards.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await expect.poll(() => cards.count()).toBe(shown)
    }
    await page.getByText('没有更多了').waitFor()

    const backTop = page.getByRole('button', { name: '回到顶部' })
    const at = (await backTop.boundingBox())!
    const view = page.viewportSize()!
    // Measured in viewport coordinates after the scrolling: the whole button must lie between the
    // top and bottom edges, so one that scrolled away with the list would fail.
    expect(at.y).toBeGreaterThan(0)
    expect(at.y + at.height).toBeLessThanOrEqual(view.height)
    await backTop.click()
    await expect.poll(() => page.getByRole('tab', { name: '待发货' }).isVisible()).toBe(true)
    // While the list is scrolled down, the first card lies above the viewport and its top is
    // negative; a positive value shows that the list is back at its start.
    await expect.poll(() => cards.first().evaluate((el) => el.getBoundingClientRect().top > 0)).toBe(true)
  })

  it('a waiting order has no trace: "暂无物流信息" under the header', async () => {
    const session = await signIn('13655551302')
    const order = await placeOrder(session)
    // Opened directly by address with carrier, tracking number and picture left empty, as the
    // order has not been shipped. Only the order number is passed, and the header must show it.
    const page = await openSignedIn(
      session,
      `pages/my/wuliu_info/wuliu_info?logisticsType=&trackingNum=&productPic=&orderNum=${order.orderNum}`,
    )
    await page.getByText('暂无物流信息').waitFor()
    expect(await page.locator('.wuliu').textContent()).toContain(`订单号：${order.orderNum}`)
  })
})
