// The account centre over the real backend: the My page, daily sign-in, the star diamond ledger, the nickname
// and signing out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { seriousFindings, shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, post, signIn, give, balances, openSignedIn } = shopApi(suite)

interface Info {
  nickname: string
  username: string
  growth: number
}

const hash = (page: Page) => page.evaluate(() => location.hash)
const myPage = (page: Page) => page.locator('[data-page="pages/my/my"]')

/** The signed-in home screen, then the "我的" tab. */
async function openMy(session: Session): Promise<Page> {
  const page = await openSignedIn(session)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await expect.poll(() => hash(page)).toBe('#/pages/my/my')
  return page
}

interface Won {
  productName: string
  productPrice: number
  boxSerialNum: unknown
}

/** Draws one box through the API, as the draw popup would; the box drawn, its price and the goods won. */
async function drawOne(session: Session): Promise<{ boxName: string; boxPrice: number; won: Won[] }> {
  const boxes = await api<{ id: number; boxName: string; boxPrice: number; dontNewUser: boolean }[]>(
    'home/mainRocketBoxList',
    {},
    session.token,
  )
  // An ordinary box: a new-user box's ledger record opens nothing.
  const box = boxes.data.find((b) => b.boxPrice > 0 && !b.dontNewUser)!
  const drawn = await api<Won[]>(`userBox/launch/${box.id}?boxId=${box.id}&time=1`, {}, session.token)
  expect(drawn.code).toBe(200)
  return { ...box, won: drawn.data }
}

/** Buys the largest recharge package through the gateway, as the cashier and the Alipay sheet would. */
async function recharge(session: Session): Promise<number> {
  const packages = await api<{ id: number; starDiamondNum: number }[]>('umsDiamondCommodity/list', {}, session.token)
  const biggest = packages.data.reduce((a, b) => (b.starDiamondNum > a.starDiamondNum ? b : a))
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const order = await api<string>(
    'uniapp/aliPay',
    { method: 'POST', headers: form, body: `diamondId=${biggest.id}` },
    session.token,
  )
  expect(order.code).toBe(200)
  const paid = await api('dev/alipay/notify', { method: 'POST', headers: form, body: order.data })
  expect(paid.code).toBe(200)
  return biggest.starDiamondNum
}

const setGrowth = (userId: number, growth: number) =>
  suite.backend().db.updateTable('users').set({ growth }).where('id', '=', userId).execute()

describe('the My page', () => {
  it('after a recharge and a draw shows both balances, the level and the growth row', async () => {
    const session = await signIn('13677770001')
    const bought = await recharge(session)
    await give(session.userId, 'meteorites', 30)
    const { boxPrice } = await drawOne(session)
    await setGrowth(session.userId, 600)
    const { starDiamonds } = await balances(session.token)
    expect(starDiamonds).toBe(bought - boxPrice)

    const page = await openMy(session)
    const my = myPage(page)
    await my.getByRole('button', { name: `星钻 ${starDiamonds}` }).waitFor()
    await my.getByRole('button', { name: '陨石 30' }).waitFor()
    await my.getByText('等级:Lv1').waitFor()
    expect(await my.getByTestId('before-level').innerText()).toMatch(/Lv1\s*500/)
    expect(await my.getByTestId('after-level').innerText()).toMatch(/Lv2\s*1000/)
    await my.getByText('60%', { exact: true }).waitFor()
    await my.getByText('成长值:600/1000').waitFor()
    // Light clock and icons over the page's dark header, dark once the white panel is under them.
    const barStyle = () => page.getByTestId('status-bar').getAttribute('data-style')
    expect(await barStyle()).toBe('light')
    await page.setViewportSize({ width: 390, height: 600 })
    const body = my.locator('.qg-page__body')
    await body.evaluate((el) => el.scrollTo({ top: 200, behavior: 'instant' }))
    await expect.poll(barStyle).toBe('dark')
    await body.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
    await expect.poll(barStyle).toBe('light')
    await page.setViewportSize({ width: 390, height: 844 })
    // The bubble's white on #3081F8 is the colour pair the widget is given; everything else must pass.
    const findings = await seriousFindings(page, ['[data-page="pages/my/my"]'])
    expect(findings.filter((f) => !/^color-contrast: .*user-msg__bubble/.test(f))).toEqual([])

    // Read again on the next showing: a grant made meanwhile appears after a round trip to the home tab.
    await give(session.userId, 'meteorites', 5)
    const tabs = page.getByRole('navigation', { name: '标签栏' })
    await tabs.getByRole('button', { name: '发射' }).click()
    await tabs.getByRole('button', { name: '我的' }).click()
    await my.getByRole('button', { name: '陨石 35' }).waitFor()
  })

  it('signs in for the day once: "已签到" afterwards and 5 growth more on the server', async () => {
    const session = await signIn('13677770002')
    const before = await api<Info>('sso/info', {}, session.token)
    const page = await openMy(session)
    const my = myPage(page)
    await my.getByText('已连续签到0天').waitFor()
    await my.getByRole('button', { name: '立即签到' }).click()
    await my.getByRole('button', { name: '已签到' }).waitFor()
    await my.getByText('已连续签到1天').waitFor()
    await my.getByText(`成长值:${before.data.growth + 5}/500`).waitFor()
    expect(await my.locator('.sign-in__mark[data-on="true"]').count()).toBe(1)
    expect(await seriousFindings(page, ['[data-page="pages/my/my"] .sign-in'])).toEqual([])
    const after = await api<Info>('sso/info', {}, session.token)
    expect(after.data.growth).toBe(before.data.growth + 5)

    // "已签到" still sends; the server's refusal is shown and nothing changes.
    await my.getByRole('button', { name: '已签到' }).click()
    await page.getByText('今天已经签到过了').waitFor()
    await my.getByText('已连续签到1天').waitFor()
    expect((await api<Info>('sso/info', {}, session.token)).data.growth).toBe(before.data.growth + 5)
  })
})

describe('the star diamond ledger', () => {
  it('lists the recharge and the draw, and the draw record opens its box page', async () => {
    const session = await signIn('13677770003')
    const bought = await recharge(session)
    const box = await drawOne(session)
    const page = await openMy(session)
    await myPage(page)
      .getByRole('button', { name: /^星钻 \d+$/ })
      .click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/xzlist/xzlist')
    const ledger = page.locator('[data-page="pages/my/xzlist/xzlist"]')
    const drawRow = ledger.getByRole('button', { name: new RegExp(`【${box.boxName}】`) })
    await drawRow.waitFor()
    expect(await drawRow.getByTestId('amount').innerText()).toBe(`-${box.boxPrice}`)
    const rechargeRow = ledger
      .getByText('充值', { exact: true })
      .locator('xpath=ancestor::*[contains(@class, "ledger__row")]')
    expect(await rechargeRow.getByTestId('amount').innerText()).toBe(`+${bought}`)
    // Newest first: the draw above the recharge.
    expect(await ledger.locator('.ledger__title').allInnerTexts()).toEqual([`开启盲盒【${box.boxName}】`, '充值'])
    expect(await seriousFindings(page, ['[data-page="pages/my/xzlist/xzlist"]'])).toEqual([])

    await drawRow.click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/launch\/manghe_details\/manghe_details\?magicboxId=\d+$/)
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/xzlist/xzlist')
    // Kept while it lives: coming back does not load the list again.
    expect(await ledger.locator('.ledger__row').count()).toBe(2)
  })
})

describe('ledger paging', () => {
  it('45 records arrive in pages of 20, 20 and 5, each page reached by one jump to the end', async () => {
    const session = await signIn('13677770006')
    for (let i = 1; i <= 45; i++) await give(session.userId, 'meteorites', i)
    const page = await openMy(session)
    await myPage(page).getByRole('button', { name: '陨石 1035' }).click()
    const ledger = page.locator('[data-page="pages/my/kslist/kslist"]')
    const rows = ledger.locator('.ledger__row')
    await expect.poll(() => rows.count()).toBe(20)
    // No row is a link here: the list itself is reachable by Tab, so the keyboard can scroll it.
    expect(await seriousFindings(page, ['[data-page="pages/my/kslist/kslist"]'])).toEqual([])
    // One scroll event straight to the end, as a fling or the End key gives.
    const jump = () =>
      ledger.locator('.qg-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
    await jump()
    await expect.poll(() => rows.count()).toBe(40)
    await jump()
    await expect.poll(() => rows.count()).toBe(45)
    await ledger.getByText('没有更多了').waitFor()
    expect(await rows.last().innerText()).toMatch(/\+1$/)
  })
})

describe('the meteorite ledger', () => {
  it('a recycle record opens its page with what the server credited', async () => {
    const session = await signIn('13677770005')
    await give(session.userId, 'starDiamonds', 200)
    const { won } = await drawOne(session)
    const goods = won[0]!
    const recycled = await post(
      'umsBoxPickup/recycle',
      [{ boxSerialNums: goods.boxSerialNum, remark: '回收商品' }],
      session.token,
    )
    expect(recycled.code).toBe(200)
    const credit = await api<{ list: { remark: string; diamondNum: number }[] }>(
      'umsDiamondCommodity/diamondRecord?pageNum=1&pageSize=20',
      {},
      session.token,
    )
    const diamonds = credit.data.list.find((r) => r.remark === '回收商品')!.diamondNum
    const { meteorites } = await balances(session.token)

    const page = await openMy(session)
    await myPage(page)
      .getByRole('button', { name: `陨石 ${meteorites}` })
      .click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/kslist/kslist')
    const ledger = page.locator('[data-page="pages/my/kslist/kslist"]')
    const row = ledger.getByRole('button', { name: `回收商品【${goods.productName}】` })
    expect(await row.getByTestId('amount').innerText()).toBe(`+${meteorites}`)
    expect(await seriousFindings(page, ['[data-page="pages/my/kslist/kslist"]'])).toEqual([])
    await row.click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/my\/listInfo\/listInfo\?info=/)
    const record = page.locator('[data-page="pages/my/listInfo/listInfo"]')
    await record.getByText(`￥${goods.productPrice}`).waitFor()
    await record.getByText(`已回收星钻：${diamonds > 0 ? diamonds : '--'}颗`).waitFor()
    await record.getByText(`陨石：${meteorites}颗`).waitFor()
    await expect.poll(() => record.locator('.qg-titlebar__title').innerText()).toBe('回收商品')
    expect(await seriousFindings(page, ['[data-page="pages/my/listInfo/listInfo"]'])).toEqual([])
  })
})

describe('settings', () => {
  it('changes the nickname on the server, then signs out for good', async () => {
    const session = await signIn('13677770004')
    const page = await openMy(session)
    await myPage(page).getByRole('button', { name: '设置', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/my_setting/my_setting')
    const settings = page.locator('[data-page="pages/my/my_setting/my_setting"]')
    await expect.poll(() => settings.getByTestId('id').innerText()).toBe(String(session.userId))

    const pen = settings.getByRole('button', { name: '修改昵称' })
    const dialog = page.getByRole('dialog', { name: '修改昵称' })
    const field = dialog.getByRole('textbox', { name: '昵称' })
    // Left by the dimmed background, then opened again from the keyboard: the field has the focus, keeps
    // the text, and Escape closes the dialog.
    await pen.click()
    await field.fill('半截')
    await page.mouse.click(20, 780)
    await dialog.waitFor({ state: 'hidden' })
    await pen.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await field.inputValue()).toBe('半截')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })

    await pen.click()
    await field.fill('星河旅人')
    // Checked once the popup has finished fading in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    expect(await seriousFindings(page, ['[data-page="pages/my/my_setting/my_setting"]', '[role="dialog"]'])).toEqual([])
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => settings.getByTestId('nickname').innerText()).toBe('星河旅人')
    expect((await api<Info>('sso/info', {}, session.token)).data.nickname).toBe('星河旅人')

    // Back on the My page, shown again, the panel has read the new name; its name opens the settings again.
    await page.goBack()
    const name = myPage(page).getByRole('button', { name: '星河旅人' })
    await name.waitFor()
    await name.click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/my_setting/my_setting')

    await page.evaluate(() => localStorage.setItem('wxData', JSON.stringify({ code: 'kept' })))
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/loginIndex/loginIndex')
    const left = await page.evaluate(() =>
      ['token', 'userId', 'userInfos', 'timeOut', 'boxId', 'enter', 'wxData'].filter(
        (k) => localStorage.getItem(k) !== null,
      ),
    )
    expect(left).toEqual(['enter', 'wxData'])

    // The back key does not lead back into the account centre.
    await page.goBack()
    await page.waitForTimeout(300)
    expect(await hash(page)).not.toMatch(/pages\/my\//)
    expect(await page.locator('[data-page^="pages/my/"]').count()).toBe(0)

    // The old token is refused.
    expect((await api<Info>('sso/info', {}, session.token)).code).toBe(401)
  })
})
