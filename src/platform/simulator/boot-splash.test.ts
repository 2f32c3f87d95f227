// The splash index.html draws before the app runs must be the one the app draws, for every device choice.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resolveDeviceSettings, statusBarHeightOf } from './settings'
import AppEnded from './AppEnded.vue'
import SplashScreen from './SplashScreen.vue'
import StatusBar from './StatusBar.vue'

// Without its links: the test reads the markup, it loads nothing.
const html = fs
  .readFileSync(path.resolve(import.meta.dirname, '../../../index.html'), 'utf8')
  .replace(/<link [^>]*>/g, '')

/** The markup inside #app, without the boot script, and the boot script's text. */
function bootParts(): { markup: string; script: string } {
  const app = new DOMParser().parseFromString(html, 'text/html').getElementById('app')
  const script = app?.querySelector('script')
  if (!app || !script) throw new Error('index.html has no boot splash')
  const text = script.textContent ?? ''
  script.remove()
  return { markup: app.innerHTML, script: text }
}

/** Draws the boot splash as the page would for the address `search`. */
function drawBoot(search: string): HTMLElement {
  window.history.replaceState(null, '', `/${search}`)
  const { markup, script } = bootParts()
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.append(host)
  new Function(script)()
  return host
}

// Class names, attributes and text of an element tree, leaving out Vue's comments and spacing.
function shape(el: Element): unknown {
  return {
    tag: el.tagName.toLowerCase(),
    attrs: Object.fromEntries(
      Array.from(el.attributes, (a) => [a.name, a.name === 'style' ? a.value.replace(/\s|;$/g, '') : a.value]).filter(
        ([name]) => name !== 'data-testid',
      ),
    ),
    text: el.children.length === 0 ? (el.textContent ?? '').trim() : undefined,
    children: Array.from(el.children, shape),
  }
}

afterEach(() => {
  document.body.innerHTML = ''
  window.history.replaceState(null, '', '/')
  vi.useRealTimers()
})

describe('the splash drawn before the app runs', () => {
  it.each(['', '?device=ios', '?device=web', '?device=android', '?device=symbian'])(
    'picks the phone of "%s" as the simulator does, with its status bar',
    (search) => {
      vi.useFakeTimers({ now: new Date(2024, 0, 1, 9, 5) })
      const host = drawBoot(search)
      const { platform } = resolveDeviceSettings({ env: {}, search, windowWidth: 1280, windowHeight: 900 })
      expect(host.querySelector('.sim-desk')?.classList.contains(`sim-desk--${platform}`)).toBe(true)
      const bar = host.querySelector<HTMLElement>('.sim-status')
      const height = statusBarHeightOf(platform)
      if (height === 0) {
        expect(bar).toBeNull()
      } else {
        expect(bar?.style.height).toBe(`${height}px`)
        expect(bar?.classList.contains(`sim-status--${platform}`)).toBe(true)
        expect(bar?.textContent).toContain('09:05')
      }
    },
  )

  it('is the same markup as the app’s splash', () => {
    const host = drawBoot('')
    const app = mount(SplashScreen)
    expect(shape(host.querySelector('.sim-splash')!)).toEqual(shape(app.element as Element))
    app.unmount()
  })

  it('finds every picture it and the app draw by reference among the sprites of index.html', () => {
    const page = new DOMParser().parseFromString(html, 'text/html')
    const defined = new Set(Array.from(page.querySelectorAll('.sim-sprites [id]'), (el) => `#${el.id}`))
    const used = (root: ParentNode) => Array.from(root.querySelectorAll('use'), (u) => u.getAttribute('href'))
    const drawn = [SplashScreen, AppEnded].map((c) => mount(c))
    drawn.push(mount(StatusBar, { props: { height: 24, barStyle: 'light', platform: 'android' } }))
    const hrefs = [...used(page.getElementById('app')!), ...drawn.flatMap((w) => used(w.element as Element))]
    // The sprites' own paint references (gradients) count too.
    const paints = Array.from(html.matchAll(/url\((#[\w-]+)\)/g), (m) => m[1])
    expect(new Set(hrefs)).toEqual(new Set(['#sim-astronaut', '#sim-signal', '#sim-battery']))
    for (const ref of [...hrefs, ...paints]) expect(defined).toContain(ref)
    drawn.forEach((w) => w.unmount())
  })
})
