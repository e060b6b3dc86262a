import type { ReactNode } from 'react'
import { JxButton } from '../../../../../design/jx_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import type { RecordModel } from '../../../state/record_model'
import { lineKey } from './form_inputs'
import styles from './record_forms.module.css'

type Json = Record<string, unknown>

/**
 * The lines of the list `owner[field]`: each line's inputs beside its remove button, and the add
 * button below them. Every change writes the whole list back through the model, so the record
 * stays the body the save posts. Test ids: `${testPrefix}-${i}-remove` and `${testPrefix}-add`,
 * and `${testPrefix}-${i}` on each line unless its inputs already use that id.
 */
export function EditableLines(props: {
  readonly model: RecordModel
  readonly owner: Json
  readonly field: string
  readonly testPrefix: string
  readonly addLabel: string
  readonly newLine: () => Json
  readonly lineTestIds?: boolean
  readonly children: (line: Json, index: number) => ReactNode
}) {
  const { model, owner, field, testPrefix } = props
  const lines = model.listOf(owner, field) as Json[]
  return (
    <>
      {lines.map((line, i) => (
        <div
          key={lineKey(line)}
          className={styles.line}
          data-testid={props.lineTestIds === false ? undefined : `${testPrefix}-${i}`}
        >
          <div className={styles.lineFields}>{props.children(line, i)}</div>
          <JxIconButton
            icon="close"
            label="删除"
            variant="plain"
            onClick={() => {
              lines.splice(i, 1)
              model.change(owner, field, lines)
            }}
            testId={`${testPrefix}-${i}-remove`}
          />
        </div>
      ))}
      <JxButton
        label={props.addLabel}
        variant="outlined"
        onClick={() => {
          lines.push(props.newLine())
          model.change(owner, field, lines)
        }}
        testId={`${testPrefix}-add`}
      />
    </>
  )
}
