// The address pages end to end over the reference backend: the field rules, adding, editing without touching
// the region, setting the default from the list, and clearing it so a pickup page asks for an address again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendSuite } from './harness'
import { seriousFindings, shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { api, post, give, signIn, openSignedIn } = shopApi(suite)

const FORM = {
  phoneNumber: '13912345678',
  province: '上海市',
  city: '上海市',
  region: '黄浦区',
  detailAddress: '南京东路1号',
}

interface Address {
  id: number
  name: string
  province: string
  city: string
  region: string
  detailAddress: string
  defaultStatus: number
}

const LIST = 'pages/tihuo-pages/address-receiving/address-receiving'
const ADD = 'pages/tihuo-pages/address-add/address-add'
const EDIT = 'pages/tihuo-pages/editor-address/editor-address'
const PICKUP = 'pages/boxcabinet/itemextraction/boxPickup'

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const toast = (page: Page) => page.locator('.van-toast').last()
const addresses = async (s: Session) => (await api<Address[]>('member/address/list', {}, s.token)).data
// Vant's picker columns are options with role "button" and no name of their own: the one axe exception here.
const outsidePicker = (findings: string[]) => findings.filter((f) => !f.includes('van-picker-column'))

describe('shipping addresses', () => {
  it('add with the field rules, edit keeping the region, set the default, clear it from a pickup page', async () => {
    const session = await signIn('13655551201')
    const page = await openSignedIn(session, LIST)
    const list = top(page, LIST)
    await list.getByRole('button', { name: '添加新地址' }).click()

    const form = top(page, ADD)
    const save = form.getByRole('button', { name: '立即保存' })
    // The rules in form order, each stopping the save.
    await save.click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入姓名')
    await form.getByPlaceholder('请输入姓名').fill('赵六')
    await form.getByPlaceholder('请输入手机号').fill('12812345678')
    await save.click()
    await expect.poll(() => toast(page).textContent()).toBe('号码格式填写不正确，请重新填写')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await save.click()
    await expect.poll(() => toast(page).textContent()).toBe('请选择收货地区')
    expect(await addresses(session)).toEqual([])

    await form.getByRole('button', { name: /收货地区/ }).click()
    const picker = page.getByRole('dialog', { name: '选择收货地区' })
    await picker.getByRole('button', { name: '确认' }).waitFor()
    expect(outsidePicker(await seriousFindings(page, ['.van-popup']))).toEqual([])
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('北京市 北京市 东城区').waitFor()
    await form.getByPlaceholder(/请填写详细地址/).fill('景山前街4号')
    await picker.waitFor({ state: 'hidden' })
    expect(outsidePicker(await seriousFindings(page, [`[data-page="${ADD}"]`]))).toEqual([])
    await save.click()

    // Back on the list, read again.
    await list.getByText('北京市北京市东城区景山前街4号').waitFor()
    expect(await seriousFindings(page, [`[data-page="${LIST}"]`])).toEqual([])
    const [added] = await addresses(session)
    expect(added).toMatchObject({
      name: '赵六',
      province: '北京市',
      city: '北京市',
      region: '东城区',
      defaultStatus: 0,
    })

    // Edit the name only: the region stays as stored.
    await list.getByRole('button', { name: '编辑' }).click()
    const editor = top(page, EDIT)
    await editor.getByText('北京市 北京市 东城区').waitFor()
    await editor.getByText('联系方式').waitFor()
    await editor.getByPlaceholder('请输入姓名').fill('赵小六')
    await editor.getByRole('button', { name: '立即保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('地址修改成功')
    await list.getByText('赵小六').waitFor()
    expect((await addresses(session))[0]).toMatchObject({
      id: added.id,
      name: '赵小六',
      province: '北京市',
      city: '北京市',
      region: '东城区',
      detailAddress: '景山前街4号',
    })

    // Make it the default: the list goes back by itself.
    await list.getByRole('button', { name: '默认地址' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('设置成功')
    await list.waitFor({ state: 'detached' })
    expect((await addresses(session))[0].defaultStatus).toBe(1)

    // A pickup page shows it; clearing the default from there leaves it asking for an address.
    await give(session.userId, 'starDiamonds', 500)
    const boxes = await api<{ id: number; dontNewUser?: unknown }[]>('home/mainRocketBoxList', {}, session.token)
    const box = boxes.data.find((b) => !b.dontNewUser)!
    await api(`userBox/launch/${box.id}?boxId=${box.id}&time=1`, {}, session.token)
    const stored = await api<{ list: unknown[] }>(
      'userBox/userBoxList?boxExchangeStatus=UNTREATED&pageNum=1&pageSize=5',
      {},
      session.token,
    )
    const info = encodeURIComponent(JSON.stringify(stored.data.list))
    await page.evaluate(
      (to) => (window as unknown as { __qgNavigateTo(url: string): Promise<void> }).__qgNavigateTo(to),
      `${PICKUP}?info=${info}&index=1`,
    )
    const pickup = top(page, PICKUP)
    await pickup.getByText('[默认]').waitFor()
    await pickup.getByRole('button', { name: /赵小六/ }).click()
    await top(page, LIST).getByRole('button', { name: '默认地址', pressed: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('设置成功')
    await pickup.getByRole('button', { name: '+ 添加收货地址' }).waitFor()
    expect((await addresses(session))[0].defaultStatus).toBe(0)
    // The user still has an address, so the row leads to the list, not the form.
    await pickup.getByRole('button', { name: '+ 添加收货地址' }).click()
    await top(page, LIST).getByText('赵小六').waitFor()
  })

  it('a keyboard user picks another province in the region picker, turns the default on and saves', async () => {
    const session = await signIn('13655551203')
    const page = await openSignedIn(session, ADD)
    const form = top(page, ADD)
    await form.getByPlaceholder('请输入姓名').fill('钱七')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '选择收货地区' })
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    const tianjin = column(0).getByRole('button', { name: '天津市', exact: true })
    await tianjin.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => column(0).locator('.van-picker-column__item--selected').textContent()).toBe('天津市')
    await picker.getByRole('button', { name: '确认' }).focus()
    await page.keyboard.press('Enter')
    await form.getByText('天津市 天津市 和平区').waitFor()
    await form.getByPlaceholder(/请填写详细地址/).fill('南京路1号')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    await expect.poll(() => form.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => addresses(session))
      .toMatchObject([{ name: '钱七', province: '天津市', city: '天津市', region: '和平区', defaultStatus: 1 }])
  })

  it('deletes an address with one tap; an empty list shows only the add button', async () => {
    const session = await signIn('13655551202')
    for (const name of ['甲', '乙']) {
      await post('member/address/add', { ...FORM, name, defaultStatus: 0, memberId: '', postCode: '' }, session.token)
    }
    const page = await openSignedIn(session, LIST)
    const list = top(page, LIST)
    await list.getByText('乙').waitFor()
    await list.getByRole('listitem').filter({ hasText: '乙' }).getByRole('button', { name: '删除' }).click()
    await expect.poll(async () => (await addresses(session)).map((a) => a.name)).toEqual(['甲'])
    await list.getByText('乙').waitFor({ state: 'detached' })
    await list.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => list.getByRole('listitem').count()).toBe(0)
    await list.getByRole('button', { name: '添加新地址' }).waitFor()
    expect(await addresses(session)).toEqual([])
  })
})
