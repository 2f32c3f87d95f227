/*
 * Checks that the document page can be reached with Tab and has exactly the accessible name it
 * should: its title, else its first heading, else a plain word. The name is worked out from the
 * ARIA attributes by accessibleName, which needs the page attached to the real document.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { DocPage, heading, para, type DocBlock } from '.'

/** The name assistive technology gives the scroll container: its labelling element's text, else its label. */
function accessibleName(el: Element): string | null {
  // aria-labelledby wins over aria-label and may hold several ids separated by spaces; an id that
  // matches no element adds an empty string.
  const by = el.getAttribute('aria-labelledby')
  if (by)
    return by
      .split(' ')
      .map((id) => el.ownerDocument.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
  return el.getAttribute('aria-label')
}

describe('DocPage', () => {
  it.each<{ name: string; title?: string; blocks: DocBlock[]; expected: string }>([
    {
      name: 'the title',
      title: '栖果服务协议',
      blocks: [heading('【一、定义】'), para('正文')],
      expected: '栖果服务协议',
    },
    {
      name: 'the first heading when untitled',
      blocks: [para('引言'), heading('【规则说明】'), heading('【其他】')],
      expected: '【规则说明】',
    },
    { name: 'a plain word when it has neither', blocks: [para('只有正文')], expected: '文档' },
  ])('is a named Tab stop that scrolls itself, named by $name', ({ title, blocks, expected }) => {
    // Attached to the body because getElementById finds only elements that are in the document.
    const wrapper = mount(DocPage, { props: { title, blocks }, attachTo: document.body })
    const scroller = wrapper.get('.doc-page').element as HTMLElement
    expect(scroller.tabIndex).toBe(0)
    expect(accessibleName(scroller)).toBe(expected)
    // Exactly one element carries the name, so two headings never merge into one.
    if (scroller.hasAttribute('aria-labelledby')) expect(wrapper.findAll('[id]')).toHaveLength(1)
    wrapper.unmount()
  })

  it('gives two documents on one screen names of their own', () => {
    // Both pages sit in one app and one document. If they shared a heading id, getElementById
    // would return the first match and both would be named 甲.
    const Two = defineComponent(
      () => () => h('div', [h(DocPage, { blocks: [heading('甲')] }), h(DocPage, { blocks: [heading('乙')] })]),
    )
    const wrapper = mount(Two, { attachTo: document.body })
    const names = wrapper.findAll('.doc-page').map((d) => accessibleName(d.element))
    expect(names).toEqual(['甲', '乙'])
    wrapper.unmount()
  })
})
