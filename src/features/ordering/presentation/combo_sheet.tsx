/*
 * Lets the cashier configure one item and turns the result into a single cart line. `ComboSheet`
 * holds the state: counts per step, option indexes, quantity and note. On each render it derives
 * the selections, the cart line and the list of rule problems from that state, so the total, the
 * allergen notice and the line that is added come from the same object. The group, row and picker
 * components below it keep no choices of their own; they show what they are given and report a new
 * count or index upwards. Adding is possible while there are no problems.
 */
import { useStore } from 'jotai'
import { useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { asList, asText } from '../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { LocaleText } from '../../../core/locale/locale_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxSelect } from '../../../design/jx_select'
import { JxSheet } from '../../../design/jx_sheet'
import { JxTextField } from '../../../design/jx_text_field'
import { AllergenNotice, cartAllergens } from '../../allergens'
import { CartLine, ComboSelection, type AttributeChoice } from '../../../records/cart_line'
import type { ComboChoice, ComboGroup, SpuItem } from '../../../records/spu_item'
import type { JsonObject } from '../../../core/json/readers'
import { ComboRules } from '../domain/combo_rules'
import { CartController } from '../state/cart_controller'
import styles from './combo_sheet.module.css'

/** Chosen value index per attribute id (as text); a missing entry means the first value. */
export type OptionChoices = ReadonlyMap<string, number>
const NO_CHOICES: OptionChoices = new Map()
/**
 * The quantity buttons clamp to these bounds instead of turning off: a minus at 1 leaves 1, a plus
 * at 99 leaves 99.
 */
const QTY_MIN = 1
const QTY_MAX = 99

/** The attributes of an item that count: those with at least one value. */
function countedAttributes(item: SpuItem): { attr: JsonObject; key: string; values: unknown[] }[] {
  // An attribute without values or without a readable id is dropped here, for the pickers and for
  // the cart line alike. That shared filter keeps what is shown and what is sent in step.
  return item.attributes.flatMap((attr) => {
    const values = asList(attr.values) ?? []
    const key = asText(attr.id)
    return values.length > 0 && key !== undefined ? [{ attr, key, values }] : []
  })
}

/** One "templateId"/"optionIndex" choice per counted attribute of `item`, in its order. */
export function selectedOptions(item: SpuItem, chosen: OptionChoices): AttributeChoice[] {
  // `templateId` passes on the id as it came, while the text key serves only the lookup; a large
  // bigint id therefore reaches the cart unrounded. An untouched attribute gives index 0, the
  // value its picker displays.
  return countedAttributes(item).map(({ attr, key }) => ({
    templateId: attr.id,
    optionIndex: chosen.get(key) ?? 0,
  }))
}

/** Every choice of a fixed step once, else the step's defaults once; nothing else. */
function defaultPicks(groups: readonly ComboGroup[]): Map<bigint, number>[] {
  // The result has one map per group, in the groups' order; `picked[gi]` relies on that position.
  return groups.map((g) => {
    const picks = new Map<bigint, number>()
    // Defaults are not cut to the step's maximum. With two defaults and a maximum of 1 the step
    // opens with 2 picks, and validation blocks adding until one is taken off.
    for (const c of g.choices) if (g.isFixed || c.defaultChoose) picks.set(c.packageBindId, 1)
    return picks
  })
}

/**
 * Adds up counts, not entries: one dish taken twice makes 2, and an entry left at 0 adds nothing.
 */
const sumOf = (picks: ReadonlyMap<bigint, number>) => [...picks.values()].reduce((a, b) => a + b, 0)

/** Opens the sheet for `item` over the whole application; completes when it closes. */
export function showComboSheet(store: AppStore, item: SpuItem): Promise<void> {
  // The answer carries no value, and adding and closing both end in the same `onClose`. A caller
  // that needs to know whether a line was added has to look at the cart.
  return askUser.open<void>(store, {
    kind: 'combo-sheet',
    dismissed: undefined,
    render: (answer) => <ComboSheet item={item} onClose={() => answer()} />,
  })
}

export interface ComboSheetProps {
  /**
   * The starting picks are taken from this item on the first render only, so showing another item
   * needs a new mount.
   */
  readonly item: SpuItem
  /**
   * Called after adding as well as on closing. The sheet is drawn permanently open, so the owner
   * has to remove it in response.
   */
  readonly onClose: () => void
}

/**
 * Puts one cart line together for an item that needs choices: the combo's steps under their
 * rules, the option pickers of the item and of each chosen dish that takes them, a note for the
 * kitchen and the quantity. Adding hands the line to the cart (which may merge it) and closes.
 */
export function ComboSheet({ item, onClose }: ComboSheetProps) {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  const store = useStore()
  // Parallel to `item.comboGroups`: one map per step, from bind id to count. An untick leaves its
  // entry in place with count 0.
  const [picked, setPicked] = useState(() => defaultPicks(item.comboGroups))
  const [qty, setQty] = useState(1)
  // Options of the item itself; those of the chosen dishes are kept separately below.
  const [itemOptions, setItemOptions] = useState<OptionChoices>(NO_CHOICES)
  // Keyed by bind id and independent of the counts, so options survive when a dish is taken off
  // and on again.
  const [choiceOptions, setChoiceOptions] = useState<ReadonlyMap<bigint, OptionChoices>>(
    () => new Map(),
  )
  const [note, setNote] = useState('')

  const choiceOf = (g: ComboGroup, bindId: bigint) =>
    g.choices.find((c) => c.packageBindId === bindId)
  // Rebuilt on every render, step by step. Within a step the order is that of the map: defaults
  // first, then later picks as they were made; a dish taken off and on again keeps its old place.
  const selections: ComboSelection[] = []
  item.comboGroups.forEach((g, gi) => {
    for (const [bindId, count] of picked[gi] ?? []) {
      const choice = choiceOf(g, bindId)
      // Skips the entries that an untick or a minus has left at 0.
      if (!choice || count <= 0) continue
      // A dish that does not take options sends an empty list, even if its item has attributes.
      const options = choice.attributeUse
        ? selectedOptions(choice.item, choiceOptions.get(bindId) ?? NO_CHOICES)
        : []
      selections.push(new ComboSelection(choice, count, options))
    }
  })
  // The sheet has no control for taking away, so a line starts as not taken away. The note goes in
  // untrimmed.
  const line = new CartLine({
    item,
    qty,
    note,
    selections,
    selectedAttributes: selectedOptions(item, itemOptions),
    takeout: false,
  })
  // Validation gets the raw picks rather than the selections, matched to the steps by position.
  const problems = ComboRules.validate(item.comboGroups, picked)

  // Stores the new count itself, not a difference. It checks no limit; the row controls hold back
  // additions to a full step. The map is copied because React would not notice a change made in
  // place.
  const setCount = (gi: number, bindId: bigint, count: number) =>
    setPicked((all) => all.map((m, i) => (i === gi ? new Map(m).set(bindId, count) : m)))
  // Copies the outer and the inner map, so neither the previous state nor the shared empty map is
  // written to.
  const setChoiceOption = (bindId: bigint, key: string, index: number) =>
    setChoiceOptions((all) =>
      new Map(all).set(bindId, new Map(all.get(bindId) ?? NO_CHOICES).set(key, index)),
    )
  // A dish taken in two steps, or twice, has one set of options: one picker per bind id.
  const optionChoices = selections.filter(
    (s, i) =>
      s.choice.attributeUse &&
      selections.findIndex((o) => o.choice.packageBindId === s.choice.packageBindId) === i,
  )

  // Adds the line of the current render, exactly the one whose total is on screen. There is no
  // second check of the rules here: the disabled button is what keeps an incomplete combo out of
  // the cart.
  const add = () => {
    notifierOf(CartController, store).add(line)
    onClose()
  }

  return (
    <JxSheet
      open
      onOpenChange={(open) => !open && onClose()}
      title={{ raw: item.title.pick(lang) }}
      description={{ text: '基础价 {v0}', values: { v0: money.storeMoney(item.price) } }}
      testId="combo-sheet"
      actions={
        <div className={styles.footer}>
          {problems.map((p) => (
            <div key={p} className={styles.warning} data-testid="combo-problem">
              {t(p)}
            </div>
          ))}
          <div className={styles.footerRow}>
            <div className={styles.stepper}>
              <JxIconButton
                icon="minus"
                label="减少数量"
                testId="combo-qty-minus"
                onClick={() => setQty((q) => Math.max(QTY_MIN, q - 1))}
              />
              <span className={styles.count} data-testid="combo-qty">
                {qty}
              </span>
              <JxIconButton
                icon="plus"
                label="增加数量"
                testId="combo-qty-plus"
                onClick={() => setQty((q) => Math.min(QTY_MAX, q + 1))}
              />
            </div>
            <span className={styles.total} data-testid="combo-total">
              {money.storeMoneyOf(line.lineTotalIn(money.currency))}
            </span>
          </div>
          <JxButton
            label="加入订单"
            block
            testId="combo-add"
            disabled={problems.length > 0}
            onClick={add}
          />
        </div>
      }
    >
      <div className={styles.body}>
        <OptionPickers
          item={item}
          chosen={itemOptions}
          lang={lang}
          onChange={(key, index) => setItemOptions((m) => new Map(m).set(key, index))}
        />
        {optionChoices.map((s) => (
          <div key={s.choice.packageBindId.toString()} className={styles.choiceOptions}>
            <bdi className={styles.choiceTitle}>{s.choice.item.title.pick(lang)}</bdi>
            <OptionPickers
              item={s.choice.item}
              chosen={choiceOptions.get(s.choice.packageBindId) ?? NO_CHOICES}
              lang={lang}
              onChange={(key, index) => setChoiceOption(s.choice.packageBindId, key, index)}
            />
          </div>
        ))}
        <AllergenNotice snapshot={cartAllergens(line)} />
        {item.comboGroups.map((g, gi) => (
          <GroupBlock
            key={gi}
            index={gi}
            group={g}
            picks={picked[gi] ?? new Map()}
            lang={lang}
            onCount={(bindId, count) => setCount(gi, bindId, count)}
          />
        ))}
        <JxTextField
          label="备注（厨房可见）"
          hint="例如：不要香菜"
          value={note}
          onChange={setNote}
          testId="combo-note"
        />
      </div>
    </JxSheet>
  )
}

interface OptionPickersProps {
  readonly item: SpuItem
  /**
   * Indexes by attribute id text, for this one item or dish only.
   */
  readonly chosen: OptionChoices
  readonly lang: string
  readonly onChange: (key: string, index: number) => void
}

/** One drop-down per counted attribute of an item. */
function OptionPickers({ item, chosen, lang, onChange }: OptionPickersProps) {
  // The select works with text, so the value's position goes in as `String(i)` and comes back
  // through `Number`. Its second value, for instance, travels as "1" and is reported as 1.
  return (
    <>
      {countedAttributes(item).map(({ attr, key, values }) => (
        <JxSelect
          key={key}
          label={{ raw: LocaleText.fromJson(attr.title).pick(lang) }}
          value={String(chosen.get(key) ?? 0)}
          options={values.map((v, i) => ({
            value: String(i),
            label: { raw: LocaleText.fromJson(v).pick(lang) },
          }))}
          onChange={(v) => onChange(key, Number(v))}
          testId={`option-${item.spuId}-${key}`}
        />
      ))}
    </>
  )
}

interface GroupBlockProps {
  readonly index: number
  readonly group: ComboGroup
  /**
   * Counts of this step only, by bind id; entries of 0 can occur.
   */
  readonly picks: ReadonlyMap<bigint, number>
  readonly lang: string
  /**
   * Takes the count to store, not a step up or down.
   */
  readonly onCount: (bindId: bigint, count: number) => void
}

function GroupBlock({ index, group, picks, lang, onCount }: GroupBlockProps) {
  const t = useUiText()
  const total = sumOf(picks)
  // A fixed step is never marked, since the cashier cannot change it. Otherwise the total has to
  // lie within the bounds, both included: for 2 to 2, a total of 0 is marked from the start and 2
  // is not.
  const off = !group.isFixed && (total < group.minCount || total > group.maxCount)
  return (
    <section className={styles.group} data-testid={`combo-group-${index}`}>
      <div className={styles.groupTitle}>
        <bdi>{group.stepTitle.pick(lang)}</bdi>
        <span className={off ? styles.warning : styles.hint} data-testid={`combo-hint-${index}`}>
          {t(ComboRules.groupHint(group, total))}
        </span>
      </div>
      {group.isFixed ? <div className={styles.muted}>{t('固定搭配，不可更改')}</div> : null}
      {group.choices.map((choice) => (
        <ChoiceRow
          key={choice.packageBindId.toString()}
          choice={choice}
          group={group}
          count={picks.get(choice.packageBindId) ?? 0}
          full={total >= group.maxCount}
          lang={lang}
          onCount={(n) => onCount(choice.packageBindId, n)}
        />
      ))}
    </section>
  )
}

interface ChoiceRowProps {
  readonly choice: ComboChoice
  readonly group: ComboGroup
  readonly count: number
  /**
   * The step's total has reached its maximum, whichever choices make it up.
   */
  readonly full: boolean
  readonly lang: string
  readonly onCount: (count: number) => void
}

/**
 * Picks one of three controls from the step's kind: a plain label, a stepper or a toggle. `full`
 * holds back additions only; taking off keeps working, which is how a step that opened over its
 * limit is brought back within it.
 */
function ChoiceRow({ choice, group, count, full, lang, onCount }: ChoiceRowProps) {
  const t = useUiText()
  const money = useStoreMoney()
  const title = choice.item.title.pick(lang)
  const id = choice.packageBindId.toString()
  let control
  if (group.isFixed) {
    control = <span className={styles.muted}>{t('已含')}</span>
  } else if (group.allowRepeat) {
    // The plus follows the step's total, not this dish's own count, so it can be off at a count of
    // 0. The minus goes off below 1, which keeps counts from turning negative.
    control = (
      <div className={styles.stepper}>
        <JxIconButton
          icon="minus"
          label={{ text: '减少{v0}', values: { v0: title } }}
          testId={`choice-minus-${id}`}
          disabled={count < 1}
          onClick={() => onCount(count - 1)}
        />
        <span className={styles.count} data-testid={`choice-count-${id}`}>
          {count}
        </span>
        <JxIconButton
          icon="plus"
          label={{ text: '增加{v0}', values: { v0: title } }}
          testId={`choice-plus-${id}`}
          disabled={full}
          onClick={() => onCount(count + 1)}
        />
      </div>
    )
  } else {
    const ticked = count >= 1
    control = (
      <JxIconButton
        icon={ticked ? 'check' : 'plus'}
        label={{ raw: title }}
        pressed={ticked}
        testId={`choice-toggle-${id}`}
        // Ticking one more while the step is full is ignored: the box stays unticked.
        onClick={() => (ticked ? onCount(0) : !full && onCount(1))}
      />
    )
  }
  // A surcharge of 0 is left out instead of being shown as a zero amount.
  return (
    <div className={`${styles.choice} ${count >= 1 ? styles.selected : ''}`}>
      <div className={styles.choiceText}>
        <bdi className={styles.choiceName}>{title}</bdi>
        {choice.packagePrice !== 0 ? (
          <span className={styles.muted}>
            {t('加价 {v0}', { v0: money.storeMoney(choice.packagePrice) })}
          </span>
        ) : null}
      </div>
      {control}
    </div>
  )
}
