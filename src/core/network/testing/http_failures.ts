/**
 * Test support: failures of the HTTP client as its interceptors make them, for tests of code
 * that decides on them without a service. Only tests import this file.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

const config = { headers: {} } as unknown as InternalAxiosRequestConfig

/** A failure carrying a reply with this status and decoded body. */
export function replyFailure(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

/** The failure made of an envelope whose code is not the success code. */
export const refusal = (code: string | number, msg?: string): AxiosError =>
  replyFailure(200, msg === undefined ? { code, data: null } : { code, msg, data: null })

/** A failure without a reply: a time-out unless another axios code is given. */
export const noReply = (code: string = AxiosError.ECONNABORTED): AxiosError =>
  new AxiosError('no reply', code, config)

/** A request cancelled before it was answered. */
export const cancelledRequest = (): AxiosError =>
  new AxiosError('canceled', AxiosError.ERR_CANCELED)
