/*
 * Covers orders from the raw record to what the pages show: state labels and actions, parsed specs
 * and addresses, the list footer and the logistics trace. The tables feed in numbers, numeric text
 * and junk, since the functions take server data as it comes and must fall back to an empty value
 * or a default instead of throwing. One status value drives label, actions and title together, and
 * the same index range bounds the tabs.
 */
import { describe, expect, it } from 'vitest'
import {
  addressLine,
  footerAfterPage,
  hasTracking,
  opensBox,
  orderActions,
  orderStateLabel,
  orderTab,
  orderTitle,
  shownOrder,
  specValues,
  timeline,
  traceLabel,
} from './orders'

describe('shipping states', () => {
  // An unknown state gets no label and no actions but still has the title of state 0, so the
  // window title is not blank. 1.5 counts as unknown because a state must be a whole index.
  it.each([
    [0, '待发货', [], '下单成功'],
    [1, '待收货', ['logistics', 'confirm'], '订单已发货'],
    [2, '已完成', ['logistics'], '订单已完成'],
    ['1', '待收货', ['logistics', 'confirm'], '订单已发货'],
    [3, '', [], '下单成功'],
    [1.5, '', [], '下单成功'],
    [null, '', [], '下单成功'],
  ])('state %j: label %j, actions %j, title %j', (status, label, actions, title) => {
    expect(orderStateLabel(status)).toBe(label)
    expect(orderActions(status)).toEqual(actions)
    expect(orderTitle(status)).toBe(title)
  })

  // The parameter is trimmed before it is read, so ' 1 ' opens tab 1. With three states the valid
  // tabs are 0 to 2, and 3 or -1 falls back to the first.
  it.each([
    ['0', 0],
    ['2', 2],
    [' 1 ', 1],
    ['3', 0],
    ['-1', 0],
    ['x', 0],
    [undefined, 0],
  ])('the tab parameter %j opens tab %i', (param, tab) => {
    expect(orderTab(param)).toBe(tab)
  })
})

describe('orders as the pages show them', () => {
  // No usable value gives '' and not an empty list, so callers have to tell the two types apart. A
  // numeric value comes out as text, 3 as '3'.
  it.each([
    ['a list of values', '[{"key":"颜色","value":"红"},{"key":"尺码","value":"M"}]', ['红', 'M']],
    ['an empty list', '[]', ''],
    ['empty text', '', ''],
    ['text that is no JSON', '{oops', ''],
    ['JSON that is no list', '{"value":"红"}', ''],
    ['entries that are no records', '[1,null,{"value":3}]', ['3']],
  ])('spData: %s', (_case, spData, values) => {
    const parsed = specValues(spData)
    expect(parsed === '' ? '' : parsed.map((v) => v.value)).toEqual(values)
  })

  it('parses both texts of an entry and refuses what is no entry', () => {
    const order = shownOrder({
      id: 4,
      spData: '[{"value":"蓝"}]',
      addressText: '{"name":"李雷","defaultStatus":1}',
    })
    expect(order?.spData).toEqual([{ value: '蓝' }])
    expect(order?.addressText).toMatchObject({ name: '李雷' })
    // A broken text empties just its own field; the order itself is kept. Null is reserved for
    // entries that are not records, as in the two checks below.
    expect(shownOrder({ id: 5, spData: null, addressText: 'broken' })).toMatchObject({ spData: '', addressText: '' })
    expect(shownOrder([1])).toBeNull()
    expect(shownOrder(null)).toBeNull()
  })

  it.each([
    [
      'the default address',
      { defaultStatus: 1, province: '广东省', city: '深圳市', region: '南山区', detailAddress: '科技园1号' },
      '[默认]广东省深圳市南山区科技园1号',
    ],
    [
      'another address',
      { defaultStatus: 0, province: '北京市', city: '北京市', region: '朝阳区', detailAddress: 'A座' },
      '北京市北京市朝阳区A座',
    ],
    ['missing parts', { defaultStatus: 0, province: '上海市' }, '上海市'],
    ['no address', '', ''],
  ])('address line of %s', (_case, address, line) => {
    // The cast lets partial addresses through the type check; absent parts add nothing to the
    // line.
    expect(addressLine(address as never)).toBe(line)
  })

  // A new-user box has no page to open, so the flag wins over a valid `boxId`, whether it arrives
  // as true or 1.
  it.each([
    [{ boxId: 3 }, true],
    [{ boxId: 3, dontNewUser: true }, false],
    [{ boxId: 3, dontNewUser: 1 }, false],
    [{ boxId: null }, false],
  ])('box name of %j leads to the box: %s', (order, opens) => {
    expect(opensBox(order)).toBe(opens)
  })
})

describe('the orders footer', () => {
  // The two results are independent: `loadStatus` compares the page with `totalPage`, while
  // `loading` needs more than 5 orders in total. Page 3 of 12 orders therefore still shows its
  // footer, reading 'nomore', and exactly 5 orders show none.
  it.each([
    ['3 orders in all', 1, { total: 3, totalPage: 1 }, 'nomore', false],
    ['12 orders, page 1', 1, { total: 12, totalPage: 3 }, 'loadmore', true],
    ['12 orders, page 3', 3, { total: 12, totalPage: 3 }, 'nomore', true],
    ['12 orders, page 4 beyond the last', 4, { total: 12, totalPage: 3 }, 'nomore', true],
    ['exactly 5 orders', 1, { total: 5, totalPage: 1 }, 'nomore', false],
    ['no figures', 1, {}, 'nomore', false],
    ['figures as text', 1, { total: '6', totalPage: '2' }, 'loadmore', true],
  ])('%s', (_case, pageNum, data, loadStatus, loading) => {
    expect(footerAfterPage(pageNum, data)).toEqual({ loadStatus, loading })
  })
})

describe('the logistics trace', () => {
  // Words match by exact case. 'toString' guards the own-key check: a plain lookup would find the
  // inherited function and return it as a label.
  it.each([
    ['SIGNED', '已签收'],
    ['TAKING', '已揽收'],
    ['SEND_BACK', '退回'],
    ['NO_RECORD', '无记录'],
    ['signed', ''],
    ['LOST', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%j reads %j', (word, label) => {
    expect(traceLabel(word)).toBe(label)
  })

  it.each([
    ['', false],
    ['  ', false],
    ['快递单号', false],
    [undefined, false],
    ['YT123456', true],
  ])('tracking number %j names a shipment: %s', (num, has) => {
    expect(hasTracking(num)).toBe(has)
  })

  // The carrier's list arrives oldest first, so the order is reversed before the highlight and the
  // lines are assigned by position.
  it('puts the newest entry first, highlighted, with no line below the oldest', () => {
    const steps = timeline([
      { datetime: '2027-01-01 10:00:00', remark: '已下单', name: '下单' },
      { datetime: '2027-01-02 10:00:00', remark: '已揽收' },
      { datetime: '2027-01-03 10:00:00', remark: '已签收', name: '签收' },
    ])
    expect(steps.map((s) => [s.remark, s.name, s.current, s.line])).toEqual([
      ['已签收', '签收', true, true],
      ['已揽收', '', false, true],
      ['已下单', '下单', false, false],
    ])
  })

  // A single entry is newest and oldest at once, so it takes the highlight of the first and the
  // missing line of the last.
  it('shows a trace of one entry highlighted, without a line', () => {
    expect(timeline([{ datetime: 't', remark: 'r' }])).toEqual([
      { name: '', datetime: 't', remark: 'r', current: true, line: false },
    ])
  })
})
