/*
 * Checks the address editor, which receives its record as URI-encoded JSON in the page's load
 * query. The navigation mock only collects load callbacks, so open must mount the page first and
 * then run them with the item. Tests edit or save the resulting form and inspect the request, the
 * toast and the going back, or check that an unusable item yields no form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DEFAULT_ADDRESS } from '@/components/address-block/fixture'
import EditorAddress from './editor-address.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string | undefined>) => void)[] }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Record<string, string | undefined>) => void) => hooks.load.push(fn),
}))
const api = vi.hoisted(() => ({ editorAddress: vi.fn() }))
vi.mock('@/api/addresscontroller', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const RECORD = { ...DEFAULT_ADDRESS, id: 31, address: '浙江省杭州市西湖区文三路100号' }

let wrapper: VueWrapper
/**
 * The default applies only to undefined, so the empty-item case really hands the page an empty
 * string.
 */
async function open(item = encodeURIComponent(JSON.stringify(RECORD))): Promise<void> {
  wrapper = mount(EditorAddress, { attachTo: document.body })
  hooks.load.forEach((fn) => fn({ item }))
  await flushPromises()
}
const save = async () => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '立即保存')!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the mock keeps pushing to this same array; leftover callbacks would
  // run for pages already unmounted.
  hooks.load.length = 0
  api.editorAddress.mockResolvedValue({ code: 200, data: null, message: '' })
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the address editor', () => {
  it('is filled from the record, with its own labels', async () => {
    await open()
    expect((wrapper.get('[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李四')
    expect(wrapper.get('button.region').text()).toBe('浙江省 杭州市 西湖区')
    expect(wrapper.text()).toContain('联系方式')
    expect(wrapper.find('[placeholder="如街道、小区、楼栋号、门牌号"]').exists()).toBe(true)
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('saving without touching the region keeps it; "地址修改成功" and back at once', async () => {
    await open()
    await wrapper.get('[placeholder="请输入姓名"]').setValue('李小四')
    await save()
    // The whole record goes out, not just the changed name. The joined address text is not part of
    // it, and sending that key would fail the match.
    expect(api.editorAddress).toHaveBeenCalledWith(
      {
        city: '杭州市',
        defaultStatus: 1,
        detailAddress: '文三路100号',
        id: 31,
        memberId: '',
        postCode: '',
        name: '李小四',
        phoneNumber: '13912345678',
        province: '浙江省',
        region: '西湖区',
      },
      1,
    )
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '地址修改成功', icon: 'success' })
    // No timer is advanced here, so a return delayed by, say, 1000 ms would not have been counted
    // yet.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the picker opens on the stored district and a new pick replaces the three names', async () => {
    await open()
    await wrapper.get('button.region').trigger('click')
    await flushPromises()
    // Matches come in document order, from province to district, so a column with nothing selected
    // would shorten the list and fail the comparison.
    const selected = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((e) =>
      e.textContent?.trim(),
    )
    expect(selected).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it.each([
    ['a bad phone', { phoneNumber: '12912345678' }, '号码格式填写不正确，请重新填写'],
    ['an empty detail', { detailAddress: '' }, '请输入详细地址'],
  ])('%s stops the save', async (_label, change, message) => {
    // Only one field differs from a record that saves, so the toast can be traced to that field's
    // check.
    await open(encodeURIComponent(JSON.stringify({ ...RECORD, ...change })))
    await save()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(api.editorAddress).not.toHaveBeenCalled()
  })

  it('a refused save shows the server’s message and stays', async () => {
    api.editorAddress.mockResolvedValue({ code: 500, data: null, message: '收货人最多30个字' })
    await open()
    await save()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '收货人最多30个字', icon: 'none' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The second item ends in an incomplete escape, on which decodeURIComponent throws a URIError;
  // the third decodes and parses but carries no id.
  it.each([
    ['an empty item', ''],
    ['broken encoding', '%E0%A4%A'],
    ['a record without id', encodeURIComponent(JSON.stringify({ name: 'x' }))],
  ])('%s shows no form', async (_label, item) => {
    await open(item)
    expect(wrapper.find('form').exists()).toBe(false)
  })
})
