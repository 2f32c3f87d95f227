/*
 * Checks what reaches the platform's `showToast`: text and numbers become a title without an icon,
 * while empty or missing values, records and lists must lead to no call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from './toast'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

beforeEach(() => feedback.showToast.mockReset())

describe('toast', () => {
  it.each([
    ['验证码已发送', [{ title: '验证码已发送', icon: 'none' }]],
    [123456, [{ title: '123456', icon: 'none' }]],
    ['', []],
    [null, []],
    [undefined, []],
    [{ text: '失败' }, []],
    [['失败'], []],
  ])('%j shows %j', (value, shown) => {
    toast(value)
    expect(feedback.showToast.mock.calls.map(([options]) => options)).toEqual(shown)
  })
})
