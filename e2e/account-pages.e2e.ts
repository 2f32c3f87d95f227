// About, customer service and likes over the real backend, in real Chromium.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runAdmin } from '../server/src/admin'
import { PACKAGES_DIR } from '../server/src/db/seed-accounts'
import { backendSuite } from './harness'
import { seriousFindings, shopApi, type Session } from './shop-api'

/**
 * One backend serves the whole file, so what a test stores stays for the tests after it. Each test
 * signs in with a phone number of its own, which keeps one user's likes out of another's list; a
 * new test needs an unused number too.
 */
const suite = backendSuite()
const { api, post, signIn, openSignedIn } = shopApi(suite)

/**
 * The 139 goes with version 1.3.9, which the about test publishes. Change the two together: with a
 * name that no longer matches, the cleanup below would remove nothing and still succeed.
 */
const PUBLISHED = path.join(PACKAGES_DIR, 'qiguo-android-139.apk')
// Runs after failed tests too. With force, a file that was never written, because publishing was
// not reached, is no error.
afterAll(() => fs.rmSync(PUBLISHED, { force: true }))

/** Taps one of the My page's entries. */
async function tapEntry(page: Page, entry: string): Promise<void> {
  // Expects the My page to be on screen already. The about test calls it again after going back,
  // without a new sign-in.
  await page.getByRole('navigation', { name: '更多' }).getByRole('button', { name: entry }).click()
}

/** The signed-in app on the "我的" tab, then one of its entries. */
async function openFromMyPage(session: Session, entry: string, query?: Record<string, string>): Promise<Page> {
  // The query ends up in the app's start, which is how a test picks a simulated phone setting such
  // as a refused album.
  const page = await openSignedIn(session, undefined, query)
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
  await tapEntry(page, entry)
  return page
}

/**
 * Presses with the raw mouse at the middle of the element. Unlike a locator's click this neither
 * scrolls nor checks what lies on top, so the element must be in view and uncovered. An element
 * that is not visible has no box, and the next line then throws.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms, which has to outlast the page's own long-press delay; a
  // shorter hold would count as a tap.
  await page.waitForTimeout(700)
  await page.mouse.up()
}

/** Waits for a popup's entrance to end: mid-way it is still partly transparent. */
const settled = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))

describe('customer service', () => {
  it('shows our QR picture; a long press asks, and confirming saves it (the browser downloads it)', async () => {
    const session = await signIn('13655551312')
    const page = await openFromMyPage(session, '联系客服')
    const picture = page.getByRole('img', { name: '客服二维码' })
    // Gives false while the picture loads and its natural width afterwards, so the poll ends only
    // on a fully loaded picture 330 pixels wide. A broken one reports 0 and fails.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(330)
    expect(await page.locator('.kefu').textContent()).toContain('欢迎光顾栖果商城，我们将竭诚为您服务~')
    expect(await seriousFindings(page, ['.kefu'])).toEqual([])

    // A tap on the background closes the question, and the next long press asks again.
    await longPress(page, '.kefu__qr')
    const question = page.locator('.van-dialog').filter({ hasText: '保存二维码到相册？' })
    await question.waitFor()
    // The click lands 10 pixels in from the mask's top left corner, clear of the dialog in the
    // middle. The last mask in the document is taken in case an earlier popup left its own behind.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 10, y: 10 } })
    await question.waitFor({ state: 'hidden' })
    // The mask fades out after the question: a press before it is gone lands on the mask, not the picture.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await longPress(page, '.kefu__qr')
    await question.waitFor()
    // The wait is set up before the click; the other way round, a quick download could start
    // before anything listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      question.getByRole('button', { name: '确定' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('server.jpg')
    const saved = fs.readFileSync((await download.path())!)
    // A JPEG file starts with these three bytes, so an error answer saved under the .jpg name
    // would fail here.
    expect([...saved.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await page.getByText('二维码已保存至相册').waitFor()
  })

  it('by touch: the question stays up once the finger that held the picture lifts', async () => {
    const session = await signIn('13655551317')
    const page = await openFromMyPage(session, '联系客服')
    await page.locator('.kefu__qr img').waitFor()
    // Playwright's own touchscreen can only tap. The DevTools protocol sends start and end
    // separately, so the finger can rest on the picture until the question appears.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    const box = (await page.locator('.kefu__qr').boundingBox())!
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
    const question = page.locator('.van-dialog').filter({ hasText: '保存二维码到相册？' })
    await question.waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Nothing signals that a popup stayed open, so the test gives the lifted finger half a second
    // to close it and then looks once.
    await page.waitForTimeout(500)
    expect(await question.isVisible()).toBe(true)
    await question.getByRole('button', { name: '取消' }).click()
    await question.waitFor({ state: 'hidden' })
  })

  it('a phone that refuses the album saves nothing and says nothing', async () => {
    const session = await signIn('13655551313')
    const page = await openFromMyPage(session, '联系客服', { album: 'denied' })
    let downloads = 0
    // Counting starts before the press, so a download at any later moment is seen.
    page.on('download', () => downloads++)
    await page.locator('.kefu__qr img').waitFor()
    await longPress(page, '.kefu__qr')
    const question = page.locator('.van-dialog').filter({ hasText: '保存二维码到相册？' })
    await question.getByRole('button', { name: '确定' }).click()
    await question.waitFor({ state: 'hidden' })
    // Zero downloads would hold at once; the pause gives an unwanted download or message time to
    // turn up.
    await page.waitForTimeout(500)
    expect(downloads).toBe(0)
    expect(await page.getByText('二维码已保存至相册').count()).toBe(0)
  })
})

describe('likes', () => {
  it('lists the liked boxes; a dragged row offers "删除", which removes the like on the server', async () => {
    const session = await signIn('13655551314')
    const boxes = await api<{ id: number; boxName: string }[]>('home/mainRocketBoxList', {}, session.token)
    const [first, second] = boxes.data
    for (const box of [first, second]) {
      expect((await post('umsBoxCollect/collect', { boxid: box.id }, session.token)).code).toBe(200)
    }
    const page = await openFromMyPage(session, '我的喜欢')
    const names = page.locator('.likes .row__name')
    await expect.poll(() => names.allTextContents()).toEqual(expect.arrayContaining([first.boxName, second.boxName]))
    // The text filter matches any row containing the name, so the first box's name must not be
    // part of the second's.
    const row = page.locator('.likes .item').filter({ hasText: first.boxName })

    // A mouse drag to the left reveals the actions.
    const box = (await row.boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    // Moves 180 pixels left, from 20 to 200 inside the right edge, in eight steps, so the page
    // receives a run of move events as from a real drag.
    await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => row.getAttribute('data-open')).toBe('true')
    const remove = row.getByRole('button', { name: '删除' })
    // The open mark can be set while the row still slides; this waits until the whole button is
    // inside the window.
    await expect.poll(() => remove.evaluate((b) => b.getBoundingClientRect().right <= window.innerWidth)).toBe(true)
    // Checked with the row open, so the revealed actions are covered as well.
    expect(await seriousFindings(page, ['.likes'])).toEqual([])

    await remove.click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => names.allTextContents()).toEqual([second.boxName])
    // Asks the server itself, since a row could vanish from the screen while the like stayed
    // stored.
    const left = await api<{ list: { boxId: number }[] }>(
      'umsBoxCollect/getListById?pageNum=1&pageSize=20',
      {},
      session.token,
    )
    expect(left.data.list.map((l) => l.boxId)).toEqual([second.id])
  })

  it('by keyboard: tabbing to the actions of a row reveals that row alone, the others drawn closed', async () => {
    const session = await signIn('13655551316')
    const boxes = await api<{ id: number }[]>('home/mainRocketBoxList', {}, session.token)
    // Three likes give the middle row a closed neighbour on either side.
    for (const box of boxes.data.slice(0, 3)) {
      expect((await post('umsBoxCollect/collect', { boxid: box.id }, session.token)).code).toBe(200)
    }
    const page = await openFromMyPage(session, '我的喜欢')
    const items = page.locator('.likes .item')
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(2)
    // How far each row's content sits left of its row: 0 for a row drawn closed.
    const shifts = () =>
      items.evaluateAll((lis) =>
        lis.map((li) =>
          Math.round(li.getBoundingClientRect().left - li.querySelector('.row')!.getBoundingClientRect().left),
        ),
      )
    // A keyboard user tabs on at their own pace, mid-slide too: row 1's "删除" gets the focus last.
    await items.nth(0).locator('.row').focus()
    // Five presses lead from the first row through its actions to "删除" in the second. Another
    // focusable element in a row changes this count.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
    expect(
      await items
        .nth(1)
        .getByRole('button', { name: '删除' })
        .evaluate((b) => b === document.activeElement),
    ).toBe(true)
    await expect
      .poll(() => items.evaluateAll((lis) => lis.map((li) => li.getAttribute('data-open'))))
      .toEqual(['false', 'true', 'false'])
    // Once the slide has ended, only that row is drawn open.
    await page.waitForTimeout(800)
    const shown = await shifts()
    expect(shown[1]).toBeGreaterThan(0)
    expect([shown[0], shown[2]]).toEqual([0, 0])
  })

  it('with nothing liked shows "暂无喜欢的盒子"', async () => {
    const session = await signIn('13655551315')
    const page = await openFromMyPage(session, '我的喜欢')
    await page.getByText('暂无喜欢的盒子').waitFor()
    expect(await seriousFindings(page, ['.likes'])).toEqual([])
  })
})

// Last: a published version sends every later start of the app to the update page.
describe('about', () => {
  it('is up to date, then finds a newly published version and downloads it for the installer', async () => {
    const session = await signIn('13655551311')
    const page = await openFromMyPage(session, '关于我们')
    const about = page.locator('.about')
    await about.getByText('V 1.3.7').waitFor()
    // Matches the start of the name only, so the button is found whatever text follows.
    const check = about.getByRole('button', { name: /^检查更新/ })
    await check.click()
    await page.getByText('已经是最新版本了').waitFor()
    expect(await about.locator('.row__dot').count()).toBe(0)
    expect(await seriousFindings(page, ['.about'])).toEqual([])

    // The operator publishes 1.3.9; the about page opened afresh from the My page sees it.
    const pkg = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-e2e-')), 'build.apk')
    fs.writeFileSync(pkg, Buffer.alloc(64 * 1024, 0x51))
    const out: string[] = []
    // Runs the admin command inside the test process on the database the backend is using, so the
    // new version shows without a restart.
    const code = await runAdmin(['publish', 'android', '1.3.9', pkg, '1. 新的开盒动画'], {
      db: suite.backend().db,
      now: () => new Date(),
      out: (line) => out.push(line),
    })
    // The command's printed lines serve as the failure message, which tells why publishing was
    // refused.
    expect(code, out.join('\n')).toBe(0)
    await page.goBack()
    await tapEntry(page, '关于我们')
    // The locators made before going back still work: they look the element up anew at each use,
    // so they find the newly opened page.
    await about.getByRole('img', { name: '有新版本' }).waitFor()
    await check.click()
    const popup = page.getByRole('dialog', { name: '发现新版本' })
    await popup.getByTestId('update-version').getByText('V 1.3.9').waitFor()
    expect(await popup.textContent()).toContain('1. 新的开盒动画')
    await settled(page, '.qg-popup-wrap')
    expect(await seriousFindings(page, ['.qg-popup-wrap'])).toEqual([])

    await popup.getByRole('button', { name: '立即升级' }).click()
    await page.getByText('下载完成').waitFor()
    const installer = page.getByText('安装应用')
    await installer.waitFor()
    await popup.waitFor({ state: 'hidden' })
    // The version line is cleared once the package is saved; the dot stays.
    expect(await about.getByText('V 1.3.7').count()).toBe(0)
    expect(await about.getByRole('img', { name: '有新版本' }).count()).toBe(1)
    await page.getByRole('button', { name: '取消' }).click()
  })
})
