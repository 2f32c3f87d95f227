/*
 * Types a remark over and within its limit, then checks the kept text after nextTick, once the
 * watcher has cut it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useRemark } from './remark'

describe('a remark', () => {
  it.each([
    ['cut to the limit', 50, '字'.repeat(60), '字'.repeat(50)],
    ['kept when within it', 200, '尽快发货', '尽快发货'],
  ])('is %s as it is typed', async (_label, max, typed, kept) => {
    const remark = useRemark(max)
    remark.value = typed
    await nextTick()
    expect(remark.value).toBe(kept)
  })
})
