import { useStore } from 'jotai'
import { useState } from 'react'
import { askDateTime } from '../../../../../core/ask/ask_date_time'
import { asText } from '../../../../../core/json/readers'
import { useUiLanguageCode } from '../../../../../core/l10n/app_text'
import { JxCheckbox } from '../../../../../design/jx_checkbox'
import { JxIcon } from '../../../../../design/jx_icon'
import { JxListRow } from '../../../../../design/jx_list_row'
import { JxSelect } from '../../../../../design/jx_select'
import { JxTextField } from '../../../../../design/jx_text_field'
import { catalogText, useCatalogPick } from '../../../../catalog'
import {
  channelLabel,
  channelsOffered,
  chosenId,
  holdsId,
  pickedText,
  pickerStart,
  toggleStore,
} from '../../../domain/record_form_rules'
import { numberValue } from '../../../domain/record_rules'
import type { RecordModel } from '../../../state/record_model'

/*
 * The inputs every record form is made of. Each reads one member of a map inside the editor's
 * record and writes it back through the model, so the record is always the body the save posts.
 * Labels are Chinese source texts.
 */

type Json = Record<string, unknown>

const LANGUAGE_ENTRIES = [
  { value: 'zh', label: '中文' },
  { value: 'en', label: { raw: 'English' } },
  { value: 'ja', label: { raw: '日本語' } },
  { value: 'ug', label: { raw: 'ئۇيغۇرچە' } },
]

const lineKeys = new WeakMap<object, number>()
let nextLineKey = 0

/** A stable React key for a line map of a list that lines can be taken out of. */
export function lineKey(line: object): number {
  let key = lineKeys.get(line)
  if (key === undefined) {
    key = ++nextLineKey
    lineKeys.set(line, key)
  }
  return key
}

interface Bound {
  readonly model: RecordModel
  readonly map: Json
  readonly field: string
  readonly label: string
  readonly testId: string
}

/** The content-language choice and the name of `map.title` in that language. */
export function Translated(props: { readonly model: RecordModel; readonly map: Json }) {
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

function NumberInput(props: Bound) {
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

/**
 * A number input: blank stores null, a number the number, anything else the text as typed. It
 * starts again from the record when the content language changes and, for a quantity, when a
 * material's stock replaced it.
 */
export function NumberField(props: Bound) {
  const revision = props.field === 'quantity' ? props.model.quantityRevision : 0
  return <NumberInput key={`${props.model.contentLanguage}-${revision}`} {...props} />
}

/** A text input storing the text as typed. */
export function TextField(props: Bound) {
  const { model, map, field } = props
  return (
    <JxTextField
      label={props.label}
      value={asText(map[field]) ?? ''}
      onChange={(text) => model.change(map, field, text)}
      testId={props.testId}
    />
  )
}

/** A chooser of one id from a list of the options; the picked id is written as a whole number. */
export function Chooser(props: Bound & { readonly list: string }) {
  const { model, map, field } = props
  const language = useUiLanguageCode()
  const { catalogPick } = useCatalogPick()
  const rows = model.rows(props.list)
  const current = asText(map[field])
  const row = current === undefined ? undefined : rows.find((r) => asText(r.id) === current)
  const name = row ? catalogText(row.title ?? row.materialName, language) : ''
  const pick = async () => {
    const id = await catalogPick(language, rows, props.label, { selected: chosenId(map[field]) })
    if (id !== null && !model.disposed) await model.choose(map, field, id)
  }
  return (
    <JxListRow
      label={props.label}
      secondary={{ raw: name }}
      chevron
      disabled={model.saving}
      onClick={() => void pick()}
      testId={props.testId}
    />
  )
}

/** A date-and-time line (or a time line) over the platform's pickers. */
export function DateLine(props: Bound & { readonly timeOnly?: boolean }) {
  const { model, map, field } = props
  const store = useStore()
  const value = asText(map[field])
  const pick = async () => {
    const start = pickerStart(value, new Date())
    const picked = await askDateTime(store, {
      title: props.label,
      mode: props.timeOnly ? 'time' : 'dateTime',
      initialDate: start.date,
      initialTime: start.time,
      testId: `${props.testId}-picker`,
    })
    if (picked && !model.disposed) model.change(map, field, pickedText(picked))
  }
  return (
    <JxListRow
      label={props.label}
      secondary={value === undefined ? '请选择' : { raw: value }}
      trailing={<JxIcon name="clock" size={20} />}
      disabled={model.saving}
      onClick={() => void pick()}
      testId={props.testId}
    />
  )
}

/** The sales channel of the record (`code`). */
export function ChannelChoice(props: { readonly model: RecordModel }) {
  const { model } = props
  const data = model.data
  const code = asText(data.code) ?? ''
  return (
    <JxSelect
      label="销售渠道"
      value={code}
      options={channelsOffered(model.currency, code).map((c) => ({
        value: c,
        label: channelLabel(c),
      }))}
      onChange={(value) => model.change(data, 'code', value)}
      testId="record-channel"
    />
  )
}

/** One check line per store of the options, writing `storeIds`. */
export function StoreChecks(props: { readonly model: RecordModel }) {
  const { model } = props
  const language = useUiLanguageCode()
  const data = model.data
  const storeIds = model.listOf(data, 'storeIds')
  return (
    <div role="group" data-testid="record-stores">
      {model.rows('stores').map((s) => {
        const id = asText(s.id) ?? ''
        return (
          <JxCheckbox
            key={id}
            label={{ raw: catalogText(s.title ?? s.name, language) }}
            checked={holdsId(storeIds, s.id)}
            onCheckedChange={(on) => {
              toggleStore(storeIds, s.id, on)
              model.change(data, 'storeIds', storeIds)
            }}
            testId={`record-store-${id}`}
          />
        )
      })}
    </div>
  )
}
