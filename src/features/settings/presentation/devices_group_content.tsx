import { useState } from 'react'
import { JxButton } from '../../../design/jx_button'
import { showJxToast } from '../../../design/jx_toast_bus'
import {
  DeviceMethodError,
  deviceChannel,
  isMissingDeviceMethod,
  type DeviceChannel,
} from '../../../platform/device'
import { printerRows, type PrinterRow } from '../domain/device_rows'
import { DeviceRows } from './device_rows_view'
import { PrinterEditor } from './printer_editor'
import { SettingsNote } from './settings_small_views'
import { StoragePersistenceNote } from './storage_persistence_note'
import { useStillShown } from './use_still_shown'
import styles from './group_contents.module.css'

export const MSG_OPEN_SETTINGS_MISSING = '请在 iPad 系统设置中管理应用权限。'
export const MSG_OPEN_SETTINGS_FAILED = '暂时无法打开系统设置，请稍后重试。'
const NOTICE_MS = 4000

/**
 * Asks the device to open the system's settings page of the application. A device that cannot
 * says where to go instead; a failed call says to try later. The notices show only while the
 * settings are still on screen; any other error is a fault and propagates.
 */
export async function openAppSettings(channel: DeviceChannel, shown: () => boolean): Promise<void> {
  try {
    await channel.openSettings()
  } catch (error) {
    const message = isMissingDeviceMethod(error)
      ? MSG_OPEN_SETTINGS_MISSING
      : error instanceof DeviceMethodError
        ? MSG_OPEN_SETTINGS_FAILED
        : null
    if (message === null) throw error
    if (shown()) showJxToast({ message, durationMs: NOTICE_MS })
  }
}

/**
 * The devices group: the registered printers, a way into each one's settings, the system's
 * permission settings of the application, and whether the browser keeps this device's queues.
 */
export function DevicesGroupContent(props: { readonly data: unknown; readonly storeId: bigint }) {
  const [editing, setEditing] = useState<PrinterRow | null>(null)
  const shown = useStillShown()
  const rows = printerRows(props.data)
  return (
    <>
      <DeviceRows data={props.data} />
      {rows.length > 0 ? (
        <div className={styles.column}>
          {rows.map((row, i) => (
            <JxButton
              key={`${String(row.id)}-${String(i)}`}
              label={{ text: '管理 {v0}', values: { v0: row.name } }}
              icon="printer"
              variant="outlined"
              onClick={() => setEditing(row)}
              testId={`settings-printer-${String(row.id)}`}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.actions}>
        <JxButton
          label="打开 iPad 应用权限"
          icon="gear"
          variant="outlined"
          onClick={() => void openAppSettings(deviceChannel(), shown)}
          testId="settings-open-permissions"
        />
      </div>
      <StoragePersistenceNote />
      <SettingsNote text="这里只展示服务端已登记的设备；登记状态不代表此刻在线。连接检查和打印结果以实际设备返回为准。" />
      <PrinterEditor printer={editing} storeId={props.storeId} onClose={() => setEditing(null)} />
    </>
  )
}
