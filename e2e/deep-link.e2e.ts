// The browser tests' deep link: a page opened directly on top of the signed-in home screen, and the back key
// taking the user home again.
import { describe, expect, it } from 'vitest'
import { backendSuite } from './harness'
import { shopApi } from './shop-api'

const suite = backendSuite()
const { signIn, openSignedIn } = shopApi(suite)

describe('a deep link in a browser test', () => {
  it('opens the page on top of home, and the back key returns home', async () => {
    const page = await openSignedIn(await signIn('13655550101'), 'pages/public/xie_yi')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/public/xie_yi')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/launch')
  })
})
