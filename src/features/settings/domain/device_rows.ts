import { asId, isJsonObject } from '../../../core/json/readers'
import { readableName } from './group_labels'

/** One registered printer as the devices and receipt groups list it. */
export interface PrinterRow {
  readonly id: bigint | null
  /** Its readable name (a multilingual title read Chinese first). */
  readonly name: string
  /** The paper width as sent, or "—" when the service gave none. */
  readonly paperWidth: string
  readonly enabled: boolean
}

export const MSG_NO_PRINTERS = '门店尚未登记打印机。登记后可在小票设置中选择默认设备。'

function widthText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '—'
}

/** The printers of the device data, in its order; members that are not objects are skipped. */
export function printerRows(data: unknown): PrinterRow[] {
  const list = isJsonObject(data) && Array.isArray(data.printers) ? data.printers : []
  return list.filter(isJsonObject).map((p) => ({
    id: asId(p.id) ?? null,
    name: readableName(p.title),
    paperWidth: widthText(p.paperWidth),
    enabled: p.useStatus === 1 || p.useStatus === '1',
  }))
}

/** The line's value: "80 mm · 已启用", the state in the UI language through `text`. */
export function printerRowValue(row: PrinterRow, text: (source: string) => string): string {
  return `${row.paperWidth} mm · ${text(row.enabled ? '已启用' : '未启用')}`
}
