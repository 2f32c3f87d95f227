// A user checks their draws: three paid draws, then 公平性验证 reveals the seed and recomputes each in the
// browser (Web Crypto), against the real backend.
import { describe, expect, it } from 'vitest'
import { backendSuite } from './harness'
import { seriousFindings, shopApi } from './shop-api'

const suite = backendSuite()
const { api, signIn, give, openSignedIn } = shopApi(suite)

describe('fair draws', () => {
  it('three draws verify green once the seed is rotated, and the revealed seed hashes to the committed hash', async () => {
    const session = await signIn('13655550151')
    await give(session.userId, 'starDiamonds', 2000)
    const boxes = await api<{ id: number; dontNewUser: boolean }[]>('home/mainRocketBoxList', {}, session.token)
    // Takes the first box without the dontNewUser flag, as this account has only just signed in;
    // the list must contain one.
    const box = boxes.data.find((b) => !b.dontNewUser)!
    // Three requests with different time values. The page later shows nonce 3 and three 验证
    // buttons, so each request counts as one draw whatever its time.
    for (const time of [1, 3, 5]) {
      const drawn = await api(`userBox/launch/${box.id}?boxId=${box.id}&time=${time}`, {}, session.token)
      expect(drawn.code).toBe(200)
    }
    // Must be read before the seed is changed: it is compared with the page now and must differ
    // from the new hash afterwards.
    const committed = (await api<{ seedHash: string }>('fair/seed', {}, session.token)).data.seedHash

    const page = await openSignedIn(session, 'pages/public/manghe_guize')
    await page.getByRole('button', { name: '前往公平性验证' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/launch/fair/fair')
    await expect.poll(() => page.getByTestId('seed-hash').textContent()).toBe(committed)
    await expect.poll(() => page.getByTestId('nonce').textContent()).toBe('3')
    // Without exact, the name would match any button whose label merely contains 验证.
    const verify = page.getByRole('button', { name: '验证', exact: true })
    await expect.poll(() => verify.count()).toBe(3)

    await page.getByRole('button', { name: '更换种子' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The new seed starts counting at 0, which shows that the change has gone through.
    await expect.poll(() => page.getByTestId('nonce').textContent()).toBe('0')
    await expect.poll(() => page.getByTestId('seed-hash').textContent()).not.toBe(committed)
    await expect(page.getByTestId('revealed-seed').textContent()).resolves.toMatch(/^[0-9a-f]{64}$/)

    // The keyboard reaches each 验证: focused and pressed with Enter.
    for (let i = 0; i < 3; i++) {
      // nth looks the buttons up again each round, so they must keep their name and order after a
      // check.
      await verify.nth(i).focus()
      await page.keyboard.press('Enter')
    }
    await expect.poll(() => page.getByRole('status').filter({ hasText: '验证通过' }).count()).toBe(3)
    // Read after three passes have appeared, so an early 0 cannot slip through.
    expect(await page.getByText('验证失败').count()).toBe(0)
    expect(await seriousFindings(page, ['.fair'])).toEqual([])
  })
})
