/*
 * Mounts the ledger list with its record calls and the platform navigation replaced by mocks, then
 * checks paging and row rendering through the DOM. The callbacks registered by the component land
 * in shared arrays: `open` empties them, mounts, fires the load callbacks and waits for the first
 * page, after which `reachBottom` or a direct scroll call drives the list. The spies and `wrapper`
 * are shared by the tests, so the default servers are installed again before each test and the
 * component is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import { parseRecordParam } from '@/platform/params'
import { LedgerList, type LedgerKind } from '.'

/**
 * Built with `vi.hoisted` because `vi.mock` factories are lifted above the imports; an ordinary
 * constant would not be initialised when the mocked module first loads.
 */
const hooks = vi.hoisted(() => ({
  load: [] as (() => void)[],
  reachBottom: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), pageScrollTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  // Registering only stores the callback. Nothing runs until a test calls it, so the test decides
  // when the page loads, scrolls or reaches its end.
  onPageLoad: (fn: () => void) => hooks.load.push(fn),
  onReachBottom: (fn: () => void) => hooks.reachBottom.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
}))
const api = vi.hoisted(() => ({ getUserDiamondRecordn: vi.fn(), getUserOreRecord: vi.fn() }))
vi.mock('@/api/userinfo', () => api)

/**
 * `from` keeps the numbering going across pages: `records(20, 21)` yields 记录21 to 记录40, so a row's
 * text tells which page it came from.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    remark: `记录${from + i}`,
    createTime: '2027-01-02 10:00:00',
    diamondNum: 1,
  }))

/** A server of `count` records that answers pages of the size asked. */
function ledgerOf(count: number) {
  // The length is clamped at both ends. With 45 records and a page size of 20, page 3 gets 45 - 40
  // = 5 records numbered from 41, page 4 would get none instead of a negative length, and
  // `totalPage` is 3.
  return ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    Promise.resolve({
      code: 200,
      data: {
        list: records(Math.max(0, Math.min(pageSize, count - (pageNum - 1) * pageSize)), (pageNum - 1) * pageSize + 1),
        total: count,
        totalPage: Math.ceil(count / pageSize),
      },
      message: '',
    })
}

let wrapper: VueWrapper

/**
 * The arrays must be emptied before mounting, since mounting fills them; otherwise callbacks of an
 * earlier, unmounted list would fire as well.
 */
async function open(kind: LedgerKind = 'diamond'): Promise<VueWrapper> {
  hooks.load.length = 0
  hooks.reachBottom.length = 0
  hooks.scroll.length = 0
  wrapper = mount(LedgerList, { props: { kind } })
  hooks.load.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}
async function reachBottom(): Promise<void> {
  hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}

const rows = () => wrapper.findAll('.ledger__row')
const footer = () => wrapper.find('.qg-load-more')
/**
 * Page numbers in the order they were sent, repeats included, so a retry shows up as [1, 2, 2].
 */
const sentPages = (op: typeof api.getUserDiamondRecordn) =>
  op.mock.calls.map(([q]) => (q as { pageNum: number }).pageNum)

// Clearing the mocks forgets their calls but not their lasting implementations, so both defaults
// are set again here to displace what the previous test installed.
beforeEach(() => {
  vi.clearAllMocks()
  api.getUserDiamondRecordn.mockImplementation(ledgerOf(45))
  api.getUserOreRecord.mockImplementation(ledgerOf(0))
})
afterEach(() => wrapper?.unmount())

describe('ledger paging', () => {
  it('45 records come in pages of 20, 20 and 5; after the last the bottom sends nothing', async () => {
    await open()
    expect(api.getUserDiamondRecordn).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    // Starts with the state after the first load, so three arrivals at the bottom give four
    // entries; the last repeats the third because no fourth page is requested.
    const trail: [number, string][] = [[rows().length, footer().text()]]
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      trail.push([rows().length, footer().text()])
    }
    expect(trail).toEqual([
      [20, '加载更多'],
      [40, '加载更多'],
      [45, '没有更多了'],
      [45, '没有更多了'],
    ])
    expect(sentPages(api.getUserDiamondRecordn)).toEqual([1, 2, 3])
  })

  it('an arrival at the bottom while a page is out sends nothing more', async () => {
    await open()
    let answer: (value: unknown) => void = () => {}
    // Only the next call, page 2, gets this pending promise. A further request would be answered
    // normally and appear as an extra number in `sentPages`.
    api.getUserDiamondRecordn.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await reachBottom()
    expect(footer().text()).toBe('正在加载...')
    await reachBottom()
    expect(sentPages(api.getUserDiamondRecordn)).toEqual([1, 2])
    answer(await ledgerOf(45)({ pageNum: 2, pageSize: 20 }))
    await flushPromises()
    expect(rows()).toHaveLength(40)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, data: null, message: '忙' })],
    ['a failed request', () => Promise.reject(new RequestFailure('系统错误'))],
    ['a list that is not a list', () => Promise.resolve({ code: 200, data: { list: 'x', totalPage: 3 }, message: '' })],
  ])('after %s the same page is asked for again and the list is kept', async (_label, failing) => {
    await open()
    // Fails one call only; the retry reaches the 45-record server again and receives records 21 to
    // 40.
    api.getUserDiamondRecordn.mockImplementationOnce(failing)
    const failures: unknown[] = []
    const onRejection = (reason: unknown) => failures.push(reason)
    process.on('unhandledRejection', onRejection)
    await reachBottom()
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', onRejection)
    expect(rows()).toHaveLength(20)
    expect(footer().text()).toBe('加载更多')
    await reachBottom()
    expect(sentPages(api.getUserDiamondRecordn)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(40)
    // Index 20 is the first row of the second page; 记录21 there shows that the failed attempt
    // neither added rows nor skipped a page.
    expect(rows()[20]!.text()).toContain('记录21')
  })

  it('an empty ledger shows only the empty-state picture', async () => {
    await open('ore')
    expect(api.getUserOreRecord).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
    expect(wrapper.find('.qg-empty-state').exists()).toBe(true)
    expect(footer().exists()).toBe(false)
    await reachBottom()
    expect(api.getUserOreRecord).toHaveBeenCalledTimes(1)
  })

  it('the back-to-top button follows the scroll offset', async () => {
    await open()
    expect(wrapper.find('button[aria-label="回到顶部"]').exists()).toBe(false)
    hooks.scroll.forEach((fn) => fn({ scrollTop: 900 }))
    // The scroll callback is called directly, so the re-render has to be awaited before the button
    // can be found.
    await flushPromises()
    await wrapper.get('button[aria-label="回到顶部"]').trigger('click')
    expect(nav.pageScrollTo).toHaveBeenCalledWith(0, 300)
  })
})

describe('ledger rows', () => {
  const goods = { name: '星光熊', pic: '/p.png', price: 10 }
  const answer = (list: unknown[]) => ({ code: 200, data: { list, total: list.length, totalPage: 1 }, message: '' })

  it('star diamond rows: title, time, amount, arrow, and where a tap leads', async () => {
    api.getUserDiamondRecordn.mockResolvedValue(
      answer([
        {
          remark: '开启盲盒',
          createTime: 't1',
          diamondNum: -3.2,
          obj: { boxName: '银河盒', dontNewUser: false },
          objId: 9,
        },
        { remark: '兑换', createTime: 't2', diamondNum: 5.5, obj: goods },
        {
          remark: '开启盲盒',
          createTime: 't3',
          diamondNum: 0,
          obj: { boxName: '新人盒', dontNewUser: true },
          objId: 1,
        },
        { remark: '充值', createTime: 't4', diamondNum: 0.5 },
        'not a record',
      ]),
    )
    await open()
    const shown = rows().map((r) => ({
      title: r.get('.ledger__title').text(),
      time: r.get('.ledger__time').text(),
      amount: r.get('[data-testid="amount"]').text(),
      arrow: r.find('.ledger__arrow').exists(),
      button: r.element.tagName === 'BUTTON',
    }))
    // Amounts lose their fraction towards zero while the sign follows the original value: -3.2
    // gives -3, 5.5 gives +5 and 0.5 gives +0, but an exact 0 has no sign. The third record has an
    // `objId` yet no link, as `dontNewUser` is true, and the text entry yields no row.
    expect(shown).toEqual([
      { title: '开启盲盒【银河盒】', time: 't1', amount: '-3', arrow: true, button: true },
      { title: '兑换【星光熊】', time: 't2', amount: '+5', arrow: true, button: true },
      { title: '开启盲盒【新人盒】', time: 't3', amount: '0', arrow: false, button: false },
      { title: '充值', time: 't4', amount: '+0', arrow: false, button: false },
    ])
    await rows()[0]!.trigger('click')
    await rows()[1]!.trigger('click')
    await rows()[2]!.trigger('click')
    await rows()[3]!.trigger('click')
    const opened = nav.navigateTo.mock.calls.map(([url]) => String(url))
    expect(opened[0]).toBe('pages/launch/manghe_details/manghe_details?magicboxId=9')
    expect(opened[1]!.split('?info=')[0]).toBe('pages/launch/goods_details/goods_details')
    // A goods row passes on only its `obj`, which must survive the trip through the URL; the box
    // row above passes just its `objId`.
    expect(parseRecordParam(opened[1]!.split('?info=')[1])).toEqual(goods)
    expect(opened).toHaveLength(2)
  })

  it('meteorite rows: a linked record opens the record page with the whole record, others nothing', async () => {
    const linked = { remark: '回收商品', createTime: 't1', ore: 990, obj: goods }
    api.getUserOreRecord.mockResolvedValue(answer([linked, { remark: '兑换商品-杯子', createTime: 't2', ore: -50 }]))
    await open('ore')
    expect(rows().map((r) => [r.get('.ledger__title').text(), r.find('.ledger__arrow').exists()])).toEqual([
      ['回收商品【星光熊】', true],
      ['兑换商品-杯子', false],
    ])
    // The unlinked row is tapped first, so the first recorded navigation can only come from the
    // linked one.
    await rows()[1]!.trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await rows()[0]!.trigger('click')
    const [url] = nav.navigateTo.mock.calls[0] as [string]
    expect(url.split('?info=')[0]).toBe('pages/my/listInfo/listInfo')
    expect(parseRecordParam(url.split('?info=')[1])).toEqual(linked)
  })
})
