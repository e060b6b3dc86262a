import axios, {
  type AxiosHeaders,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios'
import { parseJsonExact, stringifyJson } from '../json/exact_json'
import type { JsonItemMemo } from '../json/json_item_memo'
import { badResponse } from './http_failure'
import { isJsonObject } from '../json/readers'

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Decodes the replies of a poll through this memo, which gives back the objects of the last
     * reply for list items sent again unchanged (kept with the request, not sent).
     */
    replyMemo?: JsonItemMemo
  }
}

export { SERVICE_BASE_URL } from './service_base_url'

/**
 * Deadline of an ordinary request. axios has one deadline for the whole exchange rather than
 * separate connect and receive time-outs, so this one figure covers both.
 */
export const REQUEST_TIMEOUT_MS = 15_000

/**
 * Encodes a request body: plain objects and arrays as JSON (a `bigint` id as a bare integer);
 * forms, files, buffers and texts go as they are.
 */
export function encodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return data
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data
  }
  return stringifyJson(data)
}

/**
 * Decodes a reply text as JSON with exact 64-bit integers. A body that is not JSON (an HTML page
 * from a captive portal or proxy) stays the text it was, for the envelope check to judge.
 */
export function decodeBody(data: unknown, memo?: JsonItemMemo): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return data
  try {
    return memo ? memo.parse(data) : parseJsonExact(data)
  } catch {
    return data
  }
}

/**
 * An axios instance for the service with our own JSON handling: replies are read as text and
 * decoded by `decodeBody`, bodies encoded by `encodeBody`. No interceptors.
 */
export function createServiceAxios(baseURL: string): AxiosInstance {
  return axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    // Replace axios's own transforms: its JSON.parse would round 64-bit ids, and with a JSON
    // content type it would turn a multipart form into JSON.
    transformRequest: [
      (data: unknown, headers: AxiosHeaders) => {
        if (data instanceof URLSearchParams) {
          headers.setContentType('application/x-www-form-urlencoded;charset=utf-8')
          return data.toString()
        }
        // A request without a body names no type for it (a sign-out, a print job's retry);
        // false, unlike a removed header, also keeps axios from putting its form type back.
        if (data === undefined) headers.set('Content-Type', false)
        return encodeBody(data)
      },
    ],
    transformResponse: [
      function (this: InternalAxiosRequestConfig, data: unknown) {
        return decodeBody(data, this.replyMemo)
      },
    ],
  })
}

/**
 * The session coordinator's own client: the service's base URL and time-outs, none of the HTTP
 * client's interceptors (its requests must not wait for the session they renew).
 */
export interface PlainServiceClient {
  /**
   * Posts `body` and gives the reply's `data`, which must be an object inside a successful
   * envelope (anything else is a bad-response failure). Failures carry no request body: the
   * coordinator's bodies hold refresh secrets, which must not reach a log through a failure
   * someone prints.
   */
  postForData(
    path: string,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<Record<string, unknown>>
}

/** A plain client for `baseURL` (see `PlainServiceClient`). */
export function createPlainServiceClient(baseURL: string): PlainServiceClient {
  const http = createServiceAxios(baseURL)
  return {
    async postForData(path, body, headers = {}) {
      let response
      try {
        response = await http.post(path, body, { headers })
      } catch (error) {
        throw withoutRequestBody(error)
      }
      const reply: unknown = response.data
      if (isJsonObject(reply) && String(reply.code) === '20000' && isJsonObject(reply.data)) {
        return reply.data
      }
      throw withoutRequestBody(badResponse('Invalid session response', response))
    },
  }
}

function withoutRequestBody(error: unknown): unknown {
  if (axios.isAxiosError(error)) {
    if (error.config) error.config.data = undefined
    if (error.response?.config) error.response.config.data = undefined
  }
  return error
}
