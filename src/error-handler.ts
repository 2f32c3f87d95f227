// What becomes of an error thrown out of a component, a tap handler's rejected promise included. A failed
// request ends the action that sent it and is kept out of the console, as the shell's unhandled-rejection
// listener does for promises nobody awaits; any other error is logged the way Vue logs one nobody handles.
import type { App } from 'vue'
import { isRequestFailure } from '@/api/failure'

export function reportComponentError(err: unknown): void {
  if (isRequestFailure(err)) return
  console.error(err)
}

export function installErrorHandler(app: App): void {
  app.config.errorHandler = (err) => reportComponentError(err)
}
