import { recordStoreErrorOf } from './record_store'

/** Told when the device is out of room for a write. */
export const MSG_STORAGE_FULL =
  '无法保存到本机：设备存储空间已满。请删除不用的照片、应用或文件后重试。'
/** Told when the browser keeps no records for the app (storage switched off, a private window). */
export const MSG_STORAGE_UNAVAILABLE =
  '无法保存到本机：浏览器不允许本应用存储数据。请退出无痕模式，或在浏览器设置中允许本站存储后重试。'

/**
 * What to tell the person about a write the device refused, with what to do about it; null when
 * the failure is not the device's storage (the caller says what it always says).
 */
export function storageFailureText(error: unknown): string | null {
  const refused = recordStoreErrorOf(error)
  if (!refused) return null
  if (refused.failure === 'quota') return MSG_STORAGE_FULL
  if (refused.failure === 'unavailable') return MSG_STORAGE_UNAVAILABLE
  return null
}
