/*
 * Mounts the settings page with mocked user requests but the project's own storage module, so
 * sign-out is checked by what is really left in storage. Opening runs the page's load callbacks,
 * after which the rows are read by test id. The nickname dialog is reached through the document
 * instead of the wrapper, with small helpers that type, tap and let promises settle. Sign-out
 * tests first fill storage with entries that must go and entries that must stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import SettingsPage from './my_setting.vue'

const hooks = vi.hoisted(() => ({ load: [] as (() => void)[] }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageLoad: (fn: () => void) => hooks.load.push(fn) }))
const api = vi.hoisted(() => ({ fatchUserInfo: vi.fn(), updateNickname: vi.fn(), logout: vi.fn() }))
vi.mock('@/api/userinfo', () => api)

/**
 * The id equals the userId put into storage before the tests, and the user name differs from the
 * phone number, so a mix-up of the rows would show.
 */
const user = (nickname: string) => ({
  code: 200,
  data: { id: 42, username: 'u13800000042', nickname, phone: '13800000042' },
  message: '',
})
const ok = { code: 200, data: null, message: '' }

const errors: unknown[] = []
let wrapper: VueWrapper

async function open(): Promise<VueWrapper> {
  // Both arrays outlive a test; emptying them before the mount leaves just the callbacks and
  // errors of this page.
  hooks.load.length = 0
  errors.length = 0
  wrapper = mount(SettingsPage, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  hooks.load.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

// The dialog may sit outside the page's own element, so it is looked for in the whole document.
const inDialog = <T extends Element>(selector: string) =>
  document.body.querySelector<T>(`[role="dialog"][aria-label="修改昵称"] ${selector}`)
const field = () => inDialog<HTMLInputElement>('input')
/**
 * Searches any dialog for a button with exactly this text, and gives undefined when there is none;
 * tap() then throws.
 */
const dialogButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((b) => b.textContent === text)
async function openDialog(): Promise<void> {
  await wrapper.get('button[aria-label="修改昵称"]').trigger('click')
  await flushPromises()
}
/**
 * Setting value from a script fires no event, so the input event has to be sent for the page to
 * notice the text.
 */
async function type(text: string): Promise<void> {
  const input = field()!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Works on plain DOM elements, since dialog parts may lie outside the wrapper. A missing element
 * fails here instead of being passed over.
 */
async function tap(element: HTMLElement | null | undefined): Promise<void> {
  element!.click()
  await flushPromises()
}
const row = (id: string) => wrapper.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  // Must come before userId is stored, or the id would be wiped again.
  localStorage.clear()
  vi.clearAllMocks()
  setStorageSync('userId', 42)
  api.fatchUserInfo.mockResolvedValue(user('星河'))
  api.updateNickname.mockResolvedValue(ok)
  api.logout.mockResolvedValue(ok)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('settings rows', () => {
  it('shows the nickname, phone number and id, read once on opening', async () => {
    await open()
    expect(wrapper.findAll('dt').map((d) => d.text())).toEqual(['昵称', '手机号码', 'ID号'])
    expect([row('nickname'), row('phone'), row('id')]).toEqual(['星河', '13800000042', '42'])
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(1)
  })

  it('a user without nickname sees the user name in the row and as the placeholder', async () => {
    api.fatchUserInfo.mockResolvedValue(user(''))
    await open()
    expect(row('nickname')).toBe('u13800000042')
    await openDialog()
    expect(field()!.placeholder).toBe('u13800000042')
  })

  // The request succeeds, but its data is a string; the rows must stay blank instead of showing
  // undefined.
  it('an answer without a record shows empty rows', async () => {
    api.fatchUserInfo.mockResolvedValue({ code: 200, data: 'x', message: '' })
    await open()
    expect([row('nickname'), row('phone'), row('id')]).toEqual(['', '', ''])
  })
})

describe('the nickname dialog', () => {
  it('confirm sends the typed text with the stored id and shows the new name', async () => {
    await open()
    await openDialog()
    expect(inDialog('h2')!.textContent).toBe('修改昵称')
    expect(field()!.placeholder).toBe('星河')
    await type('新名字')
    // The answer changes only after the page has opened, so the new name in the row can come from
    // the second read.
    api.fatchUserInfo.mockResolvedValue(user('新名字'))
    await tap(dialogButton('确定'))
    expect(api.updateNickname).toHaveBeenCalledWith({ id: 42, nickname: '新名字' })
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(2)
    expect(row('nickname')).toBe('新名字')
  })

  it('an empty field is sent as it is', async () => {
    await open()
    await openDialog()
    await tap(dialogButton('确定'))
    expect(api.updateNickname).toHaveBeenCalledWith({ id: 42, nickname: '' })
  })

  it('a refusal reads nothing and shows the old name', async () => {
    api.updateNickname.mockResolvedValue({ code: 500, data: null, message: '昵称不可用' })
    await open()
    await openDialog()
    await type('坏名字')
    await tap(dialogButton('确定'))
    // The single read is the one made on opening; a refused change must not trigger another.
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(1)
    expect(row('nickname')).toBe('星河')
  })

  // The targets are functions because the dialog does not exist yet when this table is built; they
  // look up their element after it has opened. The last column is what the field holds when the
  // dialog is opened again: only cancel drops the typed text.
  it.each([
    ['the dimmed background keeps', () => document.body.querySelector<HTMLElement>('.van-overlay'), '半截'],
    ['cancel empties', () => dialogButton('取消'), ''],
    ['confirm keeps', () => dialogButton('确定'), '半截'],
  ])('leaving by %s the typed text', async (_label, target, kept) => {
    await open()
    await openDialog()
    await type('半截')
    await tap(target())
    await openDialog()
    expect(field()!.value).toBe(kept)
  })
})

describe('signing out', () => {
  const ENTRIES = {
    token: 'Bearer t',
    userId: 42,
    userInfos: { avatarUrl: 'a' },
    timeOut: 1,
    boxId: 3,
    enter: 1,
    wxData: { code: 'c' },
  }
  // Lists the entries still stored, in the order of ENTRIES; an empty string read back counts as
  // absent.
  const kept = () => Object.keys(ENTRIES).filter((key) => getStorageSync(key) !== '')

  // Runs after the outer setup, which clears storage first, so these entries are in place when the
  // test starts.
  beforeEach(() => Object.entries(ENTRIES).forEach(([key, value]) => setStorageSync(key, value)))

  it('removes the sign-in entries, keeps enter and wxData, and restarts at the sign-in page', async () => {
    await open()
    await wrapper.get('button.setting__logout').trigger('click')
    await flushPromises()
    expect(api.logout).toHaveBeenCalledWith()
    expect(kept()).toEqual(['enter', 'wxData'])
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/loginIndex/loginIndex')
  })

  // The answers are functions, so the rejected promise is created when the page calls logout;
  // created with the table, it would be rejected before anything could handle it.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, data: null, message: '' })],
    ['a failed request', () => Promise.reject(new RequestFailure('系统错误'))],
  ])('after %s the user stays signed in', async (_label, answer) => {
    api.logout.mockImplementation(answer)
    await open()
    await wrapper.get('button.setting__logout').trigger('click')
    await flushPromises()
    expect(kept()).toEqual(Object.keys(ENTRIES))
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // A failed request ends the tap and nothing else; the shell silences its failure value.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)
    // The user may try again.
    api.logout.mockResolvedValue(ok)
    await wrapper.get('button.setting__logout').trigger('click')
    await flushPromises()
    // The second request shows that neither a refusal nor a failure leaves the button blocked.
    expect(api.logout).toHaveBeenCalledTimes(2)
    expect(kept()).toEqual(['enter', 'wxData'])
  })

  it('a second tap while the request is out sends nothing', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the first request open across both taps. Waiting for a trigger lets the page update
    // but does not answer the request, so the second tap meets one still under way.
    api.logout.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open()
    const button = wrapper.get('button.setting__logout')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.logout).toHaveBeenCalledTimes(1)
    answer(ok)
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })
})
