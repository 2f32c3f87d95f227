// The answer envelope { code, data, message }, always with HTTP status 200 for the API.

export interface Envelope<T = unknown> {
  code: number
  data: T
  message: string
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, data, message }
}

/** A refusal the user should read. Thrown anywhere in a handler; the error handler answers it. */
export class ApiError extends Error {
  readonly code: number
  constructor(message: string, code = 500) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

export const unauthorized = () => new ApiError('登录已过期，请重新登录', 401)
