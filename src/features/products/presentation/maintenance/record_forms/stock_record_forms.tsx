/*
 * Provides the inputs for a counted stock adjustment and for a recipe. Both write through the
 * shared inputs into the model's record, but the shapes differ: an adjustment is flat, while a
 * recipe keeps its heading in a nested object and its material lines in an array beside it.
 */
import { useUiText } from '../../../../../core/l10n/app_text'
import type { RecordModel } from '../../../state/record_model'
import { Chooser, NumberField, TextField } from './form_inputs'
import { EditableLines } from './editable_lines'
import styles from './record_forms.module.css'

/*
 * The forms of stock: a counted adjustment of one material (its level read from the store's
 * stock when the material is chosen) and a recipe with its material lines.
 */

type Json = Record<string, unknown>

/**
 * The quantity is the amount actually counted, not the difference to the old level: if 12 were in
 * stock and 9 are found, 9 is entered. The hint asks for a new check after other business has
 * changed the stock.
 */
export function StockForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  const t = useUiText()
  return (
    <>
      <Chooser
        model={model}
        map={data}
        field="materialId"
        label="物料"
        list="materials"
        testId="record-material"
      />
      <p className={styles.hint}>{t('填写盘点后的实际数量；其他业务修改库存后，需要重新核对。')}</p>
      <NumberField
        model={model}
        map={data}
        field="quantity"
        label="实际数量"
        testId="record-quantity"
      />
      <TextField model={model} map={data} field="reason" label="调整原因" testId="record-reason" />
    </>
  )
}

/**
 * Product and version go into `bom`, but the lines belong to the record itself under `details`, so
 * the two need different owners. A new line already carries quantity 1, loss rate 0 and unit cost
 * 0, which leaves the material as the one value without a default. The quantity is per portion in
 * the material's base unit, and the loss rate is a percentage, so 5 stands for 5 %.
 */
export function RecipeForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  const bom = (data.bom ?? {}) as Json
  return (
    <>
      <Chooser
        model={model}
        map={bom}
        field="spuId"
        label="商品"
        list="products"
        testId="record-product"
      />
      <TextField
        model={model}
        map={bom}
        field="bomVersion"
        label="配方名称／版本"
        testId="record-version"
      />
      <EditableLines
        model={model}
        owner={data}
        field="details"
        testPrefix="record-detail"
        addLabel="添加物料"
        newLine={() => ({ quantity: 1, lossRate: 0, unitCost: 0 })}
      >
        {(line, i) => (
          <>
            <Chooser
              model={model}
              map={line}
              field="materialId"
              label="物料"
              list="materials"
              testId={`record-detail-${i}-material`}
            />
            <NumberField
              model={model}
              map={line}
              field="quantity"
              label="每份用量（物料基础单位）"
              testId={`record-detail-${i}-quantity`}
            />
            <NumberField
              model={model}
              map={line}
              field="lossRate"
              label="损耗率（%）"
              testId={`record-detail-${i}-loss`}
            />
            <NumberField
              model={model}
              map={line}
              field="unitCost"
              label="单位成本"
              testId={`record-detail-${i}-cost`}
            />
          </>
        )}
      </EditableLines>
    </>
  )
}
