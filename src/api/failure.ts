// The value a failed operation rejects with, apart from the request layer so screens can recognise it
// without reaching for the layer itself.
import type { TransportFailure } from '@/platform/http'

/** Why an operation failed: "系统错误" for an HTTP status other than 200, or the transport failure. */
export class RequestFailure extends Error {
  readonly reason: string | TransportFailure
  constructor(reason: string | TransportFailure) {
    super(typeof reason === 'string' ? reason : reason.errMsg)
    this.name = 'RequestFailure'
    this.reason = reason
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}
