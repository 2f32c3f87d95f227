// Every page of the registry opened once by its bare path, signed in, on the reference backend: each shows its
// own screen, not "页面不存在", and none throws or logs an error, even without the parameters it is meant to get.
import fs from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { backendSuite } from './harness'
import { shopApi, type Session } from './shop-api'

const suite = backendSuite()
const { signIn, openSignedIn } = shopApi(suite)

// Read from the registry's source: it loads screens through the bundler, which this runner does not have.
const REGISTRY = fs.readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
const PATHS = [...REGISTRY.matchAll(/^\s*page\('([^']+)'/gm)].map((m) => m[1])

let session: Session
beforeAll(async () => {
  session = await signIn('13766660001')
})

describe('every registered page', () => {
  it('the registry source lists the shop’s pages', () => {
    expect(PATHS).toContain('pages/launch/launch')
    expect(PATHS).toContain('pages/my/listInfo/listInfo')
    expect(new Set(PATHS).size).toBe(PATHS.length)
  })

  it.each(PATHS)('%s opens by its bare path and shows its screen', async (path) => {
    const page = await openSignedIn(session, path)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${path}`)
    const screen = page.locator(`[data-page="${path}"]`).last()
    await screen.waitFor({ state: 'visible' })
    // Let the page's first requests answer and render.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(200)
    expect(await screen.textContent()).not.toContain('页面不存在')
    const drawn = await screen.evaluate(
      (el) => (el as HTMLElement).innerText.trim().length > 0 || el.querySelector('img, canvas, svg') !== null,
    )
    expect(drawn, `${path} shows nothing`).toBe(true)
    const logged = await page.consoleMessages()
    expect(logged.filter((m) => m.type() === 'error').map((m) => m.text())).toEqual([])
  })
})
