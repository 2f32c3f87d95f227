// Goods a user really drew go out of the cabinet: shipped to a new address with chosen units, recycled for
// both currencies, picked up right after a one-box draw, and an exchanged product shipped. Real Chromium, the
// built client and the reference backend; the cabinet screen is opened through its confirmation page directly,
// with the goods the cabinet would hand it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { seriousFindings, shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, post, signIn, give, balances, openSignedIn } = shopApi(suite)

/**
 * A good as the cabinet list returns it. `pmsSkuStock` can be null, and the tests read its code
 * just from goods listed as picked up.
 */
interface Stored {
  boxSerialNum: string
  productInfo: { id: number; name: string; price: number }
  pmsSkuStock: { skuCode: string } | null
}
/**
 * A good as the draw itself answers it, flatter than `Stored`: its `prodId` is the key for looking
 * up units.
 */
interface Won {
  prodId: number
  boxSerialNum: string
  productName: string
}
/**
 * Units by product id. `spData` is itself JSON text, a list of objects with a `value`, and must be
 * parsed before it can be compared with a label.
 */
type Units = Record<string, { skuCode: string; spData: string }[]>

/**
 * For tests that need an address but do not test the form. They send it with `defaultStatus: 1`,
 * so the pickup pages find a default one.
 */
const ADDRESS = {
  name: '王小明',
  phoneNumber: '13812345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路100号',
  memberId: '',
  postCode: '',
}

/** Draws `time` boxes of a regular box through the API and answers what was won and the stored goods. */
async function draw(session: Session, time: number): Promise<{ won: Won[]; stored: Stored[] }> {
  // The grant comes first because the draw is paid from the balance. What is left over stays with
  // the user, so later balance checks must start from a fresh reading.
  await give(session.userId, 'starDiamonds', 2000)
  const boxes = await api<{ id: number; dontNewUser?: unknown }[]>('home/mainRocketBoxList', {}, session.token)
  // Boxes flagged `dontNewUser` are passed over, as the users here have just signed up.
  const box = boxes.data.find((b) => !b.dontNewUser)!
  const won = await api<Won[]>(`userBox/launch/${box.id}?boxId=${box.id}&time=${time}`, {}, session.token)
  expect(won.code).toBe(200)
  // Lists everything untreated, which equals this draw only while the user has drawn nothing
  // before.
  return { won: won.data, stored: await cabinet(session, 'UNTREATED') }
}

/**
 * Reads the first page of 20 goods in one status. A test with more goods than that would get a cut
 * list.
 */
async function cabinet(session: Session, status: string): Promise<Stored[]> {
  const res = await api<{ list: Stored[] }>(
    `userBox/userBoxList?boxExchangeStatus=${status}&pageNum=1&pageSize=20`,
    {},
    session.token,
  )
  return res.data.list
}

/**
 * The user's shipment records with pickup status 0, again at most 20. Callers use just their
 * number.
 */
const orders = async (session: Session) =>
  (await api<{ list: unknown[] }>('pmsShipmentRecordApp/list?pickupStatus=0&pageNum=1&pageSize=20', {}, session.token))
    .data.list

/**
 * Goods travel inside the page address as JSON; the encoding keeps characters such as & and = from
 * splitting the query.
 */
const param = (value: unknown) => encodeURIComponent(JSON.stringify(value))
/**
 * The last match is used in case the same path is in the document more than once.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const toast = (page: Page) => page.locator('.van-toast').last()

const PICKUP = 'pages/boxcabinet/itemextraction/boxPickup'

describe('the cabinet confirmation page', () => {
  it('ships two drawn goods to an address added from the page, with a chosen unit and the first of the other', async () => {
    const session = await signIn('13655551101')
    const { stored } = await draw(session, 3)
    // Two of three goods are shipped, so the one left over can show that goods not handed to the
    // page stay in the cabinet.
    const chosen = stored.slice(0, 2)
    // One request covers both goods, with the ids joined by commas. The answer is keyed by product
    // id, so two goods of the same product simply share an entry.
    const units = (await api<Units>(`sku/getSku?pids=${chosen.map((g) => g.productInfo.id).join(',')}`)).data

    // With `index=1` this page ships the goods; the recycling test opens the same page with
    // `index=2`.
    const page = await openSignedIn(session, `${PICKUP}?info=${param(chosen)}&index=1`)
    const pickup = top(page, PICKUP)
    await pickup.getByText(chosen[1].productInfo.name).waitFor()
    expect(await pickup.locator('.row').first().textContent()).toContain('x2')

    // Without an address the block leads to the add form.
    await pickup.getByRole('button', { name: '+ 添加收货地址' }).click()
    const form = top(page, 'pages/tihuo-pages/address-add/address-add')
    await form.getByPlaceholder('请输入姓名').fill('王小明')
    await form.getByPlaceholder('请输入手机号').fill('13812345678')
    await form.getByRole('button', { name: /收货地区/ }).click()
    const picker = page.getByRole('dialog', { name: '选择收货地区' })
    // Confirming without moving the picker takes its starting region, which is the one awaited
    // next.
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('北京市 北京市 东城区').waitFor()
    await form.getByPlaceholder(/请填写详细地址/).fill('长安街1号')
    // Makes the new address the default, which the "[默认]" mark on the pickup page depends on.
    await form.getByRole('switch').click()
    expect(await seriousFindings(page, [`[data-page="pages/tihuo-pages/address-add/address-add"]`])).toEqual([])
    await form.getByRole('button', { name: '立即保存' }).click()

    // Back on the pickup page, which reads the default again.
    await pickup.getByText('[默认]').waitFor()
    await pickup.getByText('北京市北京市东城区长安街1号').waitFor()

    // Pressed before any unit is chosen, to show that the page refuses. The goods must still be
    // there for the real attempt below.
    await pickup.getByRole('button', { name: '确认提取' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请选择商品规格')

    // The first good's popup: its last unit.
    await pickup.getByRole('button', { name: '请选择商品规格' }).first().click()
    const sheet = page.getByRole('dialog', { name: '选择商品规格' })
    await sheet.getByText(`参数（${units[chosen[0].productInfo.id].length}）`).waitFor()
    const unitButtons = sheet.getByRole('list', { name: '商品规格' }).getByRole('button')
    // The last unit is picked because the other good is expected to fall back to its first; with
    // several units on offer the two cases can be told apart.
    await unitButtons.last().click()
    expect(await seriousFindings(page, ['.qg-guige'])).toEqual([])
    await sheet.getByRole('button', { name: '确认' }).click()
    await sheet.waitFor({ state: 'hidden' })
    const wanted = units[chosen[0].productInfo.id].at(-1)!
    // Rebuilds the label the page shows for a unit: values "红" and "L" become "红 L".
    const wantedText = (JSON.parse(wanted.spData) as { value: string }[]).map((v) => v.value).join(' ')
    await pickup.getByRole('button', { name: wantedText }).waitFor()
    await pickup.getByPlaceholder('备注（最多50个字符）').fill('轻拿轻放')
    expect(await seriousFindings(page, [`[data-page="${PICKUP}"]`])).toEqual([])

    // One chosen unit is enough to get through. The second good was left untouched and ships with
    // the first unit of its product.
    await pickup.getByRole('button', { name: '确认提取' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('提货成功')
    await pickup.waitFor({ state: 'detached' })

    const shipped = await cabinet(session, 'PICKUP')
    // Looks goods up by serial number, so the order of the picked-up list does not matter.
    const codeOf = (serial: string) => shipped.find((g) => g.boxSerialNum === serial)?.pmsSkuStock?.skuCode
    expect(codeOf(chosen[0].boxSerialNum)).toBe(wanted.skuCode)
    expect(codeOf(chosen[1].boxSerialNum)).toBe(units[chosen[1].productInfo.id][0].skuCode)
    expect(await orders(session)).toHaveLength(2)
    expect(await cabinet(session, 'UNTREATED')).toHaveLength(1)
  })

  it('recycles two drawn goods and raises both balances on the server by the totals it showed', async () => {
    const session = await signIn('13655551102')
    const { stored } = await draw(session, 3)
    const chosen = stored.slice(0, 2)
    // Read after the draw and before recycling, as the balance already holds what remained of the
    // grant.
    const before = await balances(session.token)
    // Each good is rounded down before adding. Two goods priced 18 give 12 + 12 = 24 star
    // diamonds, while rounding the sum of 25.2 would give 25. Meteorites follow the same way at
    // ten times the price, 180 each.
    const ore = chosen.reduce((s, g) => s + Math.floor(0.7 * g.productInfo.price), 0)
    const meteorites = chosen.reduce((s, g) => s + Math.floor(10 * g.productInfo.price), 0)

    const page = await openSignedIn(session, `${PICKUP}?info=${param(chosen)}&index=2`)
    const recycle = top(page, PICKUP)
    await recycle.getByText(`共计可获得星钻：${ore}颗`).waitFor()
    await recycle.getByText(`共计可获得陨石：${meteorites}颗`).waitFor()
    expect(await page.locator('.qg-titlebar__title').last().textContent()).toBe('确认回收')
    // Recycling ships nothing, so the address block must be missing even though this user has no
    // address.
    expect(await recycle.getByText('+ 添加收货地址').count()).toBe(0)
    expect(await seriousFindings(page, [`[data-page="${PICKUP}"]`])).toEqual([])

    await recycle.getByRole('button', { name: '确认回收' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('回收成功')
    await recycle.waitFor({ state: 'detached' })
    expect(await balances(session.token)).toEqual({
      starDiamonds: before.starDiamonds + ore,
      meteorites: before.meteorites + meteorites,
    })
    // Both sides are sorted because the recycled list may come in another order than the goods
    // were chosen.
    expect((await cabinet(session, 'RECYCLE')).map((g) => g.boxSerialNum).sort()).toEqual(
      chosen.map((g) => g.boxSerialNum).sort(),
    )
  })
})

describe('from the cabinet tab', () => {
  it('two ticked goods are shipped; back in the cabinet the list is rebuilt with nothing ticked', async () => {
    const session = await signIn('13655551105')
    // Added before the app opens, so the pickup page finds a default address and the test can go
    // straight to the goods.
    expect((await post('member/address/add', { ...ADDRESS, defaultStatus: 1 }, session.token)).code).toBe(200)
    const { stored } = await draw(session, 3)
    const page = await openSignedIn(session)
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '盒柜' }).click()
    await page.getByRole('heading', { name: '盒柜（3）' }).waitFor()
    const cards = page.locator('#cabinet-panel-0 article')
    await cards.nth(0).getByRole('checkbox').click()
    await cards.nth(1).getByRole('checkbox').click()
    await page.locator('.boxcabinet .bar').getByRole('button', { name: '提货' }).click()

    const pickup = top(page, PICKUP)
    await pickup.getByText('[默认]').waitFor()
    // The first two cards are expected to be the first two stored goods, so the cabinet tab has to
    // keep the API's order.
    await expect
      .poll(() => pickup.locator('.card .name').allTextContents())
      .toEqual(stored.slice(0, 2).map((g) => g.productInfo.name))
    // Here the second good gets the unit, and the popup is confirmed without tapping one.
    await pickup.getByRole('button', { name: '请选择商品规格' }).nth(1).click()
    await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '确认' }).click()
    await pickup.getByRole('button', { name: '确认提取' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('提货成功')
    await pickup.waitFor({ state: 'detached' })

    await page.getByRole('heading', { name: '盒柜（1）' }).waitFor()
    await expect.poll(() => cards.count()).toBe(1)
    // The remaining card was not ticked before, but a tick kept by position would now fall on it,
    // as it has moved up to first place.
    expect(await cards.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    expect(await orders(session)).toHaveLength(2)
  })
})

describe('the single-goods page', () => {
  it('picks up the good of a one-box draw with the confirmed unit', async () => {
    const session = await signIn('13655551103')
    expect((await post('member/address/add', { ...ADDRESS, defaultStatus: 1 }, session.token)).message).toBe('操作成功')
    const { won } = await draw(session, 1)
    const units = (await api<Units>(`sku/getSku?pids=${won[0].prodId}`)).data[won[0].prodId]

    const path = 'pages/tihuo-pages/df-tihuo/df-tihuo'
    // This page takes the draw's own answer, a list of one `Won` entry, instead of the stored
    // goods the cabinet page receives.
    const page = await openSignedIn(session, `${path}?item=${param(won)}`)
    const single = top(page, path)
    await single.getByText('[默认]').waitFor()
    await single.getByRole('button', { name: '确认提取' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('请选择商品规格')

    await single.getByRole('button', { name: '请选择商品规格' }).click()
    const sheet = page.getByRole('dialog', { name: '选择商品规格' })
    await sheet.getByRole('list', { name: '商品规格' }).getByRole('button').last().click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await seriousFindings(page, [`[data-page="${path}"]`])).toEqual([])
    await single.getByRole('button', { name: '确认提取' }).click()
    await expect.poll(() => toast(page).textContent()).toContain('提取成功')
    await single.waitFor({ state: 'detached' })
    const [shipped] = await cabinet(session, 'PICKUP')
    // The last unit was tapped in the popup, so its code on the server shows that the confirmed
    // choice was sent.
    expect(shipped.pmsSkuStock?.skuCode).toBe(units.at(-1)!.skuCode)
  })
})

describe('the exchange pickup page', () => {
  it('ships an exchanged product once, however often the button is tapped, and takes the meteorites once', async () => {
    const session = await signIn('13655551104')
    expect((await post('member/address/add', { ...ADDRESS, defaultStatus: 1 }, session.token)).message).toBe('操作成功')
    const list = await api<{ list: { id: number; oreNum: number }[] }>('pmsExchangeProduct/list?pageNum=1&pageSize=10')
    const product = list.data.list[0]
    // Twice the price is granted so that a second exchange could be paid for. At 500 meteorites
    // the user starts with 1000 and must end with 500; a double exchange would leave 0.
    await give(session.userId, 'meteorites', product.oreNum * 2)
    const detail = await api<{ product: Record<string, unknown>; skuStockList: unknown[] }>(
      `pmsExchangeProduct/details?exchangeId=${product.id}`,
    )
    // The product's fields are spread first, so the ones written after them win where names
    // coincide. `stone` carries the same amount as was granted.
    const info = {
      ...detail.data.product,
      skuStockList: detail.data.skuStockList,
      stone: product.oreNum * 2,
      oreNum: product.oreNum,
      exchangeId: product.id,
      amount: 1,
      userChoose: '',
    }
    const path = 'pages/tihuo-pages/tihuo-pages'
    const page = await openSignedIn(
      session,
      `${path}?title=${encodeURIComponent('兑换提货')}&info=${param(info)}&index=1`,
    )
    const exchange = top(page, path)
    await exchange.getByText('[默认]').waitFor()
    await exchange.getByText(`${product.oreNum}陨石`).waitFor()
    expect(await seriousFindings(page, [`[data-page="${path}"]`])).toEqual([])
    const confirm = exchange.getByRole('button', { name: '确认兑换提取' })
    await confirm.click()
    // `force` skips Playwright's wait for a clickable button, so the second tap is tried at once
    // even if the first has covered or disabled it.
    await confirm.click({ force: true })
    await expect.poll(() => toast(page).textContent()).toContain('提取兑换成功')
    await exchange.waitFor({ state: 'detached' })
    expect((await balances(session.token)).meteorites).toBe(product.oreNum)
    // Together with the balance above, a single record shows that the second tap neither charged
    // nor shipped again.
    expect(await orders(session)).toHaveLength(1)
  })
})
