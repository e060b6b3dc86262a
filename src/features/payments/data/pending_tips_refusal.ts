import { isJsonObject } from '../../../core/json/readers'
import { isHttpFailure } from '../../../core/network/http_failure'

/**
 * How many card tips a refused shift close names (`data.pendingTips`), or null when the failure
 * is not such a refusal. Only a refused request of the HTTP client counts; the reply's code and
 * message are not looked at, so any refusal whose data names at least one pending tip is one.
 */
export function pendingTipsRefusal(failure: unknown): number | null {
  if (!isHttpFailure(failure) || !failure.response) return null
  const body: unknown = failure.response.data
  if (!isJsonObject(body) || !isJsonObject(body.data)) return null
  const count = wholeNumber(body.data.pendingTips)
  return count !== null && count >= 1 ? count : null
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'bigint') return Number(value)
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}
