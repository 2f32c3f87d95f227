/*
 * Mounts each of the three badge widgets with every tier code and with near misses, and compares
 * the drawn picture with the expected word and size. The picture's source is decoded back to SVG
 * text first, so a swapped import shows up as a wrong label or a wrong width and height.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CodeIcon, CodeIconM, CodeIconMX } from '.'

const widgets = [
  { name: 'codeIconMX', widget: CodeIconMX, width: 138, height: 88 },
  { name: 'codeIcon', widget: CodeIcon, width: 107, height: 68 },
  { name: 'codeIconM', widget: CodeIconM, width: 76, height: 49 },
]

const words = { L1: '传说', L2: '史诗', L3: '稀有', L4: '尊贵', L5: '常规' }

// Small pictures arrive inlined; read the drawing back to see which badge it is.
function drawing(src: string): string {
  // atob gives one character per byte, while the Chinese label takes several bytes per character,
  // so the bytes are decoded as UTF-8 before the label is looked for.
  const inline = /^data:image\/svg\+xml;base64,(.*)$/.exec(src)
  if (inline) return new TextDecoder().decode(Uint8Array.from(atob(inline[1]), (c) => c.charCodeAt(0)))
  if (src.startsWith('data:image/svg+xml,')) return decodeURIComponent(src.slice('data:image/svg+xml,'.length))
  return src
}

describe.each(widgets)('$name', ({ widget, width, height }) => {
  it.each(Object.entries(words))('%s draws exactly its own picture', (code, word) => {
    const wrapper = mount(widget, { props: { value: code } })
    const pictures = wrapper.findAll('img')
    expect(pictures).toHaveLength(1)
    const svg = drawing(pictures[0].attributes('src') ?? '')
    expect(svg).toContain(`aria-label="${word}"`)
    expect(svg).toContain(`width="${width}" height="${height}"`)
    expect(pictures[0].attributes('alt')).toBe(word)
    expect(pictures[0].attributes('style')).toContain(`calc(${width} * var(--rpx))`)
  })

  it.each(['', 'L0', 'L6', 'l1', ' L1', 'L1 ', 1, null, undefined, { code: 'L1' }])(
    'draws nothing and takes no space for %o',
    (value) => {
      const wrapper = mount(widget, { props: { value } })
      // Vue leaves a comment node where a component renders nothing, so no element is there to
      // take up space.
      expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    },
  )
})
