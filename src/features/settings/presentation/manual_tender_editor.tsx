import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { asText } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { WorkspaceOperation } from '../../../shared/scaffold/workspace_operation'
import { settingsRepositoryProvider } from '../data/settings_repository'
import { SettingsDirty, allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import {
  TenderSaveIds,
  isTenderConflict,
  manualTenderBody,
  manualTenderFormId,
  manualTenderInitialValues,
  type TenderRecord,
} from './manual_tender_save'
import {
  MANUAL_TENDERS_PATH,
  availableManualTendersProvider,
  manualTenderSettingsProvider,
} from '../../../core/settings/manual_tenders'
import type { SettingField, SettingValues } from '../domain/setting_field'
import { SettingsFieldForm } from './settings_field_form'
import { heldRow, readAgain } from './settings_reread'
import styles from './manual_tenders_section.module.css'

const FIELDS: readonly SettingField[] = [
  { key: 'name', label: '收款方式名称', required: true },
  { keyboardType: 'number', key: 'sortOrder', label: '显示顺序（0–999）' },
  { key: 'enabled', label: '在收银界面启用', isSwitch: true },
]

export interface ManualTenderEditorProps {
  /** The tender to edit as read from the list; null for a new one. */
  readonly tender: TenderRecord | null
  readonly storeId: bigint
  /** Called once the editor is done (saved or given up); the caller then removes it. */
  readonly onClosed: () => void
}

/**
 * The dialog that adds or edits one custom tender. A tap outside never closes it; "取消" asks
 * before throwing typed changes away, and is refused while a save runs.
 */
export function ManualTenderEditor({ tender, storeId, onClosed }: ManualTenderEditorProps) {
  const store = useStore()
  const formId = manualTenderFormId(tender)
  const [saving, setSaving] = useState(false)
  const [initialValues] = useState(() => manualTenderInitialValues(tender))
  // The tender as last read: its id and version go with each save.
  const record = useRef(tender)
  const ids = useRef(new TenderSaveIds())
  const live = useRef(true)

  // However the editor goes (saved, cancelled, or its page left), its form is no longer unsaved.
  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
      notifierOf(SettingsDirty, store).mark(formId, false)
    }
  }, [store, formId])

  const close = () => {
    notifierOf(SettingsDirty, store).mark(formId, false)
    if (live.current) onClosed()
  }

  const save = async (values: SettingValues) => {
    const body = manualTenderBody(values, record.current)
    // While the save is on its way the page is not left either: the router's guard refuses.
    const busy = notifierOf(WorkspaceOperation, store)
    const token = busy.acquire()
    try {
      await store
        .get(settingsRepositoryProvider)
        .save(MANUAL_TENDERS_PATH, storeId, ids.current.withRequestId(body))
    } catch (error) {
      // The list holds a version the service no longer has: read it again so that the next
      // edit starts from the current tender.
      if (isTenderConflict(error)) store.set(manualTenderSettingsProvider, 'invalidate')
      throw error
    } finally {
      busy.release(token)
    }
    store.set(manualTenderSettingsProvider, 'invalidate')
    store.set(availableManualTendersProvider, 'invalidate')
    close()
  }

  // A listed tender can be read back; an add is checked by sending it again under its id.
  const reread = tender
    ? async (): Promise<SettingValues> => {
        const rows = await readAgain(store, manualTenderSettingsProvider)
        const id = asText(tender.id)
        // The next save goes under the version read here, not the one the editor opened with.
        record.current = heldRow(rows, (row) => asText(row.id) === id)
        return manualTenderInitialValues(record.current)
      }
    : undefined

  const cancel = async () => {
    if (saving) return
    if (await allowSettingsNavigation(store, formId)) close()
  }

  return (
    <JxDialog
      open
      onOpenChange={() => undefined}
      title={tender ? '编辑收款方式' : '添加收款方式'}
      dismissible={false}
      showClose={false}
      maxInlineSize={480}
      testId="manual-tender-editor"
      actions={
        <JxButton label="取消" variant="text" disabled={saving} onClick={() => void cancel()} />
      }
    >
      <div className={styles.editor}>
        <p className={styles.note}>
          <AppText text="同一连锁的门店共用。用于登记外设或线下已收到的款项。修改名称和停用不会改变历史记录。" />
        </p>
        <SettingsFieldForm
          formId={formId}
          initialValues={initialValues}
          fields={FIELDS}
          saveLabel="保存收款方式"
          // "取消" waits while the form saves.
          onBusy={setSaving}
          onSave={save}
          reread={reread}
        />
      </div>
    </JxDialog>
  )
}
