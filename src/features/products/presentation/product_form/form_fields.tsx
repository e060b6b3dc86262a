import { useUiText } from '../../../../core/l10n/app_text'
import { JxSwitch } from '../../../../design/jx_switch'
import { CatalogField, catalogRows, catalogText } from '../../../catalog'
import { idKey, typedValue, type Json } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'

// A number per record object, so the fields of two records never share a key.
const recordNumbers = new WeakMap<object, number>()
let nextRecordNumber = 1

function recordNumber(map: object): number {
  let n = recordNumbers.get(map)
  if (n === undefined) {
    n = nextRecordNumber++
    recordNumbers.set(map, n)
  }
  return n
}

/**
 * A text field of the form over `map[key]`. Its key names the load (`fieldGeneration`), the
 * record, the member and the name language, so the field reads its value again after a load,
 * for another record or another language tab, and keeps what is typed otherwise.
 */
export function FormInput(props: {
  readonly model: ProductFormModel
  readonly map: Json
  readonly member: string
  /** A Chinese source text. */
  readonly label: string
  readonly number?: boolean
  readonly testId?: string
  /** Marked invalid; the message is the element of id `describedBy`. */
  readonly invalid?: boolean
  readonly describedBy?: string
  /**
   * Its edits draw only the field and the readers of the model's edits, not the page (see
   * `ProductFormModel.edit`): for a field whose text nothing else on the page shows.
   */
  readonly alone?: boolean
}) {
  const t = useUiText()
  const { model, map, member } = props
  const key = `${model.fieldGeneration}-${recordNumber(map)}-${member}-${model.nameLanguage}`
  return (
    <CatalogField
      key={key}
      label={t(props.label)}
      number={props.number === true}
      initial={map[member]}
      invalid={props.invalid}
      describedBy={props.describedBy}
      testId={props.testId}
      onChanged={(text) => {
        const value = typedValue(member, text, props.number === true)
        if (props.alone === true) model.edit(map, member, value)
        else model.change(map, member, value)
      }}
    />
  )
}

/** A switch row over `map[key]`: on when it holds 1; writes 1 or 0. */
export function FormToggle(props: {
  readonly model: ProductFormModel
  readonly map: Json
  readonly member: string
  readonly label: string
  readonly testId?: string
}) {
  const { model, map, member } = props
  return (
    <JxSwitch
      label={props.label}
      checked={map[member] === 1}
      testId={props.testId}
      onCheckedChange={(on) => model.change(map, member, on ? 1 : 0)}
    />
  )
}

/** The name of the options' row of `kind` whose id is `id`, in the UI language; "" for none. */
export function optionName(options: Json, kind: string, id: unknown, language: string): string {
  const wanted = idKey(id)
  const row = catalogRows(options[kind]).find((r) => wanted !== '' && idKey(r.id) === wanted)
  if (!row) return ''
  const name = row.title ?? row.name
  return name === undefined || name === null ? '' : catalogText(name, language)
}
