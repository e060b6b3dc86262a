/*
 * Edits a product's optional selling details straight in the form model. The preparation time,
 * display order and both ends of the sale period are members of `model.spu`, while the ticked
 * tastes are a list of ids on `model.detail`. An end of the period is chosen in a date and time
 * dialog, turned into text by `saleTimeText` and stored through `model.change`. The section keeps
 * no state of its own, so what it shows is what the model holds at that draw.
 */
import { useStore } from 'jotai'
import { askDateTime } from '../../../../core/ask/ask_date_time'
import { JxCheckbox } from '../../../../design/jx_checkbox'
import { JxIcon } from '../../../../design/jx_icon'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxListRow } from '../../../../design/jx_list_row'
import { CatalogSection, catalogRows, catalogText } from '../../../catalog'
import { hasId, salePickerStart, saleTimeText, withId } from '../../domain/product_extras_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import { FormInput } from './form_fields'
import styles from './product_sections.module.css'

/** Preparation time, display order, sale period and the taste options a guest may choose. */
export function ProductExtrasSection(props: {
  readonly model: ProductFormModel
  readonly language: string
}) {
  const { model, language } = props
  const spu = model.spu
  const attributes = catalogRows(model.options.attributes)
  // The ids ticked at this draw. A checkbox finds its state in them with `hasId` and stores the
  // list `withId` builds from them, so a tick changes one id and carries the others over.
  const ticked = model.list('attIdList')
  return (
    <CatalogSection title="口味与售卖时间" testId="product-extras">
      <div className={styles.numbers}>
        <FormInput
          model={model}
          map={spu}
          member="makeTime"
          label="预计制作时间（分钟）"
          number
          testId="product-make-time"
        />
        <FormInput
          model={model}
          map={spu}
          member="sortOrder"
          label="显示顺序"
          number
          testId="product-sort-order"
        />
      </div>
      <SalePeriodRow model={model} member="useStartTime" label="开始销售" />
      <SalePeriodRow model={model} member="useEndTime" label="结束销售" />
      <div className={styles.checks}>
        {attributes.map((row, index) => (
          <JxCheckbox
            key={index}
            label={{ raw: catalogText(row.title, language) }}
            checked={hasId(ticked, row.id)}
            testId={`product-attribute-${String(row.id)}`}
            onCheckedChange={(on) =>
              model.change(model.detail, 'attIdList', withId(ticked, row.id, on))
            }
          />
        ))}
      </div>
    </CatalogSection>
  )
}

/** One end of the sale period: its text or "不限", picked with the platform's pickers. */
function SalePeriodRow(props: {
  readonly model: ProductFormModel
  readonly member: 'useStartTime' | 'useEndTime'
  readonly label: string
}) {
  const { model, member } = props
  const store = useStore()
  const value = model.spu[member]
  // Only a non-empty string counts as a set time: null, undefined and "" all show "不限" with the
  // calendar icon and no clear button.
  const stored = typeof value === 'string' && value !== ''
  const pick = async () => {
    // The current time is read at the tap, not at the draw, so a page left open does not start the
    // picker from an old moment.
    const start = salePickerStart(value, new Date())
    const picked = await askDateTime(store, {
      title: props.label,
      initialDate: start.date,
      initialTime: start.time,
      testId: `product-${member}-picker`,
    })
    // A picker closed without a choice leaves the stored time alone, and a form closed in the
    // meantime is not written to.
    if (picked && !model.disposed) model.change(model.spu, member, saleTimeText(picked))
  }
  // The clear button stands beside the row, not inside it, so tapping it does not also open the
  // picker. It stores null, which brings back "不限".
  return (
    <div className={styles.periodRow}>
      <div className={styles.periodButton}>
        <JxListRow
          label={props.label}
          secondary={stored ? { raw: value } : '不限'}
          trailing={stored ? undefined : <JxIcon name="calendar" size={20} />}
          testId={`product-${member}`}
          onClick={() => void pick()}
        />
      </div>
      {stored ? (
        <JxIconButton
          icon="close"
          label="清除"
          variant="plain"
          testId={`product-${member}-clear`}
          onClick={() => model.change(model.spu, member, null)}
        />
      ) : null}
    </div>
  )
}
