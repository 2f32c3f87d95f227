/*
 * Lets a real button's tap handler reject inside a Vue app that has the error handler installed,
 * then looks at what reached the console. Request failures must leave it empty, and other reasons
 * must be logged once, unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { RequestFailure } from '@/api/failure'
import { installErrorHandler } from './error-handler'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

// A button whose tap handler rejects, mounted in an app set up as the shell sets up its own.
function tapRejecting(reason: unknown) {
  const app = createApp(
    defineComponent({
      setup: () => () => h('button', { onClick: () => Promise.reject(reason) }, 'tap'),
    }),
  )
  installErrorHandler(app)
  const root = document.createElement('div')
  document.body.append(root)
  app.mount(root)
  // The handler returns its rejected promise, which is how Vue comes to pass the reason to
  // `errorHandler`; a promise merely started there would escape it.
  root.querySelector('button')?.click()
  return app
}

/**
 * The rejection arrives in a later microtask, so the console is read only after a few turns.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('errors out of a tap handler', () => {
  it.each([
    ['a request failure stays out of the console', new RequestFailure('系统错误'), false],
    ['a transport failure of a request too', new RequestFailure({ errMsg: 'request:fail timeout' }), false],
    ['any other error is logged', new TypeError('x is undefined'), true],
    ['so is a rejection with a plain record', { errMsg: 'not a request failure' }, true],
  ])('%s', async (_label, reason, logged) => {
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = tapRejecting(reason)
    await settle()
    expect(console_.mock.calls).toEqual(logged ? [[reason]] : [])
    // Handled by the app's handler: Vue itself reports nothing.
    expect(warn).not.toHaveBeenCalled()
    app.unmount()
  })
})
