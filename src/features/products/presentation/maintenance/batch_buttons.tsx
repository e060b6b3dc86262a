/*
 * Draws the two buttons that list or unlist the checked products, each handing its own target
 * state to the model's batchStatus.
 */
import { JxButton } from '../../../../design/jx_button'
import type { MaintenanceModel } from '../../state/maintenance_model'
import { useModelPart } from '../../state/model_part'
import styles from './catalog_maintenance_page.module.css'

const BUTTONS = [
  { label: '上架', enabled: true, testId: 'maintenance-batch-on' },
  { label: '下架', enabled: false, testId: 'maintenance-batch-off' },
] as const

/** The batch's "上架" and "下架", on while lines are checked; drawn again with each check. */
export function BatchButtons({ model }: { readonly model: MaintenanceModel }) {
  // The selection is read straight from the model, so this subscription is what lets the disabled
  // state follow a check made elsewhere on the page.
  useModelPart(model.selectionPart)
  return (
    <footer className={styles.footer}>
      {BUTTONS.map((b) => (
        <JxButton
          key={b.label}
          label={b.label}
          disabled={model.selection.length === 0 || model.busy}
          onClick={() => void model.batchStatus(b.enabled)}
          testId={b.testId}
        />
      ))}
    </footer>
  )
}
