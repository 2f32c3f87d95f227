/*
 * Exercises tabbables and trapFocus on a live page: each case builds dialogs and buttons, moves
 * the focus, sends synthetic Tab presses and looks at where the focus ended. The traps share one
 * stack and one document listener inside the module under test, so a trap left open would act in
 * the next case too. That is why they are collected in a list here, released after each case, and
 * the page emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { tabbables, trapFocus, type FocusTrap } from './focus'

const traps: FocusTrap[] = []

/** A dialog of the given inner HTML, added to the page. */
function dialog(html: string): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('role', 'dialog')
  el.innerHTML = html
  document.body.append(el)
  return el
}

function trap(el: HTMLElement): FocusTrap {
  const t = trapFocus(el)
  traps.push(t)
  return t
}

function button(text: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.textContent = text
  document.body.append(b)
  return b
}

/**
 * Returns whether a trap took the key over. Dispatching is synchronous, so defaultPrevented is
 * settled when it is read; the event has to be cancelable, or preventDefault would leave no mark.
 */
const tab = (shiftKey = false) => {
  const target = document.activeElement ?? document.body
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event.defaultPrevented
}
const focused = () => document.activeElement?.textContent

afterEach(() => {
  // splice(0) empties the list while handing over its traps. One that a case has already released
  // is no longer on the stack, so its second release returns early.
  for (const t of traps.splice(0)) t.release()
  document.body.innerHTML = ''
})

describe('tabbables', () => {
  it('lists what Tab reaches, in document order, and nothing else', () => {
    // The excluded entries each meet a different test: the link without href and the hidden input
    // miss the selector, tabindex -1 fails on tabIndex, and the others fail on disabled,
    // checkVisibility or a hidden or inert ancestor.
    const el = dialog(`
      <a href="#a">链接</a>
      <a>无地址</a>
      <button>按钮</button>
      <button disabled>停用</button>
      <input aria-label="输入" />
      <input type="hidden" />
      <div tabindex="0">可聚焦</div>
      <div tabindex="-1">仅脚本</div>
      <button style="display: none">隐藏</button>
      <div hidden><button>藏起</button></div>
      <div inert><button>惰性</button></div>
      <textarea aria-label="多行"></textarea>
    `)
    expect(tabbables(el).map((e) => e.textContent || e.getAttribute('aria-label'))).toEqual([
      '链接',
      '按钮',
      '输入',
      '可聚焦',
      '多行',
    ])
  })
})

describe('trapFocus', () => {
  it.each([
    { from: '一', shiftKey: false, to: '二', wrapped: false },
    { from: '三', shiftKey: false, to: '一', wrapped: true },
    { from: '一', shiftKey: true, to: '三', wrapped: true },
    { from: '二', shiftKey: true, to: '二', wrapped: false },
  ])('Tab (shift $shiftKey) from $from: wraps $wrapped', ({ from, shiftKey, to, wrapped }) => {
    const el = dialog('<button>一</button><button>二</button><button>三</button>')
    trap(el)
    Array.from(el.querySelectorAll('button'))
      .find((b) => b.textContent === from)!
      .focus()
    // Only the ends are ours; in between the browser moves the focus (which happy-dom does not).
    expect(tab(shiftKey)).toBe(wrapped)
    if (wrapped) expect(focused()).toBe(to)
  })

  it('takes the focus to the first control, and back where it was on release', () => {
    const opener = button('打开')
    // Must come before the trap opens, because trapFocus records the focused element as its return
    // target at that moment.
    opener.focus()
    const t = trap(dialog('<p>说明</p><button>确定</button>'))
    expect(focused()).toBe('确定')
    t.release()
    expect(document.activeElement).toBe(opener)
  })

  it('brings a focus that left the dialog back in on the next Tab', () => {
    const outside = button('页面')
    trap(dialog('<button>一</button><button>二</button>'))
    outside.focus()
    tab()
    expect(focused()).toBe('一')
    outside.focus()
    tab(true)
    expect(focused()).toBe('二')
  })

  it('does not pull the focus away from a control that took it on purpose after closing', () => {
    const opener = button('打开')
    const elsewhere = button('别处')
    opener.focus()
    const t = trap(dialog('<button>确定</button>'))
    elsewhere.focus()
    t.release()
    expect(document.activeElement).toBe(elsewhere)
  })

  it('stacks: only the newest acts, and closing it returns into the one below', () => {
    const opener = button('打开')
    opener.focus()
    const lower = dialog('<button>下一</button><button>下二</button>')
    const lowerTrap = trap(lower)
    ;(lower.querySelectorAll('button')[1] as HTMLElement).focus()
    // Records 下二 as its return target, since that button has the focus now.
    const upperTrap = trap(dialog('<button>上一</button><button>上二</button>'))
    expect(focused()).toBe('上一')
    tab(true)
    expect(focused()).toBe('上二')

    upperTrap.release()
    expect(focused()).toBe('下二')
    // 下二 is the last control of the lower dialog, so a wrap to 下一 shows that the lower trap acts
    // again.
    tab()
    expect(focused()).toBe('下一')
    lowerTrap.release()
    expect(document.activeElement).toBe(opener)
  })

  it('closing the lower dialog first hands its return target to the one above', () => {
    const opener = button('打开')
    opener.focus()
    const lower = dialog('<button>下</button>')
    const lowerTrap = trap(lower)
    const upperTrap = trap(dialog('<button>上</button>'))
    // The upper trap would return to 下, which lies inside the lower dialog. This release swaps
    // that target for the opener; otherwise the final release would find a detached button and
    // focus nothing.
    lowerTrap.release()
    lower.remove()
    // Still the upper dialog's keyboard.
    expect(focused()).toBe('上')
    // A lone button is both first and last, so Tab wraps onto itself and is still prevented.
    expect(tab()).toBe(true)
    expect(focused()).toBe('上')
    upperTrap.release()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the Tab key alone once every trap is released', () => {
    const t = trap(dialog('<button>唯一</button>'))
    t.release()
    ;(document.querySelector('[role="dialog"] button') as HTMLElement).focus()
    expect(tab()).toBe(false)
  })
})
