/*
 * Checks tagStyle against a contrast ratio worked out here from the colours themselves, not by
 * repeating the darkText flags. The two gradient colours of a tier are averaged into one midpoint,
 * and the ink in use must contrast with it more than the other ink does.
 */
import { describe, expect, it } from 'vitest'
import { tagStyle } from './tiers'

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const luminance = (hex: string) => {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
/**
 * Averages channel by channel: for L1, (255+220)/2 rounds to 238, (231+132)/2 to 182 and (126+8)/2
 * is 67, giving #eeb643.
 */
const middle = (top: string, bottom: string) =>
  `#${channels(top)
    .map((c, i) => Math.round((c + channels(bottom)[i]) / 2))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`

describe('tier label tags', () => {
  it.each([
    ['L1', '#FFE77E', '#DC8408'],
    ['L2', '#F584FC', '#991A9C'],
    ['L3', '#DE9CFF', '#7809F4'],
    ['L4', '#5DA6E2', '#0A5184'],
    ['L5', '#F5C5A0', '#865735'],
  ])('%s: the gradient %s to %s, with the more readable of white and dark text', (code, top, bottom) => {
    const style = tagStyle(code)
    expect(style.background).toBe(`linear-gradient(180deg, ${top}, ${bottom})`)
    const mid = middle(top, bottom)
    // A style without a colour means white label text.
    const ink = style.color ?? '#FFFFFF'
    const other = ink.toUpperCase() === '#FFFFFF' ? '#1C1D3A' : '#FFFFFF'
    expect(contrast(ink, mid)).toBeGreaterThan(contrast(other, mid))
  })

  it.each([undefined, 'L9', 7, 'toString'])('%s draws a plain tag', (code) => {
    expect(tagStyle(code)).toEqual({})
  })
})
