import { useState } from 'react'
import { asText } from '../../../../../core/json/readers'
import { JxButton } from '../../../../../design/jx_button'
import { JxSelect } from '../../../../../design/jx_select'
import { JxTextField } from '../../../../../design/jx_text_field'
import { hasParent, numberValue } from '../../../domain/record_rules'
import type { RecordModel } from '../../../state/record_model'

/*
 * The forms of the named records (categories, attributes, combo groups, price groups): the
 * name in languages and the display order; a category also its level. Each input writes into
 * the editor's record, which is the body the save posts.
 */

type Json = Record<string, unknown>

const LANGUAGE_ENTRIES = [
  { value: 'zh', label: '中文' },
  { value: 'en', label: { raw: 'English' } },
  { value: 'ja', label: { raw: '日本語' } },
  { value: 'ug', label: { raw: 'ئۇيغۇرچە' } },
]

/** The content-language choice and the name of `map.title` in that language. */
function Translated(props: { readonly model: RecordModel; readonly map: Json }) {
  const { model, map } = props
  const title = model.titleOf(map)
  const language = model.contentLanguage
  return (
    <>
      <JxSelect
        label="填写语言"
        value={language}
        options={LANGUAGE_ENTRIES}
        onChange={(value) => model.chooseLanguage(value)}
        testId="record-language"
      />
      <JxTextField
        label="名称"
        value={asText(title[language]) ?? ''}
        onChange={(text) => model.change(title, language, text)}
        testId="record-name"
      />
    </>
  )
}

/** A number input: blank stores null, a number the number, anything else the text as typed. */
function NumberField(props: {
  readonly model: RecordModel
  readonly map: Json
  readonly field: string
  readonly label: string
  readonly testId: string
}) {
  const { model, map, field } = props
  const [text, setText] = useState(() => asText(map[field]) ?? '')
  return (
    <JxTextField
      label={props.label}
      value={text}
      inputMode="decimal"
      onChange={(typed) => {
        setText(typed)
        model.change(map, field, numberValue(typed))
      }}
      testId={props.testId}
    />
  )
}

/** The inputs of a kind's record; kinds whose forms are still to come show none. */
export function RecordForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  switch (model.params.kind) {
    case 'categories':
      return (
        <>
          <Translated model={model} map={data} />
          {hasParent(data) ? (
            <JxButton
              label="设为一级分类"
              variant="outlined"
              onClick={() => model.change(data, 'parentId', 0)}
              testId="record-top-level"
            />
          ) : null}
          <NumberField
            model={model}
            map={data}
            field="sortOrder"
            label="显示顺序"
            testId="record-sort-order"
          />
        </>
      )
    case 'attributes':
    case 'combo-groups':
    case 'price-groups':
      return (
        <>
          <Translated model={model} map={data} />
          <NumberField
            model={model}
            map={data}
            field="sortOrder"
            label="显示顺序"
            testId="record-sort-order"
          />
        </>
      )
    default:
      return null
  }
}
