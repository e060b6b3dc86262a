import { useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { RecordModel, type RecordParams } from '../../state/record_model'
import { RecordForm } from './record_forms/simple_record_forms'
import frame from '../catalog_page.module.css'
import { CatalogPageBar, useGuardedPageLeave } from '../catalog_page_parts'
import styles from './catalog_maintenance_page.module.css'

export interface CatalogRecordPageProps extends RecordParams {
  readonly title: string
  /**
   * Told once the service took the save, before the page closes; the catalog's reads are
   * invalidated there (see `CatalogMaintenancePageProps.onCatalogSaved`).
   */
  readonly onSaved: () => void
}

/** The editor of one catalog record of the maintenance page, saved in one POST. */
export function CatalogRecordPage(props: CatalogRecordPageProps) {
  const store = useStore()
  const language = useUiLanguageCode()
  // The editor page's content is made once when it opens, so its props stay as they were.
  const model = useScreenModel(
    () => new RecordModel(store, props, language, () => props.onSaved()),
    [store],
  )
  if (!model) return null
  return <RecordView model={model} title={props.title} />
}

function RecordView(props: { readonly model: RecordModel; readonly title: string }) {
  const { model } = props
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  const { leave: back, close } = useGuardedPageLeave(model)
  return (
    <div className={frame.page} data-testid={`record-${model.params.kind}`}>
      <CatalogPageBar title={t(props.title)} onBack={back} backTestId="record-back" />
      {model.error !== '' ? (
        <p className={styles.error} role="alert" data-testid="record-error">
          {t(model.error)}
        </p>
      ) : null}
      {/* The form takes no touches while its record is on the way. */}
      <div className={frame.body} inert={model.saving} aria-busy={model.saving}>
        <RecordForm model={model} />
      </div>
      <footer className={styles.saveBar}>
        <JxButton
          label={model.saving ? '保存中…' : '保存'}
          disabled={model.saving}
          onClick={() =>
            void model.save().then((saved) => {
              if (saved) close()
            })
          }
          testId="record-save"
        />
      </footer>
    </div>
  )
}
