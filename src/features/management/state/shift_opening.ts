import { isJsonObject } from '../../../core/json/readers'
import { failureReply } from '../../../core/network/http_failure_kind'
import { apiErrorMessage, type ManagerApi } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { newRequestId } from '../../../core/storage/request_id'
import { fetchCurrentShift, openShift, shiftIdOf } from '../data/shift_api'

/**
 * The request ids of one opening dialog: the same opening sent again keeps its id, so the service
 * answers the copy with the shift it opened; a changed float or remark is another opening.
 */
export class OpeningIds {
  private last: { text: string; id: string } | null = null

  constructor(private readonly makeId: () => string = () => newRequestId()) {}

  idFor(opening: { storeId: bigint; posDeviceId: string; openingFloat: string; remark: string }) {
    const text = JSON.stringify([
      String(opening.storeId),
      opening.posDeviceId,
      opening.openingFloat,
      opening.remark,
    ])
    if (this.last?.text !== text) this.last = { text, id: this.makeId() }
    return this.last.id
  }
}

/** The service's own answer that it did not open: a reply below 500 carrying its envelope. */
function refusedByService(failure: unknown): boolean {
  const reply = failureReply(failure)
  return reply !== null && reply.status < 500 && isJsonObject(reply.body) && 'code' in reply.body
}

/**
 * Opens this device's shift. When the open fails, the device's current shift is read again: a
 * lost reply (the shift opened, the answer never came), a copy the browser sent again, or a
 * shift another tab opened meanwhile would otherwise leave the dialog refusing while the page
 * behind says no shift is open. Gives null when the device's shift is open as asked; the
 * service's refusal when it refused and a shift of this device was open already; and fails with
 * the open's own failure when no shift is open.
 */
export async function openWithCheck(
  api: ManagerApi,
  storeId: bigint,
  store: AppStore,
  values: { readonly amount: string; readonly remark: string },
  ids: OpeningIds,
): Promise<string | null> {
  const posDeviceId = store.get(deviceIdentityProvider)
  const body = { storeId, posDeviceId, openingFloat: values.amount, remark: values.remark }
  try {
    await openShift(api, { ...body, requestId: ids.idFor(body) })
    return null
  } catch (failure) {
    const current = await fetchCurrentShift(api, storeId, posDeviceId).catch(() => null)
    if (current === null || shiftIdOf(current) === null) throw failure
    if (!refusedByService(failure)) return null
    return apiErrorMessage(failure) || null
  }
}
