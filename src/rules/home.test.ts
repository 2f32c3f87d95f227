/*
 * Checks how the home page's server data becomes what is shown: boxes on sale, categories, cards
 * with pictures and the followers line, plus the status bar style by scroll offset. Malformed data
 * is expected to give an empty list or text, not an error.
 */
import { describe, expect, it } from 'vitest'
import { categoriesOf, categoryCards, followersLine, onSaleBoxes, productPictures, statusBarStyleAt } from './home'

describe('recommended boxes on sale', () => {
  // Flags may come as 1 or true, and a missing one counts as off, which drops box 5.
  it('keeps only boxes with both state and isShopping, in the server order', () => {
    const data = [
      { id: 3, boxName: 'c', state: 1, isShopping: 1 },
      { id: 1, boxName: 'a', state: 0, isShopping: 1 },
      { id: 2, boxName: 'b', state: true, isShopping: false },
      { id: 5, boxName: 'e', isShopping: 1 },
      { id: 4, boxName: 'd', state: true, isShopping: true },
    ]
    expect(onSaleBoxes(data).map((b) => b.id)).toEqual([3, 4])
  })

  it.each([null, undefined, 'boxes', { list: [] }, [null, 7, 'x']])('%j gives no boxes', (data) => {
    expect(onSaleBoxes(data)).toEqual([])
  })
})

describe('categories', () => {
  // Ids sort as numbers; as text, 12 would come before 2.
  it('are named by typeName and sorted by id ascending', () => {
    const data = [
      { id: 12, typeName: '数码' },
      { id: 2, typeName: '潮玩' },
      { id: 7, typeName: '美妆' },
    ]
    expect(categoriesOf(data)).toEqual([
      { name: '潮玩', id: 2 },
      { name: '美妆', id: 7 },
      { name: '数码', id: 12 },
    ])
  })

  // The id "4" is accepted and becomes a number, while a typeName that is not text leaves an empty
  // name without dropping the entry.
  it('leave out entries that are not records or have no numeric id', () => {
    expect(categoriesOf([null, { id: 'x', typeName: 'a' }, { typeName: 'b' }, { id: '4', typeName: 5 }])).toEqual([
      { name: '', id: 4 },
    ])
  })

  it.each([null, {}, 'list'])('%j gives none', (data) => expect(categoriesOf(data)).toEqual([]))
})

describe('category cards', () => {
  // The trailing comma leaves an empty last picture, so a card's pics can hold blanks.
  it('leave out new-user boxes and split the product pictures', () => {
    const data = [
      { id: 1, boxName: 'a', recommendprodpic: '/p/1.svg,/p/2.svg,' },
      { id: 2, boxName: 'new', dontNewUser: 1, recommendprodpic: '/p/3.svg' },
      { id: 3, boxName: 'c', recommendprodpic: '' },
      { id: 4, boxName: 'd', dontNewUser: false },
    ]
    expect(categoryCards(data).map((c) => [c.id, c.pics])).toEqual([
      [1, ['/p/1.svg', '/p/2.svg', '']],
      [3, []],
      [4, []],
    ])
  })

  // Empty text gives no pictures, although a plain split would return one empty piece.
  it.each([
    ['', []],
    [undefined, []],
    [42, []],
    ['/a.svg', ['/a.svg']],
    [',/b.svg', ['', '/b.svg']],
  ])('pictures of %j are %j', (joined, pics) => expect(productPictures(joined)).toEqual(pics))
})

// The switch is exactly at 450; 449.5 is not rounded up.
describe('the status bar over the detail page', () => {
  it.each([
    [0, 'light'],
    [449, 'light'],
    [449.5, 'light'],
    [450, 'dark'],
    [1200, 'dark'],
  ] as const)('at %d px shows %s content', (offset, style) => expect(statusBarStyleAt(offset)).toBe(style))
})

// Zero hides the line in any form, even as text with spaces around it.
describe('the followers line of a category card', () => {
  it.each([
    [12, '12人参与'],
    ['12', '12人参与'],
    [0, ''],
    ['0', ''],
    [' 0 ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['很多', ''],
    [Number.NaN, ''],
  ])('%j gives %j', (value, line) => {
    expect(followersLine(value)).toBe(line)
  })
})
