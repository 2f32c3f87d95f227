/*
 * Mounts the payment entry with a label and a chosen way and checks what a screen reader and the
 * eye get from it. A tap must come back as `update:modelValue`, because the choice belongs to the
 * caller.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PayWay } from '.'

describe('PayWay', () => {
  it.each([
    { label: '支付宝支付', modelValue: 'alipay' as const, checked: 'true', chosen: true },
    { label: '支付宝', modelValue: '' as const, checked: 'false', chosen: false },
  ])('"$label" with "$modelValue" chosen', ({ label, modelValue, checked, chosen }) => {
    const list = mount(PayWay, { props: { label, modelValue } })
    const ways = list.findAll('[role="radio"]')
    expect(ways.map((w) => w.text())).toEqual([label])
    expect(ways[0].attributes('aria-checked')).toBe(checked)
    expect(list.get('.way').classes().includes('chosen')).toBe(chosen)
    // The label already names the entry, so the empty alt keeps the icon from being read out as
    // well.
    expect(list.get('img').attributes('alt')).toBe('')
  })

  it('a tap on the entry chooses Alipay through the two-way value', async () => {
    const list = mount(PayWay, { props: { label: '支付宝', modelValue: '' } })
    await list.get('[role="radio"]').trigger('click')
    expect(list.emitted('update:modelValue')).toEqual([['alipay']])
  })
})
