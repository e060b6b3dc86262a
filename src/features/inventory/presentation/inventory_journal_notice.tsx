import { asText } from '../../../core/json/readers'
import type { PendingOperation } from '../../../core/storage/pending_operation'
import { JxButton } from '../../../design/jx_button'
import type { InventoryMaterial } from '../data/inventory_records'
import { isInventoryKind, type InventoryKind } from '../domain/inventory_operation_body'
import { InventoryNotice } from './inventory_notice'

/**
 * The unconfirmed operation of this account and store, read from the preferences each time the
 * page draws: there after a restart, gone once the service settled it.
 */
export function InventoryEditorNotice(props: {
  readonly journal: PendingOperation | null
  readonly canWrite: boolean
  readonly onResume: (kind: InventoryKind, material: InventoryMaterial | null) => Promise<void>
}) {
  const pending = props.journal?.pending ?? null
  if (pending === null) return null
  const stored = asText(pending.operation) ?? asText(pending.kind) ?? ''
  const kind: InventoryKind = isInventoryKind(stored) ? stored : 'receipt'
  return (
    <InventoryNotice
      text="上次提交尚未核对，请先恢复并重试，避免重复记账"
      testId="inventory-journal-notice"
      trailing={
        <JxButton
          label="恢复操作"
          variant="text"
          disabled={!props.canWrite}
          onClick={() => void props.onResume(kind, null)}
          testId="inventory-resume"
        />
      }
    />
  )
}
