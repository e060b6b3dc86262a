/*
 * Lays out the inputs for five kinds of price work, each form reading `model.data` and handing the
 * model and a target object to shared inputs. A form keeps no state of its own: the `map` and
 * `field` given to an input decide which property of the record it edits. Price lines are shared
 * by the plan and the batch, and the channel and store choice is shared by the batch and the menu
 * application. Where an input is not a shared one, as with the day chips and the enabled switch,
 * the form calls `model.change` itself.
 */
import { useUiLanguageCode, useUiText } from '../../../../../core/l10n/app_text'
import { JxChip } from '../../../../../design/jx_chip'
import { JxSwitch } from '../../../../../design/jx_switch'
import { dayLabels, isDayOn, withDay } from '../../../domain/record_form_rules'
import type { RecordModel } from '../../../state/record_model'
import {
  ChannelChoice,
  Chooser,
  DateLine,
  NumberField,
  StoreChecks,
  TextField,
} from './form_inputs'
import { EditableLines } from './editable_lines'
import styles from './record_forms.module.css'

/*
 * The forms of prices: a store's own price, a time window, a scheduled price change, a batch of
 * store prices and the application of a menu template to stores.
 */

/** The price lines of `data.items`: product, new price, original price, and a remove button. */
function PriceLines({ model }: { readonly model: RecordModel }) {
  // The lines live in an array on the record, and each line's inputs take the line object as their
  // `map`, so an edit touches that line and not the record's own `price` or `spuId`. A new line
  // starts as an empty object: its product and prices are absent until they are entered.
  const data = model.data
  return (
    <>
      <EditableLines
        model={model}
        owner={data}
        field="items"
        testPrefix="record-item"
        addLabel="添加调价商品"
        newLine={() => ({})}
      >
        {(item, i) => (
          <>
            <Chooser
              model={model}
              map={item}
              field="spuId"
              label="商品"
              list="products"
              testId={`record-item-${i}-product`}
            />
            <NumberField
              model={model}
              map={item}
              field="price"
              label="新售价"
              testId={`record-item-${i}-price`}
            />
            <NumberField
              model={model}
              map={item}
              field="priceOriginal"
              label="原价（留空不改）"
              testId={`record-item-${i}-original`}
            />
          </>
        )}
      </EditableLines>
    </>
  )
}

/** Seven chips, Monday first, over the bits of `dayMask`. */
function DayChips({ model }: { readonly model: RecordModel }) {
  // The mask in the record is the only state of the chips. A click reads the day's present bit,
  // asks `withDay` for a mask with the opposite value, and stores that whole mask, so pressing the
  // same chip twice turns the day on and off again.
  const data = model.data
  const language = useUiLanguageCode()
  const t = useUiText()
  // `translate` tells whether the labels still have to go through `t`; otherwise they are shown as
  // they come. The position of a label is also the day number passed to `isDayOn` and `withDay`,
  // so the order of the labels must match the bits.
  const { labels, translate } = dayLabels(language)
  return (
    <div className={styles.chips} role="group" data-testid="record-days">
      {labels.map((label, day) => (
        <JxChip
          key={day}
          label={{ raw: translate ? t(label) : label }}
          selected={isDayOn(data.dayMask, day)}
          onClick={() =>
            model.change(data, 'dayMask', withDay(data.dayMask, day, !isDayOn(data.dayMask, day)))
          }
          testId={`record-day-${day}`}
        />
      ))}
    </div>
  )
}

/**
 * One product in one channel, so every field sits directly on the record and no line list is
 * needed. The original price may stay empty, which its label explains as inheriting; the two dates
 * bound the period of the price.
 */
export function StorePriceForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  return (
    <>
      <Chooser
        model={model}
        map={data}
        field="spuId"
        label="商品"
        list="products"
        testId="record-product"
      />
      <ChannelChoice model={model} />
      <NumberField model={model} map={data} field="price" label="本店售价" testId="record-price" />
      <NumberField
        model={model}
        map={data}
        field="priceOriginal"
        label="划线原价（留空继承）"
        testId="record-original"
      />
      <DateLine
        model={model}
        map={data}
        field="effectiveFrom"
        label="开始时间"
        testId="record-from"
      />
      <DateLine model={model} map={data} field="effectiveTo" label="结束时间" testId="record-to" />
      <TextField model={model} map={data} field="remark" label="备注" testId="record-remark" />
    </>
  )
}

/**
 * A window names a price group instead of carrying prices itself. Its start and end are times of
 * day, hence `timeOnly`, and the chips pick the weekdays they apply to. The priority settles which
 * window wins where two overlap, the larger number going first. The switch stores 1 or 0 rather
 * than a boolean, and shows on only for exactly the number 1, so a missing value shows as off.
 */
export function PriceWindowForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  return (
    <>
      <TextField model={model} map={data} field="title" label="时段名称" testId="record-title" />
      <ChannelChoice model={model} />
      <Chooser
        model={model}
        map={data}
        field="priceId"
        label="使用价格方案"
        list="priceGroups"
        testId="record-price-group"
      />
      <DateLine
        model={model}
        map={data}
        field="startTime"
        label="每日开始时间"
        timeOnly
        testId="record-start"
      />
      <DateLine
        model={model}
        map={data}
        field="endTime"
        label="每日结束时间"
        timeOnly
        testId="record-end"
      />
      <DayChips model={model} />
      <NumberField
        model={model}
        map={data}
        field="priority"
        label="重叠时优先级（越大越优先）"
        testId="record-priority"
      />
      <JxSwitch
        label="启用"
        checked={data.enabled === 1}
        onCheckedChange={(on) => model.change(data, 'enabled', on ? 1 : 0)}
        testId="record-enabled"
      />
    </>
  )
}

/**
 * Unlike a window, a plan has a single moment, `scheduledAt`, and carries its own price lines next
 * to the price group they are meant for.
 */
export function PricePlanForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  return (
    <>
      <TextField model={model} map={data} field="title" label="计划名称" testId="record-title" />
      <Chooser
        model={model}
        map={data}
        field="priceId"
        label="目标价格方案"
        list="priceGroups"
        testId="record-price-group"
      />
      <DateLine model={model} map={data} field="scheduledAt" label="生效时间" testId="record-at" />
      <PriceLines model={model} />
      <TextField model={model} map={data} field="remark" label="备注" testId="record-remark" />
    </>
  )
}

/** The application of a menu template, and the first half of a batch of store prices. */
export function MenuApplyForm({ model }: { readonly model: RecordModel }) {
  // `ChannelChoice` and `StoreChecks` get the model alone, with no `map` or `field`, so the
  // properties they edit are settled inside them and are the same for both users of this form.
  return (
    <>
      <ChannelChoice model={model} />
      <StoreChecks model={model} />
    </>
  )
}

/**
 * The dates take the record as their `map`, not a line, so one period covers the whole batch.
 * Channel and stores likewise hold for every line: three price lines with two stores ticked are
 * still entered as three lines, not six.
 */
export function BatchPricesForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  return (
    <>
      <MenuApplyForm model={model} />
      <PriceLines model={model} />
      <DateLine
        model={model}
        map={data}
        field="effectiveFrom"
        label="开始时间"
        testId="record-from"
      />
      <DateLine model={model} map={data} field="effectiveTo" label="结束时间" testId="record-to" />
    </>
  )
}
