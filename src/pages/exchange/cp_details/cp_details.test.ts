/*
 * Drives the exchange product page through its load hook and checks what it renders, asks of the
 * API and hands to the next page. Mounting makes the page register its load callbacks in a shared
 * array; `open` then calls them by hand with a query, so the array has to be empty before each
 * mount. The request goes out during load, which means an answer other than the default must be
 * set before `open`. The first group covers the page itself, the second the popup behind the
 * bottom button, which is looked up in the document body instead of the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { parseRecordParam } from '@/platform/params'
import Detail from './cp_details.vue'

type Query = Record<string, string | undefined>
/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use has to come from
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Query) => unknown)[] }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
// This object replaces the whole module. A navigation export that the page starts to use must be
// added here too, or vitest throws when it is accessed.
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn),
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const api = vi.hoisted(() => ({ getExchangeProductDetail: vi.fn() }))
vi.mock('@/api/exchange', () => api)

/**
 * `spData` is JSON text. The first unit holds two parameters and the second one, so a flat list
 * has three entries and index 2 is 极光紫. The key 颜色 occurs in both units, so a key alone does not
 * identify an entry.
 */
const UNITS = [
  { skuCode: 'A1', spData: '[{"key":"颜色","value":"星空蓝"},{"key":"包装","value":"礼盒装"}]' },
  { skuCode: 'A2', spData: '[{"key":"颜色","value":"极光紫"}]' },
]
/**
 * `extra` is spread last and overrides single product fields, while `units` replaces the whole
 * stock list. `exchangeCount` sits beside the product, out of reach of both arguments.
 */
const detail = (extra: Record<string, unknown> = {}, units: unknown = UNITS) => ({
  code: 200,
  message: '',
  data: {
    product: { id: 41, name: '星空抱枕', pic: '/p/41.svg', price: 59, detailMobileHtml: '/d/1.svg,/d/2.svg', ...extra },
    skuStockList: units,
    exchangeCount: 3,
  },
})

/**
 * Vue hands component errors to the `errorHandler` set in `open`, which stores them here. A test
 * notices them only if it compares this array with `[]`.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * The end time is percent-encoded as it travels in a page URL, so the page has to decode it. With
 * `oreNum` at 300 by default, a `stone` of 300 is exactly enough.
 */
const query = (stone: string, oreNum = '300'): Query => ({
  stone,
  pid: '5',
  endTime: '2027-03-01%2010%3A00%3A00',
  oreNum,
})

async function open(q: Query): Promise<void> {
  // Mounting has to come first, because it is what fills `hooks.load`.
  wrapper = mount(Detail, { attachTo: document.body, global: { config: { errorHandler: (e) => void errors.push(e) } } })
  // Not awaited: an answer that never comes must not hold the test.
  void Promise.allSettled(hooks.load.map((fn) => fn(q)))
  await flushPromises()
}

const button = () => wrapper.get('.bottom button')
/**
 * Null stands for a closed popup: no element with the dialog role is left anywhere in the body.
 */
const popup = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The trimmed text must match in full. The result is undefined both when the popup is closed and
 * when no button matches, and `tap` turns that into a failed expectation.
 */
const inPopup = (text: string) =>
  [...(popup()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
const toasts = () => feedback.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

async function tap(el: HTMLElement | undefined): Promise<void> {
  // `toBeDefined` lets null through, so a caller that uses `querySelector` converts its null with
  // `?? undefined`.
  expect(el).toBeDefined()
  el!.click()
  await flushPromises()
}

beforeEach(() => {
  hooks.load.length = 0
  errors.length = 0
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps implementations, so the default answer is set again
  // here; otherwise one test's answer would carry over into the next.
  api.getExchangeProductDetail.mockResolvedValue(detail())
})

afterEach(() => {
  wrapper?.unmount()
  // Removes whatever was rendered outside the mounted root. A dialog left behind would be found by
  // `popup()` in the next test.
  document.body.innerHTML = ''
})

describe('the detail page', () => {
  it('asks for the product by pid and shows its figures, notes and description pictures', async () => {
    await open(query('500'))
    // The text '5' from the query arrives as the number 5. The product in the answer has id 41, so
    // the two ids cannot be mixed up unnoticed.
    expect(api.getExchangeProductDetail).toHaveBeenCalledWith({ exchangeId: 5 })
    const text = wrapper.text()
    for (const line of ['星空抱枕', '原价：59元', '已兑：3', '~ 兑换商品非质量问题不可退换', '商品介绍'])
      expect(text).toContain(line)
    expect(wrapper.findAll('.note')[1].text()).toBe('~ 商品下架时间： 2027-03-01 10:00:00')
    expect(wrapper.get('.ore').text()).toBe('300陨石')
    expect(wrapper.findAll('.intro-pic').map((i) => i.attributes('src'))).toEqual(['/d/1.svg', '/d/2.svg'])
  })

  // The comparison includes equality: 300 against a price of 300 may exchange, 299 may not. A
  // missing or non-numeric balance counts as 0 and is shown as such.
  it.each([
    ['equal to the price', '300', '陨石兑换'],
    ['one less', '299', '陨石不足（299）'],
    ['not yet known (0)', '0', '陨石不足（0）'],
    ['missing', undefined, '陨石不足（0）'],
    ['not a number', 'abc', '陨石不足（0）'],
  ])('a balance %s shows "%s"', async (_, stone, label) => {
    // `query('')` supplies the other fields and the spread then sets `stone`, which also allows
    // undefined, a value `query` does not accept.
    await open({ ...query(''), stone })
    expect(button().text()).toBe(label)
    await button().trigger('click')
    // The popup has to be absent for exactly those rows whose label is not 陨石兑换.
    expect(popup() === null).toBe(label !== '陨石兑换')
  })

  // The third column patches `data`, where `exchangeCount` lives, and the fourth patches the
  // product inside it.
  it.each([
    ['exchangeCount 0', '已兑：--', { exchangeCount: 0 }, {}],
    ['no exchangeCount', '已兑：--', { exchangeCount: null }, {}],
    // Only the count has a dash: the reference price is shown as delivered.
    ['price 0', '原价：0元', {}, { price: 0 }],
    ['price 19.9', '原价：19.9元', {}, { price: 19.9 }],
  ])('%s shows "%s"', async (_, shown, patch, product) => {
    const answer = detail(product)
    api.getExchangeProductDetail.mockResolvedValue({ ...answer, data: { ...answer.data, ...patch } })
    await open(query('500'))
    expect(wrapper.text()).toContain(shown)
  })

  it('a description without "," gives exactly one picture', async () => {
    api.getExchangeProductDetail.mockResolvedValue(detail({ detailMobileHtml: '/d/only.svg' }))
    await open(query('500'))
    expect(wrapper.findAll('.intro-pic').map((i) => i.attributes('src'))).toEqual(['/d/only.svg'])
  })

  // The answer's own message wins and an empty one falls back to 出错了~. The last row has code 200,
  // so the code alone does not decide whether there is a product.
  it.each([
    ['a refusal with its message', { code: 500, message: '商品不存在或已下架', data: null }, '商品不存在或已下架'],
    ['a refusal without message', { code: 500, message: '', data: null }, '出错了~'],
    ['success without a product', { code: 200, message: '', data: { skuStockList: [] } }, '出错了~'],
  ])('%s: a toast, no product, and the button opens nothing', async (_, answer, toast) => {
    api.getExchangeProductDetail.mockResolvedValue(answer)
    await open(query('500'))
    expect(toasts()).toEqual([toast])
    expect(wrapper.find('.name').exists()).toBe(false)
    // The balance of 500 covers the price of 300, so the label stays the active one. The click
    // must still open nothing, because there is no product to confirm.
    expect(button().text()).toBe('陨石兑换')
    await button().trigger('click')
    expect(popup()).toBeNull()
    expect(errors).toEqual([])
  })

  it('before the detail has arrived the button opens nothing', async () => {
    // This promise never settles, which keeps the page in its state before the answer.
    api.getExchangeProductDetail.mockReturnValue(new Promise(() => undefined))
    await open(query('500'))
    await button().trigger('click')
    expect(popup()).toBeNull()
  })
})

describe('the confirmation popup', () => {
  // `stone` must be at least the 300 of the query, or the button opens nothing and the check below
  // fails.
  async function openPopup(stone = '500', answer = detail()): Promise<HTMLElement> {
    api.getExchangeProductDetail.mockResolvedValue(answer)
    await open(query(stone))
    await button().trigger('click')
    await flushPromises()
    expect(popup()).not.toBeNull()
    return popup()!
  }
  // Takes the first navigation apart. Call it only after one has happened: without a call the URL
  // is empty, `search` is undefined and the split throws.
  const handedOver = () => {
    const url = String(nav.navigateTo.mock.calls[0]?.[0] ?? '')
    const [path, search] = url.split('?')
    // Cuts at the first '=' so that a value containing '=' stays whole; 'index=1' becomes the pair
    // 'index' and '1'.
    const params = Object.fromEntries(
      search.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]),
    )
    return { path, params, info: parseRecordParam<Record<string, unknown>>(params.info) }
  }

  it('lists every unit’s parameters flat, the first highlighted, with quantity x1 and the total', async () => {
    const box = await openPopup()
    const entries = [...box.querySelectorAll('.entry')]
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['星空蓝', '礼盒装', '极光紫'])
    expect(entries.map((e) => e.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false'])
    expect(box.textContent).toContain('参数:')
    expect(box.textContent).toContain('我的陨石：500')
    expect(box.textContent).toContain('数量：x1')
    // One piece at 300 makes 300.
    expect(box.textContent).toContain('陨石合计：300')
  })

  it('units without spData show no parameters and the total of one piece', async () => {
    const box = await openPopup('500', detail({}, [{ skuCode: 'A1', spData: '' }, { skuCode: 'A2' }]))
    expect(box.textContent).not.toContain('参数:')
    expect(box.querySelectorAll('.entry')).toHaveLength(0)
    expect(box.textContent).toContain('陨石合计：300')
  })

  it('"确认扣减" without a tap hands on the empty choice to the pickup page in exchange mode', async () => {
    await openPopup()
    await tap(inPopup('确认扣减'))
    const { path, params, info } = handedOver()
    expect(path).toBe('pages/tihuo-pages/tihuo-pages')
    expect([params.title, params.index]).toEqual(['兑换提货', '1'])
    // Product fields, stock list, query values and count end up in one flat record, with `stone`
    // and `oreNum` turned from text into numbers. `userChoose` is empty although the first entry
    // looks selected: the initial highlight is not a choice.
    expect(info).toEqual({
      id: 41,
      name: '星空抱枕',
      pic: '/p/41.svg',
      price: 59,
      detailMobileHtml: '/d/1.svg,/d/2.svg',
      skuStockList: UNITS,
      stone: 500,
      oreNum: 300,
      exchangeId: 5,
      exchangeCount: 3,
      amount: 1,
      userChoose: '',
    })
    // The popup is hidden once it handed over.
    expect(popup()).toBeNull()
  })

  it('a tapped parameter is highlighted and handed on as the choice', async () => {
    const box = await openPopup()
    // Index 2 is the parameter of the second unit, so the choice has to work across unit borders.
    await tap(box.querySelectorAll<HTMLElement>('.entry')[2])
    expect([...box.querySelectorAll('.entry')].map((e) => e.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ])
    await tap(inPopup('确认扣减'))
    // The choice is handed on as the whole key and value pair, not just its text.
    expect(handedOver().info?.userChoose).toEqual({ key: '颜色', value: '极光紫' })
  })

  it('the close mark "关闭" hides it without handing over; a tap on the dimmed area does not', async () => {
    await openPopup()
    document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(popup()).not.toBeNull()
    await tap(popup()!.querySelector<HTMLElement>('button[aria-label="关闭"]') ?? undefined)
    expect(popup()).toBeNull()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Opened again it starts afresh.
    await button().trigger('click')
    await flushPromises()
    expect(popup()?.querySelector('.entry')?.getAttribute('aria-pressed')).toBe('true')
  })
})
