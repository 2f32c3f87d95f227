/*
 * Drives the mounted add-address form through its DOM, with navigation, the address API and toasts
 * replaced by mocks. Each test starts from a newly mounted form and a successful default answer;
 * small helpers fill fields, pick a region and save, and the tests then read the toasts, the
 * request sent and the form itself. The form is attached to document.body, and the region picker's
 * elements are looked up there, not inside the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AddressAdd from './address-add.vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return are made in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const api = vi.hoisted(() => ({ addAddress: vi.fn() }))
vi.mock('@/api/addresscontroller', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

let wrapper: VueWrapper
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
/**
 * Matches by prefix, so the short 请填写详细地址 finds the field whose placeholder goes on with examples
 * in brackets.
 */
const field = (placeholder: string) => wrapper.get(`[placeholder^="${placeholder}"]`)
const save = async () => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '立即保存')!
    .trigger('click')
  await flushPromises()
}

/**
 * Confirms the picker without moving a column, so the result is its opening choice, 北京市 北京市 东城区.
 */
async function pickRegion(): Promise<void> {
  await wrapper.get('button.region').trigger('click')
  await flushPromises()
  document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

async function fill(fields: { name?: string; phone?: string; detail?: string; region?: boolean }): Promise<void> {
  if (fields.name !== undefined) await field('请输入姓名').setValue(fields.name)
  if (fields.phone !== undefined) await field('请输入手机号').setValue(fields.phone)
  if (fields.detail !== undefined) await field('请填写详细地址').setValue(fields.detail)
  if (fields.region) await pickRegion()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set again for each test, because clearing a mock's calls need not remove an answer that an
  // earlier test gave it.
  api.addAddress.mockResolvedValue({ code: 200, data: 7, message: '' })
  wrapper = mount(AddressAdd, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  // Removes what the picker may have left in the body; otherwise the next test's document-wide
  // lookup could hit an old confirm button.
  document.body.innerHTML = ''
})

describe('the add form', () => {
  it('shows its fields with their placeholders, the switch off', () => {
    expect(wrapper.text()).toContain('收货人')
    expect(wrapper.text()).toContain('联系电话')
    expect(wrapper.get('button.region').text()).toBe('省份/城市/区县')
    expect(field('请填写详细地址').attributes('placeholder')).toBe('请填写详细地址(如街道、小区、楼栋号、门牌号等)')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
  })

  // The cases also fix the order of checks: those with a missing or bad phone lack region and
  // detail too, yet only the phone message appears, so the phone is judged before both.
  it.each([
    ['nothing filled', {}, '请输入姓名'],
    ['no phone', { name: '赵六' }, '请输入联系方式'],
    ['a phone with second digit 2', { name: '赵六', phone: '12912345678' }, '号码格式填写不正确，请重新填写'],
    ['a phone of 10 digits', { name: '赵六', phone: '1391234567' }, '号码格式填写不正确，请重新填写'],
    ['no region', { name: '赵六', phone: '13912345678', detail: '1号' }, '请选择收货地区'],
    ['no detail', { name: '赵六', phone: '13912345678', region: true }, '请输入详细地址'],
  ])('%s: "%s" and nothing is sent', async (_label, fields, message) => {
    await fill(fields)
    await save()
    expect(toasts()).toEqual([message])
    expect(api.addAddress).not.toHaveBeenCalled()
  })

  it('sends the picked names and the switch, then goes back', async () => {
    await fill({ name: '赵六', phone: '13912345678', detail: '景山前街4号', region: true })
    expect(wrapper.get('button.region').text()).toBe('北京市 北京市 东城区')
    await wrapper.get('[role="switch"]').trigger('click')
    await save()
    expect(api.addAddress).toHaveBeenCalledWith(
      {
        city: '北京市',
        defaultStatus: 1,
        detailAddress: '景山前街4号',
        memberId: '',
        postCode: '',
        name: '赵六',
        phoneNumber: '13912345678',
        province: '北京市',
        region: '东城区',
      },
      1,
    )
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each(['space', 'enter'])('%s on the focused switch turns it on and off, without saving', async (key) => {
    const toggle = wrapper.get('[role="switch"]')
    await toggle.trigger('keydown', { key: key === 'space' ? ' ' : 'Enter' })
    expect(toggle.attributes('aria-checked')).toBe('true')
    await toggle.trigger('keydown', { key: key === 'space' ? ' ' : 'Enter' })
    expect(toggle.attributes('aria-checked')).toBe('false')
    // Saving this empty form would toast 请输入姓名, so an empty list shows that neither key press
    // submitted it.
    expect(toasts()).toEqual([])
  })

  it('a region is chosen from the keyboard: Enter on a focused option picks it', async () => {
    await wrapper.get('button.region').trigger('click')
    await flushPromises()
    const provinces = document.body.querySelectorAll<HTMLElement>('.van-picker-column')[0]
    const tianjin = [...provinces.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (li) => li.textContent?.trim() === '天津市',
    )!
    // Dispatched events do not bubble by default; bubbles lets a listener on an ancestor of the
    // option receive this one.
    tianjin.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // Only the province was picked; the city and district columns follow it to 天津市 and 和平区.
    expect(wrapper.get('button.region').text()).toBe('天津市 天津市 和平区')
  })

  it('a refused save shows the server’s message and keeps the form', async () => {
    api.addAddress.mockResolvedValue({ code: 500, data: null, message: '最多保存20个收货地址' })
    await fill({ name: '赵六', phone: '13912345678', detail: '1号', region: true })
    await save()
    expect(toasts()).toEqual(['最多保存20个收货地址'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((field('请输入姓名').element as HTMLInputElement).value).toBe('赵六')
  })

  it('a second tap while the save is out sends nothing; a name is cut at 30 characters', async () => {
    // A promise that never settles keeps the first save in flight, and flushPromises does not wait
    // for it. It applies once, so a second request would get the normal answer and show up in the
    // count.
    api.addAddress.mockImplementationOnce(() => new Promise(() => undefined))
    await fill({ name: '名'.repeat(35), phone: '13912345678', detail: '1号', region: true })
    expect((field('请输入姓名').element as HTMLInputElement).value).toBe('名'.repeat(30))
    await save()
    await save()
    expect(api.addAddress).toHaveBeenCalledTimes(1)
  })
})
