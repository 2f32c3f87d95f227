// Moves on the home screen that several browser tests make before they draw.
import type { Page } from 'playwright-core'

/** Turns the recommended pictures with the wheel until a box with the three-box draw is in front. */
export async function toBoxWithTripleDraw(page: Page): Promise<void> {
  const triple = page.getByRole('button', { name: '三连不重', exact: true })
  for (let turn = 0; turn < 6 && !(await triple.isVisible()); turn++) {
    await page.locator('.pictures').hover()
    await page.mouse.wheel(0, 240)
    await page.waitForTimeout(800)
  }
  await triple.waitFor({ state: 'visible' })
}
