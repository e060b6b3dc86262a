import { atom } from 'jotai'
import type { AxiosProgressEvent } from 'axios'
import { authSessionIdentityProvider } from '../auth/auth_controller'
import { httpClientProvider, type HttpClient, type QueryParameters } from './http_client'
import { StateError } from '../errors/state_error'
import { isCancellation, isHttpFailure } from './http_failure_kind'
import {
  failureReach,
  MSG_WRITE_MAY_HAVE_HAPPENED,
  ownFailureMessage,
  reachText,
  writeOutcomeUnknown,
} from './failure_text'

export { StateError } from '../errors/state_error'
export { writeOutcomeUnknown } from './failure_text'

/** A JSON object as the service sent it. */
export type JsonMap = Record<string, unknown>

export const PHOTO_UPLOAD_PATH = '/app/pos/spu/photos'
/** A photo upload may take this long on a store's Wi-Fi before it is given up. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 60_000

export const MSG_BAD_MAP = '返回的数据格式不正确'
export const MSG_BAD_LIST = '返回的列表格式不正确'
export const MSG_UPLOAD_FAILED = '图片上传失败，请重试'

/** Told the bytes sent so far and the total (null when the total is not known). */
export type SendProgress = (sent: number, total: number | null) => void

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The REST wrapper of the back-office pages and feature clients: a request through the one HTTP
 * client, with the payload taken out of the envelope. A refused envelope has already failed in the
 * client with the service's message; every failure reaches the caller unchanged.
 */
export class ManagerApi {
  constructor(readonly client: HttpClient) {}

  /** The payload of a decoded reply: "data" of an envelope (null included), else the body. */
  static unwrap(body: unknown): unknown {
    return isMap(body) && 'data' in body ? body.data : body
  }

  /** GET a map; an empty map when the payload is null. */
  async getMap(path: string, query?: QueryParameters): Promise<JsonMap> {
    const data = ManagerApi.unwrap(await this.client.get(path, query))
    if (data === null || data === undefined) return {}
    if (!isMap(data)) throw new StateError(MSG_BAD_MAP)
    return data
  }

  /** GET a list of records: the payload itself or its "records"; only objects are kept. */
  async getList(path: string, query?: QueryParameters): Promise<JsonMap[]> {
    let data = ManagerApi.unwrap(await this.client.get(path, query))
    if (isMap(data)) data = data.records
    if (!Array.isArray(data)) throw new StateError(MSG_BAD_LIST)
    return data.filter(isMap).map((record) => ({ ...record }))
  }

  /** POST a body and read the payload as a map; a bare value v comes back as { id: v }. */
  async postMap(path: string, body: JsonMap): Promise<JsonMap> {
    const data = ManagerApi.unwrap(await this.client.post(path, body))
    return isMap(data) ? data : { id: data }
  }

  /**
   * POST a body; the reply's payload is not read. Without a body the request carries none (no
   * "{}" and no JSON content type): the paths that take no input are called that way.
   */
  async postAction(path: string): Promise<void>
  async postAction(path: string, body: JsonMap): Promise<void>
  async postAction(path: string, body?: JsonMap): Promise<void> {
    await this.client.post(path, body)
  }

  /** PUT a body; the reply's payload is not read. */
  async putAction(path: string, body: JsonMap): Promise<void> {
    await this.client.put(path, body)
  }

  /**
   * Uploads a product photo as the multipart part "file" and gives the reply's payload, which
   * must hold a non-empty "url". `onProgress` is told the bytes sent.
   */
  uploadProductPhoto(file: Blob, onProgress?: SendProgress): Promise<JsonMap> {
    return this.uploadPhoto(PHOTO_UPLOAD_PATH, file, onProgress)
  }

  /** The photo upload, to a given path. */
  async uploadPhoto(path: string, file: Blob, onProgress?: SendProgress): Promise<JsonMap> {
    const form = new FormData()
    const name = file instanceof File && file.name ? file.name : 'photo.jpg'
    form.append('file', file, name)
    const reply = await this.client.post(path, form, undefined, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: PHOTO_UPLOAD_TIMEOUT_MS,
      onUploadProgress: onProgress
        ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total ?? null)
        : undefined,
    })
    const data = ManagerApi.unwrap(reply)
    if (isMap(data) && typeof data.url === 'string' && data.url !== '') return data
    throw new StateError(MSG_UPLOAD_FAILED)
  }
}

/**
 * The wrapper of the current session: a new one for every sign-in, sign-out or tenant change,
 * so whatever reads it is rebuilt then (a token refresh keeps it).
 */
export const managerApiProvider = atom((get) => {
  get(authSessionIdentityProvider)
  return new ManagerApi(get(httpClientProvider))
})

/**
 * The "msg" of the failure's reply, in the language the request asked the service for (so shown
 * as it stands, never looked up); null when the reply carried none.
 */
export function serviceMessage(error: unknown): string | null {
  if (!isHttpFailure(error) || isCancellation(error)) return null
  const body: unknown = error.response?.data
  if (!isMap(body) || body.msg === undefined || body.msg === null) return null
  return typeof body.msg === 'string' ? body.msg : JSON.stringify(body.msg)
}

/**
 * The text to show for a failure: the service's "msg" when the reply carried one, else our own
 * message of the failure, else our text for how far the request got (no connection, no answer
 * in time, the service failed, a refusal without words) — never the HTTP library's English. The
 * empty text for a cancellation and for failures that are not the HTTP client's (callers put
 * their own fallback in place of an empty result).
 */
export function apiErrorMessage(error: unknown): string {
  // A cancellation has nothing to tell the user (axios's own "canceled" is not for them).
  if (!isHttpFailure(error) || isCancellation(error)) return ''
  const served = serviceMessage(error)
  if (served !== null) return served
  const reach = failureReach(error)
  return ownFailureMessage(error) ?? (reach === null ? '' : reachText(reach))
}

/**
 * The text for a failed write: `apiErrorMessage`, and, when the write may still have been done
 * (no reply, or the service failed rather than refused), that it may have happened and should
 * be read again before it is done again. Screens that show it offer that read.
 */
export function apiWriteErrorMessage(error: unknown): string {
  const message = apiErrorMessage(error)
  if (!writeOutcomeUnknown(error)) return message
  return MSG_WRITE_MAY_HAVE_HAPPENED.replace('{v0}', message.replace(/[。.!！]+$/, ''))
}
