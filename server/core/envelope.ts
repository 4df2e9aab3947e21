// The reply envelope of every path: code 1 success, 0 refusal; message for the user; object the payload.
export interface ApiReply<T = unknown> {
  code: number
  message: string
  object: T
}

export const ok = <T>(object: T, message = '操作成功'): ApiReply<T> => ({ code: 1, message, object })
export const fail = (message: string, object: unknown = null): ApiReply => ({ code: 0, message, object })

/** Thrown inside a handler to refuse with a message. */
export class Refusal extends Error {
  constructor(
    message: string,
    public status = 200,
  ) {
    super(message)
  }
}
