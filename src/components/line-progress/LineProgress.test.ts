/*
 * Mounts the progress bar with different props and checks the rendered element for its width,
 * colours and class names. The two helpers look up the fill and the bubble by class, so the tests
 * depend on those names and would need changing with them. Most cases are tables that pair given
 * props with the expected look. Switches are also tested in their bare attribute form, as a
 * template would write them.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { LineProgress } from '.'

const fill = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qg-line-progress__fill')
const bubble = (wrapper: ReturnType<typeof mount>) => wrapper.find('.qg-line-progress__bubble')

describe('lineProgress', () => {
  // The width is stopped at zero but has no upper limit, while the bubble repeats the number as
  // given. So -5 fills 0% and still reads "-5%", and 120 fills 120%.
  it.each([
    { percent: 60, width: '60%', text: '60%' },
    { percent: 120, width: '120%', text: '120%' },
    { percent: 0, width: '0%', text: '0%' },
    { percent: -5, width: '0%', text: '-5%' },
  ])('percent $percent fills $width and reads $text', ({ percent, width, text }) => {
    const wrapper = mount(LineProgress, { props: { percent, showPercent: true } })
    expect((fill(wrapper).element as HTMLElement).style.width).toBe(width)
    expect(bubble(wrapper).text()).toBe(text)
  })

  it('shows no bubble when the percentage is not wanted', () => {
    const wrapper = mount(LineProgress, { props: { percent: 40, showPercent: false } })
    expect(bubble(wrapper).exists()).toBe(false)
  })

  it("puts the caller's content in place of the bubble", () => {
    const wrapper = mount(LineProgress, {
      props: { percent: 40, showPercent: true },
      slots: { default: () => h('b', { class: 'own' }, '40 分') },
    })
    expect(bubble(wrapper).exists()).toBe(false)
    expect(wrapper.find('.qg-line-progress__pin .own').text()).toBe('40 分')
  })

  it.each([
    { props: { activeColor: '#ff0000' }, color: '#ff0000' },
    { props: { type: 'success' as const }, color: '#07c160' },
  ])('fills with $color for $props', ({ props, color }) => {
    const wrapper = mount(LineProgress, { props: { percent: 10, ...props } })
    // Compared in lower case, because the colour table writes its hex values in capitals.
    expect((fill(wrapper).element as HTMLElement).style.backgroundColor.toLowerCase()).toBe(color)
  })

  // Movement depends on stripes: the last row asks for movement alone and gets neither class.
  it.each([
    {
      striped: true,
      stripedActive: true,
      classes: ['qg-line-progress__fill--striped', 'qg-line-progress__fill--moving'],
    },
    { striped: true, stripedActive: false, classes: ['qg-line-progress__fill--striped'] },
    { striped: false, stripedActive: true, classes: [] },
  ])('striped $striped, moving $stripedActive', ({ striped, stripedActive, classes }) => {
    const wrapper = mount(LineProgress, { props: { percent: 10, striped, stripedActive } })
    // Keeps only the modifier classes, so the base class and the shared stripe classes do not
    // disturb the exact comparison.
    const marks = fill(wrapper)
      .classes()
      .filter((c) => c.startsWith('qg-line-progress__fill--'))
    expect(marks).toEqual(classes)
  })

  // Vue casts an empty attribute to true only for a prop declared as Boolean. The last row would
  // fail if the prop lost that type, and the first if it were on by default.
  it.each([
    ['left out', {}, false],
    ['false', { props: { showPercent: false } }, false],
    ['true', { props: { showPercent: true } }, true],
    ['written bare', { attrs: { 'show-percent': '' } }, true],
  ])('show-percent %s: bubble shown %s', (_label, given, shown) => {
    // A row names either props or attributes, so the one it leaves out falls back to an empty
    // object.
    const { props = {}, attrs = {} } = given as { props?: object; attrs?: Record<string, unknown> }
    const wrapper = mount(LineProgress, { props: { percent: 40, ...props }, attrs })
    expect(bubble(wrapper).exists()).toBe(shown)
  })

  it.each([
    ['left out', {}, false],
    ['false', { props: { round: false } }, false],
    ['true', { props: { round: true } }, true],
    ['written bare', { attrs: { round: '' } }, true],
  ])('round %s: rounded ends %s', (_label, given, rounded) => {
    const { props = {}, attrs = {} } = given as { props?: object; attrs?: Record<string, unknown> }
    const wrapper = mount(LineProgress, { props: { percent: 40, ...props }, attrs })
    expect(wrapper.classes('qg-line-progress--round')).toBe(rounded)
  })

  it('a striped fill wears the stripes shared with the update page', () => {
    // The stripes take two sets of classes, the bar's own modifiers and these shared ones;
    // dropping either breaks a different test.
    const wrapper = mount(LineProgress, { props: { percent: 10, striped: true, stripedActive: true } })
    expect(fill(wrapper).classes()).toEqual(expect.arrayContaining(['qg-stripes', 'qg-stripes--moving']))
  })
})
