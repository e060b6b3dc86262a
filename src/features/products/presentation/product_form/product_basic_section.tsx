import { useStore } from 'jotai'
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'
import { JxListRow } from '../../../../design/jx_list_row'
import { JxSelect } from '../../../../design/jx_select'
import { JxSheet } from '../../../../design/jx_sheet'
import { JxSwitch } from '../../../../design/jx_switch'
import { CatalogSection, catalogRows, useCatalogPick } from '../../../catalog'
import {
  CATALOG_LANGUAGE_LABELS,
  catalogLanguageBase,
  catalogNameLanguages,
} from '../../domain/catalog_languages'
import { isJson, needsSingleQuestion, removeAllGroups } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import { ProductEditorCard, ProductEditorNotice } from '../product_editor_card'
import { ProductPhotoField } from '../product_photo_field'
import { FormInput, optionName } from './form_fields'
import styles from './product_basic_section.module.css'

/** Whether the screen is wide enough for the photo to stand full width above its text. */
const wideScreen = () => typeof window !== 'undefined' && window.innerWidth >= 1024

/** The product's photo, names, category, unit, sale status and supplementary data. */
export function ProductBasicSection(props: {
  readonly model: ProductFormModel
  readonly language: string
}) {
  const { model, language } = props
  const t = useUiText()
  const { catalogPick } = useCatalogPick()
  const errorId = useId()
  const card = useRef<HTMLDivElement>(null)
  const invalid = new Set(model.invalidFields)
  const first = model.invalidFields[0]
  // A refused save moves to the first field it found empty, where its message stands.
  useEffect(() => {
    if (model.focusRequest === 0 || first === undefined) return
    const target = first === 'name' ? 'product-name' : 'product-category'
    card.current?.querySelector<HTMLElement>(`[data-testid="${target}"]`)?.focus()
    // Only a new refusal moves the focus, not a redraw while a field stays empty.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model.focusRequest])
  const spu = model.spu
  const title = isJson(spu.title) ? spu.title : {}
  const unit = isJson(spu.unit) ? spu.unit : {}
  const subtitle = isJson(spu.subtitle) ? spu.subtitle : {}
  const category = optionName(model.options, 'categories', spu.spuTypeId, language)
  const on = spu.useStatus === 'ON' || spu.useStatus === 1

  // One function for the section's life (it reads the record as it is when tapped), so the
  // category row is not drawn again on every keystroke.
  const pickCategory = useCallback(async () => {
    const current = model.spu
    const id = await catalogPick(language, catalogRows(model.options.categories), '分类', {
      selected: current.spuTypeId,
    })
    if (id !== null && !model.disposed) model.change(current, 'spuTypeId', id)
  }, [model, language, catalogPick])

  return (
    <div className={styles.basic}>
      <SharedNotice />
      <div className={styles.columns}>
        <PhotoCard
          model={model}
          image={typeof spu.image === 'string' ? spu.image : ''}
          language={language}
        />
        <div className={styles.stack}>
          <ProductEditorCard
            title="名称与分类"
            description="名称会显示在点单菜单中，至少填写一种语言。"
          >
            <div ref={card} className={styles.required}>
              <NameTabs
                model={model}
                title={title}
                tabs={nameTabsKey(title)}
                nameLanguage={model.nameLanguage}
              />
              <BasicInput
                model={model}
                map={title}
                member={model.nameLanguage}
                label="商品名称"
                testId="product-name"
                invalid={invalid.has('name')}
                describedBy={invalid.has('name') ? errorId : undefined}
                generation={model.fieldGeneration}
                nameLanguage={model.nameLanguage}
              />
              <CategoryRow
                category={category}
                invalid={invalid.has('category')}
                describedBy={invalid.has('category') ? errorId : undefined}
                onPick={pickCategory}
              />
              {invalid.size > 0 ? (
                <p
                  id={errorId}
                  className={styles.error}
                  role="alert"
                  data-testid="product-form-error"
                >
                  {t(model.error)}
                </p>
              ) : null}
            </div>
            <BasicInput
              model={model}
              map={unit}
              member={model.nameLanguage}
              label="销售单位（份、杯等）"
              testId="product-unit"
              generation={model.fieldGeneration}
              nameLanguage={model.nameLanguage}
            />
          </ProductEditorCard>
          <StatusCard model={model} on={on} />
          <MoreSection
            model={model}
            subtitle={subtitle}
            productModel={spu.model === 'PACKAGE' ? 'PACKAGE' : 'SINGLE'}
            generation={model.fieldGeneration}
            nameLanguage={model.nameLanguage}
          />
        </div>
      </div>
    </div>
  )
}

// The cards below draw again only when what they show changes: a keystroke in the name field
// redraws the name card and the frame, not the photo, the status or the supplementary data.
// Within the name card, the field keeps its own text, so a keystroke draws neither the language
// tabs (unless a name became empty or filled), nor the category, nor the unit.

const SharedNotice = memo(function SharedNotice() {
  return <ProductEditorNotice text="菜品名称、图片和分类为商户共用资料。" />
})

/**
 * A field of the section; the field keeps what is typed and reads its record only when its key
 * changes, so it draws again only when one of the key's parts or its marks change.
 */
const BasicInput = memo(function BasicInput(
  props: Parameters<typeof FormInput>[0] & {
    /** The parts of the field's key the model holds: a load, a name language. */
    readonly generation: number
    readonly nameLanguage: string
  },
) {
  const { generation: _generation, nameLanguage: _nameLanguage, ...field } = props
  return <FormInput {...field} alone />
})

const CategoryRow = memo(function CategoryRow(props: {
  readonly category: string
  readonly invalid: boolean
  readonly describedBy: string | undefined
  readonly onPick: () => Promise<void>
}) {
  const { onPick } = props
  return (
    <JxListRow
      label="分类"
      secondary={props.category !== '' ? { raw: props.category } : '请选择'}
      chevron
      testId="product-category"
      invalid={props.invalid}
      describedBy={props.describedBy}
      onClick={() => void onPick()}
    />
  )
})

/** What the language tabs show: each name language and whether its name is filled. */
function nameTabsKey(title: Record<string, unknown>): string {
  return [...catalogNameLanguages(title).keys()]
    .map((key) => {
      const text = title[key]
      return `${key}:${typeof text === 'string' && text.trim() !== '' ? 1 : 0}`
    })
    .join()
}

const PhotoCard = memo(function PhotoCard(props: {
  readonly model: ProductFormModel
  readonly image: string
  readonly language: string
}) {
  const { model } = props
  return (
    <ProductEditorCard title="菜品照片" description="让店员和顾客更容易认出这道菜">
      <ProductPhotoField
        value={props.image}
        onChange={(url) => model.setImage(url)}
        language={props.language}
        stacked={wideScreen()}
        onBusyChanged={(busy) => model.setPhotoBusy(busy)}
        onPendingChanged={(pending) => model.setPhotoPending(pending)}
      />
    </ProductEditorCard>
  )
})

const StatusCard = memo(function StatusCard(props: {
  readonly model: ProductFormModel
  readonly on: boolean
}) {
  const { model } = props
  return (
    <ProductEditorCard title="销售状态">
      <JxSwitch
        label="上架销售"
        description="下架后暂停点单，已下单记录保留。"
        checked={props.on}
        testId="product-on-sale"
        onCheckedChange={(next) => model.change(model.spu, 'useStatus', next ? 'ON' : 'OFF')}
      />
    </ProductEditorCard>
  )
})

const MoreSection = memo(function MoreSection(props: {
  readonly model: ProductFormModel
  readonly subtitle: Record<string, unknown>
  readonly productModel: 'SINGLE' | 'PACKAGE'
  /** What the fields' keys are made of: they read their values again when these change. */
  readonly generation: number
  readonly nameLanguage: string
}) {
  const { model, subtitle } = props
  const store = useStore()
  const changeType = async (value: string) => {
    if (needsSingleQuestion(model.detail, value)) {
      const yes = await askConfirm(store, {
        title: '改为单品？',
        message: '保存后将移除套餐搭配内容。',
        stay: '取消',
        proceed: '确认',
        outsideTap: 'answersNo',
        testId: 'product-to-single',
        proceedTestId: 'product-to-single-yes',
        stayTestId: 'product-to-single-no',
      })
      if (!yes || model.disposed) return
      removeAllGroups(model.detail)
    }
    model.change(model.spu, 'model', value)
  }

  return (
    <CatalogSection
      title="补充资料"
      subtitle="简介、商品类型与条码，按需填写"
      collapsible
      testId="product-more"
    >
      <FormInput
        model={model}
        map={subtitle}
        member={model.nameLanguage}
        label="简短介绍"
        testId="product-subtitle"
        alone
      />
      <JxSelect
        label="商品类型"
        value={props.productModel}
        options={[
          { value: 'SINGLE', label: '单品' },
          { value: 'PACKAGE', label: '套餐' },
        ]}
        testId="product-type"
        onChange={(value) => void changeType(value)}
      />
      <FormInput
        model={model}
        map={model.spu}
        member="code"
        label="商品编码 / 条形码"
        testId="product-code"
        alone
      />
    </CatalogSection>
  )
})

/**
 * The language tabs of the name, with the menu that adds a language. Memoised: `tabs` (see
 * `nameTabsKey`) and `nameLanguage` stand for what it reads of the record and the model.
 */
const NameTabs = memo(function NameTabs(props: {
  readonly model: ProductFormModel
  readonly title: Record<string, unknown>
  readonly tabs: string
  readonly nameLanguage: string
}) {
  const { model, title } = props
  const [menu, setMenu] = useState(false)
  const tabs = catalogNameLanguages(title)
  const bases = new Set([...tabs.keys()].map(catalogLanguageBase))
  const addable = CATALOG_LANGUAGE_LABELS.filter(([code]) => !bases.has(code))
  const choose = (key: string) => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    model.setNameLanguage(key)
  }
  return (
    <div className={styles.languages}>
      <JxButton
        label="添加语言"
        icon="language"
        variant="outlined"
        size="compact"
        disabled={addable.length === 0}
        testId="product-add-language"
        onClick={() => setMenu(true)}
      />
      {[...tabs].map(([key, label]) => {
        const text = title[key]
        const filled = typeof text === 'string' && text.trim() !== ''
        return (
          <JxChip
            key={key}
            label={{ raw: label }}
            icon={filled ? 'check' : undefined}
            selected={key === model.nameLanguage}
            testId={`product-language-${key}`}
            onClick={() => choose(key)}
          />
        )
      })}
      <JxSheet open={menu} onOpenChange={setMenu} title="添加语言" testId="product-language-menu">
        <ul className={styles.languageList}>
          {addable.map(([code, label]) => (
            <li key={code}>
              <JxListRow
                label={{ raw: label }}
                testId={`product-add-language-${code}`}
                onClick={() => {
                  setMenu(false)
                  if (!(code in title)) title[code] = ''
                  choose(code)
                }}
              />
            </li>
          ))}
        </ul>
      </JxSheet>
    </div>
  )
})
