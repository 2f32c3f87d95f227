/*
 * Exercises the box cabinet rules as pure functions: time reading, arrival flags, selection, card
 * figures and paging. The clock is passed in as a fixed NOW, so count-downs give exact seconds.
 * Selection cases build a list through the same append step that marks arriving goods, then feed
 * each returned state into the next tick and finally into the hand-on. Paging cases likewise pass
 * the returned paging and its ticket along, because an answer counts only when both generation and
 * pending page match.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CabinetItem } from '@/api/types'
import {
  appendStored,
  countdownSeconds,
  countdownText,
  emptySelection,
  failed,
  footerStatus,
  freshPaging,
  handOn,
  markArrival,
  pickupAddress,
  readAnswer,
  rebuilt,
  recycledFigures,
  requestPage,
  selectedGoods,
  shopTimeMs,
  showsFooter,
  specChips,
  statusAfterAnswer,
  statusAtBottom,
  takeAnswer,
  tickAll,
  tickOne,
  type Selection,
} from './cabinet'

// 2027-01-02 18:00:00 in Beijing.
const NOW = Date.UTC(2027, 0, 2, 10, 0, 0)
/**
 * The period is 259,200 seconds, so a good won at 18:00:00 on 30 December ends exactly at NOW.
 * These two times sit one minute either side of that edge and give 60 and -60 seconds.
 */
const JUST_INSIDE = '2026-12-30 18:01:00' // 71 h 59 min before NOW
const JUST_PAST = '2026-12-30 17:59:00' // 72 h 1 min before NOW
const FRESH = '2027-01-02 18:00:00'

/**
 * Shared by all cases and never reset, so goods get distinct serial numbers. With equal serials,
 * appending would drop the later good as already listed. Expectations should therefore compare
 * against the goods themselves, not against fixed serials.
 */
let serial = 0
/**
 * The extra fields are spread last and shallowly: passing magicbox replaces the whole box record,
 * so its boxName has to be given again.
 */
function good(createTime: string, extra: Partial<CabinetItem> = {}): CabinetItem {
  serial += 1
  return {
    exchangeStatus: 0,
    createTime,
    boxid: 7,
    boxSerialNum: `SN${serial}`,
    magicbox: { boxName: '星光盒', dontNewUser: false },
    productInfo: { id: serial, name: `货${serial}`, pic: '/p.svg', price: 10 },
    ...extra,
  }
}
const newUserGood = (createTime: string) => good(createTime, { magicbox: { boxName: '新人盒', dontNewUser: true } })

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
})

describe('shop times and the pickup count-down', () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'reads the shop time as Beijing time on a phone in %s',
    (zone) => {
      process.env.TZ = zone
      // 18:00 in Beijing is 10:00 UTC. The reading goes through Date.UTC and a fixed eight-hour
      // offset, so the phone's zone must not shift the result.
      expect(shopTimeMs(FRESH)).toBe(NOW)
      expect(countdownSeconds(JUST_INSIDE, NOW)).toBe(60)
      expect(countdownSeconds(JUST_PAST, NOW)).toBe(-60)
      expect(markArrival(good(JUST_INSIDE), false, NOW)).toMatchObject({ onlyRecycle: false, countdownTime: 60 })
      expect(markArrival(good(JUST_PAST), false, NOW)).toMatchObject({ onlyRecycle: true, checked: false })
    },
  )

  it.each([
    ['2027-01-02T18:00:00', NOW],
    ['2027-1-2 18:00', NOW],
    ['2027-02-31 10:00:00', undefined],
    ['2027-13-01 10:00:00', undefined],
    ['2027-01-02 24:00:00', undefined],
    ['昨天', undefined],
    ['', undefined],
    [null, undefined],
    [1735000000, undefined],
  ])('reads %j as %s', (text, expected) => {
    // 31 February passes the plain range checks and is refused later, when the date rolls over to
    // 3 March and the day no longer matches. Hour 24 fails the range check, and left-out seconds
    // count as 0.
    expect(shopTimeMs(text)).toBe(expected)
  })

  it('counts an unreadable time as past the period: recycle-only', () => {
    // An unreadable time gives 0 seconds left, and 0 already means recycle-only. "全选" is on here
    // to show that such a good still arrives unticked.
    expect(markArrival(good('not a time'), true, NOW)).toMatchObject({ onlyRecycle: true, checked: false })
  })

  it.each([
    [259_199, '71:59:59'],
    [259_200, '72:00:00'],
    [3_661, '01:01:01'],
    [60, '00:01:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    // Hours are not folded into days: 259,199 is 71 × 3600 plus 3,599, hence 71:59:59. Negative
    // and non-finite input is brought to 0 before the split.
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('arrival flags', () => {
  it.each([
    ['a selectable good, "全选" off', good(FRESH), false, { newUser: false, onlyRecycle: false, checked: false }],
    ['a selectable good, "全选" on', good(FRESH), true, { newUser: false, onlyRecycle: false, checked: true }],
    ['a recycle-only good, "全选" on', good(JUST_PAST), true, { onlyRecycle: true, checked: false }],
    ['a new-user good, "全选" on', newUserGood(FRESH), true, { newUser: true, onlyRecycle: false, checked: false }],
    ['a new-user good past the period', newUserGood(JUST_PAST), false, { newUser: true, onlyRecycle: true }],
    [
      'a new-user flag sent as 1',
      good(FRESH, { magicbox: { boxName: 'x', dontNewUser: 1 } }),
      false,
      { newUser: true },
    ],
  ])('%s', (_label, item, checkedAll, flags) => {
    expect(markArrival(item, checkedAll, NOW)).toMatchObject(flags)
  })
})

/**
 * Starts from an empty selection with "全选" off, so the goods arrive flagged but unticked, whatever
 * their kind.
 */
const stored = (...items: CabinetItem[]): Selection => appendStored(emptySelection(), items, NOW)
const serials = (goods: { boxSerialNum: unknown }[]) => goods.map((g) => g.boxSerialNum)

describe('selection', () => {
  it('"全选" over selectable, recycle-only and new-user goods hands on only the selectable ones', () => {
    const [a, old, fresh, nu] = [good(FRESH), good(JUST_PAST), good(JUST_INSIDE), newUserGood(FRESH)]
    const all = tickAll(stored(a, old, fresh, nu))
    // checkedAll is true although positions 1 and 3 stay unticked: after a tap on "全选" it records
    // the switch itself, whereas a single tick recomputes it from the list.
    expect(all).toMatchObject({ checkedAll: true, color: true, checkedList: [0, 2] })
    expect(all.list.map((g) => g.checked)).toEqual([true, false, true, false])
    expect(handOn(all, 1)).toEqual({ index: 1, goods: [all.list[0], all.list[2]] })

    // Unticking one hands on exactly the others.
    const one = tickOne(all, 0)
    // With "全选" now off, the hand-on takes its goods from checkedList instead of filtering the
    // whole list, so that list has to lose position 0 as well.
    expect(one).toMatchObject({ checkedAll: false, color: true, checkedList: [2] })
    expect(handOn(one, 2)).toEqual({ index: 2, goods: [one.list[2]] })

    // "全选" off again: nothing ticked, buttons grey.
    const off = tickAll(all)
    expect(off).toMatchObject({ checkedAll: false, color: false, checkedList: [] })
    expect(handOn(off, 1)).toEqual({ toast: '没有选择商品' })
  })

  it('keeps the order of ticking, and the last untick greys the buttons', () => {
    let s = stored(good(FRESH), good(FRESH), good(FRESH))
    // checkedList is [2, 0] after this line. The next ticks make it [2, 0, 1], and unticking 2 and
    // then 0 leaves [1].
    s = tickOne(tickOne(s, 2), 0)
    expect(serials(selectedGoods(s))).toEqual([s.list[2].boxSerialNum, s.list[0].boxSerialNum])
    s = tickOne(tickOne(tickOne(s, 1), 2), 0)
    expect(s.checkedList).toEqual([1])
    expect(s.checkedAll).toBe(false)
    s = tickOne(s, 1)
    expect(s).toMatchObject({ checkedList: [], color: false })
  })

  it('ticking every good one by one turns "全选" on only when nothing is left unticked', () => {
    expect(tickOne(tickOne(stored(good(FRESH), good(FRESH)), 0), 1).checkedAll).toBe(true)
    // The recycle-only good can never be ticked, yet it counts when checkedAll is recomputed.
    // Ticking the one selectable good therefore leaves "全选" off.
    expect(tickOne(stored(good(FRESH), good(JUST_PAST)), 0).checkedAll).toBe(false)
  })

  it.each([
    ['a recycle-only good', 1],
    ['a new-user good', 2],
    ['a position past the list', 9],
  ])('ignores a tick on %s', (_label, p) => {
    const s = stored(good(FRESH), good(JUST_PAST), newUserGood(FRESH))
    // The identity check is stricter than equality: an ignored tick must return the very same
    // state object, not a copy.
    expect(tickOne(s, p)).toBe(s)
  })

  it('a list of only recycle-only goods: "全选" stays off and both buttons answer "商品只能操作回收"', () => {
    const s = stored(good(JUST_PAST), good(JUST_PAST))
    expect(tickAll(s)).toBe(s)
    expect([handOn(s, 1), handOn(s, 2)]).toEqual([{ toast: '商品只能操作回收' }, { toast: '商品只能操作回收' }])
  })

  it('"全选" over new-user goods alone lights nothing and hands nothing on', () => {
    // New-user goods within the period are not recycle-only, so "全选" does switch on, but no
    // position qualifies. The hand-on then finds nothing and gives the general message rather than
    // the recycle one.
    const s = tickAll(stored(newUserGood(FRESH)))
    expect(s).toMatchObject({ checkedList: [], color: false })
    expect(handOn(s, 1)).toEqual({ toast: '没有选择商品' })
  })

  it('goods that arrive under "全选" join the selection; goods already listed are not added again', () => {
    const first = good(FRESH)
    const s = tickAll(stored(first, good(FRESH)))
    const more = appendStored(s, [first, good(FRESH), good(JUST_PAST)], NOW)
    expect(more.list).toHaveLength(4)
    // The repeated good is removed before positions are worked out, so the new fresh good lands at
    // 2, not 3. The recycle-only good takes position 3 and stays out of the selection.
    expect(more.checkedList).toEqual([0, 1, 2])
    const one = tickOne(more, 1)
    expect(serials((handOn(one, 1) as { goods: CabinetItem[] }).goods)).toEqual(serials([more.list[0], more.list[2]]))
  })

  it('the confirmation page address carries the goods and the mode', () => {
    const goods = [good(FRESH), good(FRESH)]
    const url = pickupAddress(goods, 1)
    const [path, query] = url.split('?')
    expect(path).toBe('pages/boxcabinet/itemextraction/boxPickup')
    const params = new URLSearchParams(query)
    expect(params.get('index')).toBe('1')
    // URLSearchParams undoes the percent-encoding, so the parsed JSON must equal the goods that
    // went in.
    expect(JSON.parse(params.get('info')!)).toEqual(goods)
  })
})

describe('cards', () => {
  it.each([
    [9.99, '6', '99'],
    [99, '69', '990'],
    // 0.7 × 90 is 62.999… in double arithmetic: 62, as the server credits.
    [90, '62', '900'],
    ['9.99', '6', '99'],
    [0.1, '--', '1'],
    [0, '--', '--'],
    [null, '--', '--'],
    ['abc', '--', '--'],
  ])('a recycled good priced %j shows %s star diamonds and %s meteorites', (price, ore, meteorites) => {
    // Both figures drop the fraction: 9.99 gives 6.993 and 99.9, shown as 6 and 99. At 0.1 the
    // first figure floors to 0 and reads "--", while the second is still 1.
    expect(recycledFigures(price)).toEqual({ ore, meteorites })
  })

  it.each([
    [{ spData: '[{"key":"颜色","value":"蓝"},{"key":"尺码","value":"L"}]' }, ['蓝', 'L']],
    [{ spData: '[{"value":""},{"value":3}]' }, ['-', '3']],
    [{ spData: '[]' }, ['-', '-']],
    [{ spData: 'not json' }, ['-', '-']],
    [{ spData: '{"value":"蓝"}' }, ['-', '-']],
    [{ spData: null }, ['-', '-']],
    [null, ['-', '-']],
    [undefined, ['-', '-']],
  ])('the unit %j shows chips %j', (stock, chips) => {
    // Valid JSON that is not an array falls back to the two dashes just as broken JSON does. In a
    // real list the chip count follows its entries, and an empty value becomes a single dash.
    expect(specChips(stock)).toEqual(chips)
  })
})

describe('paging', () => {
  const page = (n: number, total: number) => ({
    list: Array.from({ length: n }, () => good(FRESH)),
    total,
    totalPage: Math.ceil(total / 5),
  })

  it('an answer moves the page on; a second request for the page on its way is not sent', () => {
    const first = requestPage(freshPaging())!
    expect(first.ticket).toEqual({ generation: 0, page: 1 })
    // Page 1 is still pending, so asking again gives null. This keeps repeated triggers from
    // fetching and appending the same page twice.
    expect(requestPage(first.paging)).toBeNull()
    const taken = takeAnswer(first.paging, first.ticket, page(5, 12))!
    expect(taken.paging).toMatchObject({ pageNum: 2, totalPage: 3, pending: null })
    expect(taken.answer).toMatchObject({ total: 12, count: 5 })
    expect(requestPage(taken.paging)?.ticket.page).toBe(2)
  })

  it('drops an answer sent before the list was rebuilt, and takes the new one', () => {
    const old = requestPage(freshPaging())!
    const again = requestPage(rebuilt(old.paging))!
    expect(again.ticket).toEqual({ generation: 1, page: 1 })
    // Both tickets ask for page 1, so the page number alone could not tell them apart. The
    // generation, raised from 0 to 1 by the rebuild, marks the old answer as stale.
    expect(takeAnswer(again.paging, old.ticket, page(5, 5))).toBeNull()
    expect(takeAnswer(again.paging, again.ticket, page(5, 5))?.paging.pageNum).toBe(2)
  })

  it('a failed request frees its page; a stale failure frees nothing', () => {
    const out = requestPage(freshPaging())!
    expect(requestPage(failed(out.paging, out.ticket))?.ticket.page).toBe(1)
    const newer = requestPage(rebuilt(out.paging))!
    // The late failure must not clear the pending page of the newer request, or that request's own
    // answer would be refused when it arrives.
    expect(failed(newer.paging, out.ticket)).toBe(newer.paging)
  })

  it.each([null, {}, { list: null }, { list: 'x' }, { list: {} }, 'text'])(
    'an answer %j without a list frees the page and changes nothing else',
    (data) => {
      const out = requestPage(freshPaging())!
      // The outer result is an object here, unlike the plain null of a stale answer. The page
      // number stays at 1, so the next request asks for the same page again.
      expect(takeAnswer(out.paging, out.ticket, data)).toEqual({
        paging: { pageNum: 1, totalPage: 0, generation: 0, pending: null },
        answer: null,
      })
    },
  )

  it('keeps only record entries and reads figures given as text', () => {
    // count is taken from the raw list, so it is 4 although one entry survives. A total page
    // figure that cannot be read as a number becomes 0.
    expect(readAnswer({ list: [good(FRESH), null, 3, 'x'], total: '12', totalPage: 'three' })).toMatchObject({
      total: 12,
      totalPage: 0,
      count: 4,
      entries: [{ createTime: FRESH }],
    })
    expect(readAnswer({ list: [{ createTime: FRESH }] })?.entries[0]).toMatchObject({
      magicbox: { boxName: '' },
      productInfo: {},
    })
  })

  it.each([
    // total, answer status, footer shown with 5 goods listed
    [5, 'nomore', false],
    [6, 'loadmore', true],
    [12, 'loadmore', true],
  ] as const)('a total of %i leaves the footer %s', (total, status, shown) => {
    // Five goods fill exactly one page, so a total of 5 ends the list. From 6 on, the status
    // passed in is returned unchanged.
    expect(statusAfterAnswer('loadmore', total)).toBe(status)
    expect(showsFooter(5, total)).toBe(shown)
    expect(showsFooter(0, total)).toBe(false)
  })

  it.each([
    [2, 3, 'loading'],
    [3, 3, 'loading'],
    [4, 3, 'nomore'],
    [2, 1, 'nomore'],
    // No answer yet: the count is unknown.
    [1, 0, 'loading'],
  ] as const)('a bottom reach asking for page %i of %i sets %s', (asked, pages, status) => {
    // Asking for the last page itself, 3 of 3, still loads; 4 of 3 does not. Page 1 of 0 loads
    // because the first page is exempt from the comparison.
    expect(statusAtBottom(asked, pages)).toBe(status)
  })

  it.each([
    ['loading', true, 'loading'],
    ['loading', false, 'loadmore'],
    ['loadmore', true, 'loading'],
    ['nomore', true, 'nomore'],
  ] as const)('the footer of a %s list with a request out: %s shows %s', (status, out, shown) => {
    // "nomore" wins even with a request out. Otherwise the outstanding request decides, so a
    // stored "loading" falls back to "loadmore" once nothing is on its way.
    expect(footerStatus(status, out)).toBe(shown)
  })
})
