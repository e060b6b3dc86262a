import { memo } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import styles from './product_form_page.module.css'

/** What the form holds and its two actions; drawn again only when one of them changes. */
export const ProductFormFooter = memo(function ProductFormFooter(props: {
  readonly status: string
  readonly saving: boolean
  /** A save or a photo is on its way: the form may not be left. */
  readonly busy: boolean
  readonly canSave: boolean
  readonly onCancel: () => void
  readonly onSave: () => void
}) {
  const t = useUiText()
  return (
    <footer className={styles.bottomBar}>
      <p className={styles.status} data-testid="product-form-status">
        {t(props.status)}
      </p>
      <div className={styles.buttons}>
        <JxButton
          label="取消"
          variant="outlined"
          disabled={props.busy}
          testId="product-cancel"
          onClick={props.onCancel}
        />
        <JxButton
          label={props.saving ? '正在保存' : '保存'}
          className={styles.saveButton}
          busy={props.saving}
          disabled={!props.canSave}
          testId="product-save"
          onClick={props.onSave}
        />
      </div>
    </footer>
  )
})
