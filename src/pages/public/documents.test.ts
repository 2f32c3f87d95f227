/*
 * Mounts the fixed document pages listed in a table of cases and compares each page's title,
 * headings, paragraphs and operator details with its entry. The build settings are stubbed and the
 * module registry reset before any page is loaded, so the pages and whatever they import evaluate
 * against the stubbed values. For that reason pages are reached through lazy loaders, not static
 * imports. Further tests check details of single pages, such as line breaks and tier words.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { TIER_WORDS } from '@/components/code-icon'

// Distinctive values, so a text that ignores the build settings cannot pass by showing the defaults.
const settings = {
  VITE_OPERATOR_NAME: '测试星港运营有限公司',
  VITE_OPERATOR_REGISTERED_ADDRESS: '测试省注册市一号路9号',
  VITE_OPERATOR_OFFICE_ADDRESS: '测试省办公市二号路8号',
  VITE_OPERATOR_EMAIL: 'help@operator.test',
  VITE_OPERATOR_PRIVACY_EMAIL: 'privacy@operator.test',
  VITE_OPERATOR_JURISDICTION: '测试市第九人民法院',
  VITE_OPERATOR_SERVICE_HOURS: '每天7:30至22:30',
  VITE_OPERATOR_DOC_UPDATED: '2031年2月3日',
  VITE_OPERATOR_DOC_EFFECTIVE: '2031年2月10日',
}
type Setting = keyof typeof settings

/**
 * Twelve entries cap what numbered can check: slice(0, 13) would still give twelve, so a longer
 * document needs this list extended first.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

interface Case {
  file: string
  title: string | null
  /** Checks the sequence of section headings. */
  headings: (list: string[]) => void
  shows: Setting[]
}

function numbered(count: number) {
  return (list: string[]) => {
    // Captures the numeral between 【 and 、, so 【三、… yields 三. A heading without one yields
    // undefined and is dropped by the filter, which is why the callers check the heading count as
    // well.
    const numbers = list.map((h) => /^【([一二三四五六七八九十]+)、/.exec(h)?.[1]).filter(Boolean)
    expect(numbers).toEqual(NUMERALS.slice(0, count))
  }
}

const cases: Case[] = [
  {
    file: 'xie_yi',
    title: '栖果服务协议',
    headings: (list) => {
      // Opening notices, then twelve numbered sections.
      expect(list).toHaveLength(13)
      // With thirteen headings in all and the first unnumbered, the numerals 一 to 十二 must come
      // from the remaining twelve, in order.
      expect(list[0]).not.toMatch(/^【[一二三四五六七八九十]+、/)
      numbered(12)(list)
    },
    shows: [
      'VITE_OPERATOR_NAME',
      'VITE_OPERATOR_EMAIL',
      'VITE_OPERATOR_JURISDICTION',
      'VITE_OPERATOR_DOC_UPDATED',
      'VITE_OPERATOR_DOC_EFFECTIVE',
    ],
  },
  {
    file: 'yin_si',
    title: '隐私政策协议',
    headings: (list) => {
      // A topic may sit in any heading and one heading may satisfy several, so order and count
      // stay unchecked here.
      for (const topic of [
        '不适用',
        '使用',
        '披露',
        '存储',
        'Cookie',
        '安全',
        '变更',
        '权限',
        '支付',
        '注销',
        '联系',
      ]) {
        expect(list.some((h) => h.includes(topic))).toBe(true)
      }
    },
    shows: [
      'VITE_OPERATOR_NAME',
      'VITE_OPERATOR_REGISTERED_ADDRESS',
      'VITE_OPERATOR_OFFICE_ADDRESS',
      'VITE_OPERATOR_PRIVACY_EMAIL',
      'VITE_OPERATOR_DOC_UPDATED',
      'VITE_OPERATOR_DOC_EFFECTIVE',
    ],
  },
  {
    file: 'chong_zhi',
    title: '栖果产品充值说明',
    headings: (list) => {
      expect(list).toHaveLength(5)
      numbered(5)(list)
    },
    shows: ['VITE_OPERATOR_NAME', 'VITE_OPERATOR_JURISDICTION'],
  },
  {
    file: 'manghe_guize',
    title: '栖果潮盒规则说明',
    headings: (list) =>
      expect(list).toEqual(['【开盒说明】', '【奖品说明】', '【星钻说明】', '【陨石说明】', '【公平性验证】']),
    shows: ['VITE_OPERATOR_SERVICE_HOURS'],
  },
  {
    file: 'gong_lue',
    title: null,
    headings: (list) => expect(list).toEqual(['【规则说明】']),
    shows: [],
  },
]

/**
 * Without the eager option the glob maps each path to a function that imports it on call, so no
 * page is evaluated before beforeAll has run.
 */
const pages = import.meta.glob<{ default: Component }>('./*.vue')

describe('fixed documents', () => {
  beforeAll(() => {
    for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value)
    vi.resetModules()
  })
  afterAll(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each(cases)('$file shows its title, sections and operator', async ({ file, title, headings, shows }) => {
    const load = pages[`./${file}.vue`]
    expect(load, `page ${file}.vue`).toBeDefined()
    const wrapper = mount((await load()).default)

    const h1 = wrapper.findAll('h1')
    // A null title demands that no h1 exists; otherwise exactly one must, since the whole list is
    // compared.
    if (title === null) expect(h1).toHaveLength(0)
    else expect(h1.map((h) => h.text())).toEqual([title])

    headings(wrapper.findAll('h2').map((h) => h.text()))

    const paragraphs = wrapper.findAll('p').map((p) => p.text())
    // The loop below would pass on an empty list, so at least one paragraph is required first.
    expect(paragraphs.length).toBeGreaterThan(0)
    for (const text of paragraphs) expect(text.trim()).not.toBe('')

    const text = wrapper.text()
    for (const key of shows) expect(text).toContain(settings[key])
    // Interpolation slips and the built-in demo operator must not leak into a configured build.
    expect(text).not.toMatch(/undefined|null|\$\{|\[object/)
    expect(text).not.toContain('示例')
  })

  it('keeps the items of one paragraph on separate lines', async () => {
    const wrapper = mount((await pages['./yin_si.vue']()).default)
    const disclosure = wrapper.findAll('p').find((p) => p.text().includes('a. '))
    expect(disclosure).toBeDefined()
    const html = disclosure!.html()
    // Works on the HTML because text() loses the br elements. Each letter needs a br directly
    // before it, a included, so the list cannot start on the lead-in's line.
    const letters = [...html.matchAll(/<br[^>]*>\s*([a-g])\. /g)].map((m) => m[1])
    expect(letters).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
  })

  it('the box rules name each tier with the word its badge carries', async () => {
    const text = mount((await pages['./manghe_guize.vue']()).default).text()
    for (const [code, word] of Object.entries(TIER_WORDS)) expect(text).toContain(`${code} ${word}`)
  })

  it('gives the guide one paragraph of two sentences', async () => {
    const wrapper = mount((await pages['./gong_lue.vue']()).default)
    const paragraphs = wrapper.findAll('p')
    expect(paragraphs).toHaveLength(1)
    // match returns null when there is no 。, and toHaveLength fails on that too.
    expect(paragraphs[0].text().match(/。/g)).toHaveLength(2)
  })
})
