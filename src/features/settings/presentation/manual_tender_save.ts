import { asId, asText, isJsonObject } from '../../../core/json/readers'
import { stringifyJson } from '../../../core/json/exact_json'
import { failureStatus, isHttpFailure } from '../../../core/network/http_failure'
import { StateError } from '../../../core/errors/state_error'
import { newRequestId } from '../../../core/storage/request_id'
import type { SettingValues } from '../domain/setting_field'
import { settingsSaveFailureMessage } from './settings_save_failure'

export const MSG_SORT_ORDER = '显示顺序请填写 0–999 的整数'
export const MSG_NAME_TOO_LONG = '名称最多 60 个字符'
/** A list that could not be read: nothing was being saved, so no text about a lost change. */
export const MSG_TENDERS_LOAD_FAILED = '加载未完成，请检查网络后重试'
const NAME_MAX = 60
const SORT_ORDER_MAX = 999
const WHOLE_NUMBER = /^[+-]?\d+$/

/** A tender as the settings edit it: the service's object. */
export type TenderRecord = Readonly<Record<string, unknown>>

/** The unsaved-changes id of the editor of `tender` ("manual-tender-new" for a new one). */
export function manualTenderFormId(tender: TenderRecord | null): string {
  const id = asText(tender?.id)
  return `manual-tender-${id ?? 'new'}`
}

/** What the editor starts from: the tender as read, or an enabled tender in first place. */
export function manualTenderInitialValues(tender: TenderRecord | null): SettingValues {
  return tender ?? { enabled: true, sortOrder: 0 }
}

/** The display order typed as text: a whole number from 0 to 999 ("+5" is 5). */
export function parseSortOrder(value: unknown): number {
  const text = (asText(value) ?? '').trim()
  if (!WHOLE_NUMBER.test(text)) throw new StateError(MSG_SORT_ORDER)
  const n = Number(text)
  if (n < 0 || n > SORT_ORDER_MAX) throw new StateError(MSG_SORT_ORDER)
  return n
}

/**
 * The body of a save from the form's values (already trimmed, the name checked as filled):
 * "sortOrder" as a number, the tender's "id" when it has one, and the "version" it was read with
 * (0 for a new tender). Invalid values fail with the state error the form shows.
 */
export function manualTenderBody(
  values: SettingValues,
  tender: TenderRecord | null,
): Record<string, unknown> {
  const sortOrder = parseSortOrder(values.sortOrder)
  const name = asText(values.name) ?? ''
  if ([...name].length > NAME_MAX) throw new StateError(MSG_NAME_TOO_LONG)
  const body: Record<string, unknown> = { ...values, name, sortOrder }
  const id = tender?.id
  if (id !== undefined && id !== null) body.id = asId(id) ?? id
  const version = tender?.version
  body.version = version === undefined || version === null ? 0 : version
  return body
}

/**
 * Gives each distinct save its request id, and a repeated save (after a failure whose outcome
 * is unknown) the id it was first sent with, so the service applies it once.
 */
export class TenderSaveIds {
  private last: { text: string; requestId: string } | null = null

  constructor(private readonly make: () => string = () => newRequestId()) {}

  withRequestId(body: Record<string, unknown>): Record<string, unknown> {
    const text = stringifyJson(body)
    if (this.last?.text !== text) this.last = { text, requestId: this.make() }
    return { ...body, requestId: this.last.requestId }
  }
}

/** The text shown when the tender list could not be read. */
export function manualTendersLoadFailureMessage(error: unknown): string {
  if (isHttpFailure(error) || error instanceof StateError) return settingsSaveFailureMessage(error)
  return MSG_TENDERS_LOAD_FAILED
}

/** A save refused because the tender changed elsewhere since it was read. */
export function isTenderConflict(error: unknown): boolean {
  if (failureStatus(error) === 409) return true
  if (!isHttpFailure(error)) return false
  const body: unknown = error.response?.data
  return isJsonObject(body) && body.code === '40900'
}
