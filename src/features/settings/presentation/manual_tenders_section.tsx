/*
 * Shows the tenders as a list and opens one editor below it, for a new tender (null) or for the
 * row that was tapped. The tenders come from manualTenderSettingsProvider, and setting that atom
 * to 'invalidate' reads them again. TenderList picks the view for the state of that read and hands
 * the records to TenderRows, whose taps come back up through onOpen. The editor also needs the
 * store context, because it is given that store's id.
 */
import { useAtomValue, useSetAtom } from 'jotai'
import { useState } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { asText } from '../../../core/json/readers'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { JxListRow } from '../../../design/jx_list_row'
import { ManualTenderEditor } from './manual_tender_editor'
import { manualTendersLoadFailureMessage, type TenderRecord } from './manual_tender_save'
import { manualTenderSettingsProvider } from '../../../core/settings/manual_tenders'
import styles from './manual_tenders_section.module.css'
import { JxProgressBar } from '../../../design/jx_progress_bar'

/**
 * The store's custom tenders in the settings' payments group: the ways of payment recorded by
 * hand (an unconnected card terminal, PayPay, a bank transfer), listed, added and edited.
 */
export function ManualTendersSection() {
  const tenders = useAtomValue(manualTenderSettingsProvider)
  const reload = useSetAtom(manualTenderSettingsProvider)
  // Null while the store context has no value; no editor is opened or shown then.
  const current = AsyncValue.valueOf(useAtomValue(storeContextProvider)) ?? null
  // A new key for every opening, so an editor opened again starts from the tender as now read.
  const [editing, setEditing] = useState<{ tender: TenderRecord | null; key: number } | null>(null)

  const open = (tender: TenderRecord | null) => {
    // Without a store there is no id to give the editor, so the tap does nothing.
    if (!current) return
    // From closed the key is 1. Opening another row while the editor is open makes it 2, so React
    // mounts a new editor instead of leaving the first tender's text in the fields.
    setEditing((was) => ({ tender, key: (was?.key ?? 0) + 1 }))
  }

  return (
    <section
      className={styles.section}
      aria-labelledby="manual-tenders-title"
      data-testid="manual-tenders"
    >
      <div className={styles.header}>
        <h2 id="manual-tenders-title" className={styles.title}>
          <AppText text="自定义收款方式" />
        </h2>
        <JxButton label="添加方式" icon="plus" variant="outlined" onClick={() => open(null)} />
      </div>
      <p className={styles.note}>
        <AppText text="例如信用卡、PayPay、银行转账或当地外设。现金与已对接的扫码支付保留独立账目。" />
      </p>
      <TenderList value={tenders} onRetry={() => reload('invalidate')} onOpen={open} />
      {editing && current ? (
        <ManualTenderEditor
          key={editing.key}
          tender={editing.tender}
          storeId={current.storeId}
          onClosed={() => setEditing(null)}
        />
      ) : null}
    </section>
  )
}

/**
 * The order of the checks matters: a reload still has status 'data', so it must be caught before
 * the failure, empty and filled views, which show a settled read.
 */
function TenderList(props: {
  value: AsyncValue<Record<string, unknown>[]>
  onRetry: () => void
  onOpen: (tender: TenderRecord) => void
}) {
  const { value } = props
  if (value.status === 'loading' || (value.status === 'data' && value.reloading)) {
    // A reload keeps the rows in view under the bar.
    const rows = AsyncValue.valueOf(value)
    // On the first load there are no rows yet, so the bar stands alone.
    return (
      <>
        <JxProgressBar label="加载中…" />
        {rows ? <TenderRows rows={rows} onOpen={props.onOpen} /> : null}
      </>
    )
  }
  if (value.status === 'error') {
    return (
      <div className={styles.failure} role="alert">
        <AppText text={manualTendersLoadFailureMessage(value.error)} />
        <JxButton
          label="重试"
          variant="outlined"
          size="compact"
          icon="refresh"
          onClick={props.onRetry}
        />
      </div>
    )
  }
  // Only a finished read gets here, so the hint that nothing is set up never shows during loading
  // or after a failure.
  if (value.value.length === 0) {
    return (
      <p className={styles.empty}>
        <AppText text="尚未设置。添加顾客实际使用的方式后，收银员即可选择并登记到账。" />
      </p>
    )
  }
  return <TenderRows rows={value.value} onOpen={props.onOpen} />
}

function TenderRows(props: { rows: readonly TenderRecord[]; onOpen: (t: TenderRecord) => void }) {
  return (
    <ul className={styles.list}>
      {props.rows.map((tender, index) => {
        // Only a real true counts as enabled; a missing value, 1 or "true" shows the tender as
        // disabled.
        const enabled = tender.enabled === true
        // A name that can't be read as text leaves the label empty, and the row can still be
        // opened.
        const name = asText(tender.name) ?? ''
        // A record without a readable id is keyed by its position, so the third row would get
        // "row-2".
        return (
          <li key={asText(tender.id) ?? `row-${index}`} className={styles.row}>
            <div className={`${styles.rowMain} ${enabled ? styles.enabled : ''}`}>
              <JxListRow
                icon="payments"
                label={{ raw: name }}
                secondary={enabled ? '已启用 · 收银可选' : '已停用 · 保留历史记录'}
                onClick={() => props.onOpen(tender)}
              />
            </div>
            <JxButton
              label="编辑"
              variant="text"
              size="compact"
              onClick={() => props.onOpen(tender)}
            />
          </li>
        )
      })}
    </ul>
  )
}
