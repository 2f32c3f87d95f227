/*
 * Feeds the goods page its `info` query parameter and checks what it renders. `open` mounts the
 * page, calls the load hook it registered with the query and waits one tick for the DOM; `param`
 * builds the parameter as percent-encoded JSON. Errors raised inside the page land in `errors`, so
 * the malformed cases can assert both an empty page and no throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import GoodsDetails from './goods_details.vue'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string | undefined>) => void)[] }))
vi.mock('@/platform/navigation', () => ({
  onPageLoad: (fn: (q: Record<string, string | undefined>) => void) => hooks.load.push(fn),
}))

const errors: unknown[] = []

/**
 * `undefined` leaves the key out of the query altogether, which is a different case from an empty
 * `info`.
 */
async function open(info: string | undefined): Promise<VueWrapper> {
  const wrapper = mount(GoodsDetails, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  hooks.load.forEach((fn) => fn(info === undefined ? {} : { info }))
  // The load hook changes state after the first render, so the DOM is current only after the next
  // tick.
  await wrapper.vm.$nextTick()
  return wrapper
}

const param = (value: unknown) => encodeURIComponent(JSON.stringify(value))
const details = (w: VueWrapper) => w.findAll('img.detail').map((i) => i.attributes('src'))

beforeEach(() => {
  hooks.load.length = 0
  errors.length = 0
})

describe('the goods page', () => {
  it('shows the picture, name, price and the description pictures in their order', async () => {
    const w = await open(
      param({ name: '星云夜灯', pic: '/p/lamp.svg', price: 129, detailMobileHtml: '/d/lamp-1.svg,/d/lamp-2.svg' }),
    )
    expect(w.get('img.pic').attributes('src')).toBe('/p/lamp.svg')
    expect(w.get('h1').text()).toBe('星云夜灯')
    expect(w.get('.price').text()).toBe('￥129')
    expect(w.get('.intro h2').text()).toBe('商品介绍')
    expect(details(w)).toEqual(['/d/lamp-1.svg', '/d/lamp-2.svg'])
    // The description is in the pictures: each is named, not hidden as decoration.
    expect(w.findAll('img.detail').map((i) => i.attributes('alt'))).toEqual(['商品介绍图1', '商品介绍图2'])
  })

  // The description is a comma-separated list: `/d/a.svg,,/d/b.svg,` splits into four pieces, two
  // of them empty, and must give two pictures. A number has no pieces to split and gives none.
  it.each([
    ['no description', undefined, []],
    ['an empty description', '', []],
    ['empty pieces', '/d/a.svg,,/d/b.svg,', ['/d/a.svg', '/d/b.svg']],
    ['a description that is no text', 42, []],
  ])('with %s it shows the product and only the real description pictures', async (_, detail, shown) => {
    const w = await open(param({ name: '宇航员', pic: '/p/astro.svg', price: 9.9, detailMobileHtml: detail }))
    expect(w.get('h1').text()).toBe('宇航员')
    expect(w.get('.price').text()).toBe('￥9.9')
    expect(details(w)).toEqual(shown)
    expect(errors).toEqual([])
  })

  // `%E0%A4%A` makes `decodeURIComponent` throw, while `name%3D1` decodes to `name=1` and fails in
  // `JSON.parse`. The last three parse well but are no product object.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['bad percent-encoding', '%E0%A4%A'],
    ['not JSON', 'name%3D1'],
    ['a list', param([1, 2])],
    ['a text', param('星云夜灯')],
    ['null', param(null)],
  ])('an info parameter that is %s shows nothing and throws nothing', async (_, info) => {
    const w = await open(info)
    expect(w.find('article').exists()).toBe(false)
    expect(w.text()).toBe('')
    expect(errors).toEqual([])
  })

  // The value is an object here, so the article stays; each unusable field turns blank, and the
  // price keeps its bare sign.
  it('fields of the wrong kind show nothing broken', async () => {
    const w = await open(param({ name: { zh: '灯' }, pic: 7, price: null }))
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('h1').text()).toBe('')
    expect(w.get('.price').text()).toBe('￥')
    expect(w.text()).not.toContain('[object Object]')
    expect(w.text()).not.toContain('null')
    expect(errors).toEqual([])
  })
})
