import { FormatError } from '../../../core/json/readers'
import { StateError } from '../../../core/errors/state_error'
import {
  apiErrorMessage,
  apiWriteErrorMessage,
  writeOutcomeUnknown,
} from '../../../core/network/manager_api'

export const MSG_INVENTORY_FAILED = '暂时无法完成操作，请重试'

/**
 * The text for a failed stock read or write: the service's message, else the message of a
 * reply that did not read or of a state the client refused, else a plain "try again". A type
 * error of a reply missing a member is not for staff to read.
 */
export function inventoryError(error: unknown): string {
  const served = apiErrorMessage(error)
  if (served !== '') return served
  if ((error instanceof FormatError || error instanceof StateError) && error.message !== '') {
    return error.message
  }
  return MSG_INVENTORY_FAILED
}

/**
 * The text for a failed stock write: as `inventoryError`, except that a write without an
 * answer (no reply, or the service failed) says it may have been booked, so the staff check
 * before booking it again.
 */
export function inventoryWriteError(error: unknown): string {
  return writeOutcomeUnknown(error) ? apiWriteErrorMessage(error) : inventoryError(error)
}
