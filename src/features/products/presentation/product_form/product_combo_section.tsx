/*
 * Draws and edits the content of a combo meal in the form model's own records: an entry of
 * `packageDetailList` holds a group's settings in `stepBind` and its items in `spuList`. Adding is
 * a chain of waits, first for fresh options, then for a picker and, for a new group, a name dialog
 * and a create call; the combo changes only at its end. The form can close during a wait, so the
 * chain looks at `model.disposed` before it goes on. Removing marks a record and leaves it in its
 * list, and drawing skips the entries `isLive` refuses.
 */
import { useStore } from 'jotai'
import { useState } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxTextField } from '../../../../design/jx_text_field'
import { useUiText } from '../../../../core/l10n/app_text'
import { CatalogSection, catalogRows, useCatalogPick } from '../../../catalog'
import {
  REMOVED,
  comboItemChoices,
  isLive,
  jsonRows,
  type Json,
} from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import {
  addComboGroup,
  addComboItem,
  createComboGroup,
  freshOptions,
} from '../../state/product_form_combo'
import { FormInput, FormToggle, optionName } from './form_fields'
import styles from './product_combo_section.module.css'

/** The picker row that makes a new group on the spot. */
const CREATE_ROW_ID = -1n
const GROUP_NAME_MAX = 60

/** What one combo meal holds: its choice groups, in order, each with the items offered in it. */
export function ProductComboSection(props: {
  readonly model: ProductFormModel
  readonly language: string
}) {
  const { model, language } = props
  const store = useStore()
  const t = useUiText()
  const { catalogPick } = useCatalogPick()
  // Removed groups stay in this list, so an index keeps meaning the same group: with group 0
  // removed, the next one is still drawn as `product-combo-group-1` under the same React key, and
  // its fields keep their text.
  const groups = model.list('packageDetailList')

  // Reaches `addComboGroup` with an id from one of two sources, a row picked among the existing
  // groups or the group just created. A null from the picker, the dialog or the creation ends it
  // with the combo as it was.
  const addGroup = async () => {
    await freshOptions(model)
    if (model.disposed) return
    // Built after the wait, so the rows come from the options as they stand by then. The extra row
    // goes last, and its title is keyed by the UI language, as in `{ zh: '＋ 新建分组' }`.
    const rows = [
      ...catalogRows(model.options.comboGroups),
      { id: CREATE_ROW_ID, title: { [language]: t('＋ 新建分组') } },
    ]
    let id = await catalogPick(language, rows, '添加搭配分组')
    // The marker -1n names no group and must not reach `addComboGroup`: this branch either returns
    // or replaces it with the result of the creation.
    if (id === CREATE_ROW_ID) {
      const name = await askGroupName(store)
      if (name === null || model.disposed) return
      id = await createComboGroup(model, name, language)
    }
    if (id !== null && !model.disposed) addComboGroup(model, id)
  }

  const addItem = async (group: Json) => {
    await freshOptions(model)
    if (model.disposed) return
    // Both the product's own id and the group are handed over, as the choices depend on them. The
    // record's id comes first, then the one the form was opened with; a new product may have
    // neither.
    const choices = comboItemChoices(
      catalogRows(model.options.products),
      model.spu.id ?? model.params.spuId,
      group,
    )
    const id = await catalogPick(language, choices, '选择套餐菜品')
    if (id !== null && !model.disposed) addComboItem(model, group, id)
  }

  return (
    <CatalogSection title="套餐内容" subtitle="按每份套餐设置菜品和数量" testId="product-combo">
      {groups.map((group, index) =>
        isLive(group, 'stepBind') ? (
          <ComboGroup
            key={index}
            model={model}
            group={group}
            index={index}
            language={language}
            onAddItem={() => void addItem(group)}
          />
        ) : null,
      )}
      <div className={styles.actions}>
        <JxButton
          label="添加分组"
          icon="plus"
          variant="outlined"
          testId="product-combo-add-group"
          onClick={() => void addGroup()}
        />
      </div>
    </CatalogSection>
  )
}

/**
 * The rules and the removal mark are written to `stepBind`, while the name is looked up in the
 * options by `stepId`, so a group whose row is not among them shows an empty heading. A fixed
 * group hides the minimum, maximum and repeat fields, but their stored values stay and show again
 * when the switch goes off.
 */
function ComboGroup(props: {
  readonly model: ProductFormModel
  readonly group: Json
  readonly index: number
  readonly language: string
  readonly onAddItem: () => void
}) {
  const { model, group, index, language } = props
  const bind = (group.stepBind ?? {}) as Json
  const items = jsonRows(group.spuList)
  const name = optionName(model.options, 'comboGroups', bind.stepId, language)
  return (
    <div className={styles.group} data-testid={`product-combo-group-${index}`}>
      <div className={styles.heading}>
        <h4 className={styles.groupName}>
          <bdi>{name}</bdi>
        </h4>
        <JxIconButton
          icon="close"
          label="删除"
          variant="plain"
          testId={`product-combo-group-remove-${index}`}
          onClick={() => model.change(bind, 'logicDel', REMOVED)}
        />
      </div>
      <FormToggle
        model={model}
        map={bind}
        member="isFixed"
        label="固定搭配（每份全部包含）"
        testId={`product-combo-fixed-${index}`}
      />
      {bind.isFixed !== 1 ? (
        <>
          <div className={styles.numbers}>
            <FormInput model={model} map={bind} member="minCount" label="最少选几项" number />
            <FormInput model={model} map={bind} member="maxCount" label="最多选几项" number />
          </div>
          <FormToggle model={model} map={bind} member="allowRepeat" label="允许重复选同一道菜" />
        </>
      ) : null}
      {items.map((entry, at) =>
        isLive(entry, 'spuPackageSpu') ? (
          <ComboItem
            key={at}
            model={model}
            item={(entry.spuPackageSpu ?? {}) as Json}
            testId={`product-combo-item-${index}-${at}`}
            language={language}
          />
        ) : null,
      )}
      <div className={styles.actions}>
        <JxButton
          label="添加菜品"
          icon="plus"
          variant="text"
          testId={`product-combo-add-item-${index}`}
          onClick={props.onAddItem}
        />
      </div>
    </div>
  )
}

/**
 * Works on the `spuPackageSpu` record itself, so removing marks that record and not the product it
 * points to through `spuId`. Its inputs do not set `alone`, so typing a quantity or price goes
 * through `model.change`.
 */
function ComboItem(props: {
  readonly model: ProductFormModel
  readonly item: Json
  readonly testId: string
  readonly language: string
}) {
  const { model, item } = props
  const name = optionName(model.options, 'products', item.spuId, props.language)
  return (
    <div className={styles.item} data-testid={props.testId}>
      <div className={styles.heading}>
        <p className={styles.itemName}>
          <bdi>{name}</bdi>
        </p>
        <JxIconButton
          icon="close"
          label="移除"
          variant="plain"
          testId={`${props.testId}-remove`}
          onClick={() => model.change(item, 'logicDel', REMOVED)}
        />
      </div>
      <div className={styles.numbers}>
        <FormInput
          model={model}
          map={item}
          member="productQuantity"
          label="每次选择包含几份"
          number
        />
        <FormInput model={model} map={item} member="packagePrice" label="每份加价" number />
      </div>
      <FormToggle model={model} map={item} member="defaultChoose" label="默认选中" />
      <FormToggle model={model} map={item} member="attributeUse" label="允许选择口味" />
    </div>
  )
}

/** Asks for a new group's name; null when cancelled. */
function askGroupName(store: AppStore): Promise<string | null> {
  // Dismissal gives null just as the cancel button does, so `addGroup` covers both with one check.
  return askUser.open<string | null>(store, {
    kind: 'product-combo-group-name',
    dismissed: null,
    render: (answer) => <GroupNameDialog onAnswer={answer} />,
  })
}

/**
 * Keeps the text in its own state until it is confirmed, so an abandoned name leaves no trace in
 * the form. Enter and the confirm button share `confirm`.
 */
function GroupNameDialog(props: { readonly onAnswer: (name: string | null) => void }) {
  const [name, setName] = useState('')
  const confirm = () => {
    // Typing " 甜品 " answers "甜品". Spaces alone trim to "", which gives no answer and leaves the
    // dialog open.
    const trimmed = name.trim()
    if (trimmed !== '') props.onAnswer(trimmed)
  }
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only closing is an answer. `open` is fixed to true here, so taking the dialog away is
        // left to the receiver of the answer.
        if (!open) props.onAnswer(null)
      }}
      title="新建分组"
      testId="product-group-name"
      actions={
        <>
          <JxButton
            label="取消"
            variant="outlined"
            testId="product-group-name-cancel"
            onClick={() => props.onAnswer(null)}
          />
          <JxButton label="确认" testId="product-group-name-confirm" onClick={confirm} />
        </>
      }
    >
      <JxTextField
        label="例如：主食、饮品"
        value={name}
        maxLength={GROUP_NAME_MAX}
        autoFocus
        testId="product-group-name-input"
        onChange={setName}
        onEnter={confirm}
      />
    </JxDialog>
  )
}
