/*
 * Draws the full-screen editor of one product around a `ProductFormModel` that holds its data, its
 * state and the outcome of its saves. The page makes the model and starts its load, then shows a
 * spinner, a retry or the editor, depending on what the model reports. Input goes from the section
 * components into the model; the page reads back flags such as `dirty`, `saving` and
 * `shownSection`. The app bar, the footer's cancel and the host's held back all end in the same
 * `leave`, while saving closes the page by its own path. Callbacks are kept stable through refs so
 * the memoised parts can skip draws.
 */
import { useAtomValue, useStore } from 'jotai'
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { authSessionIdentityProvider } from '../../../../core/auth/auth_controller'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useUnsavedMark } from '../../../../core/settings/settings_dirty'
import { useScreenModel } from '../../../../core/state/screen_model'
import { selectedStoreIdProvider } from '../../../../core/store/store_context'
import { JxButton } from '../../../../design/jx_button'
import { JxChip } from '../../../../design/jx_chip'

import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxSpinner } from '../../../../design/jx_spinner'
import { showJxToast } from '../../../../design/jx_toast_bus'
import { editAllergens } from '../../../allergens'
import { catalogText } from '../../../catalog'
import type { SectionKey } from '../../domain/product_form_rules'
import {
  MSG_IDENTITY_CHANGED,
  ProductFormModel,
  type ProductFormParams,
} from '../../state/product_form_model'
import { ProductEditorNotice } from '../product_editor_card'
import { ProductBasicSection } from './product_basic_section'
import { ProductFormFooter } from './product_form_footer'
import { ProductComboSection } from './product_combo_section'
import { ProductExtrasSection } from './product_extras_section'
import { ProductKitchenSection } from './product_kitchen_section'
import { ProductPricesSection } from './product_prices_section'
import { SectionRail } from './product_form_rail'
import { SECTIONS, sectionsIn, selectSection } from './product_form_sections'
import { ProductSalesSection } from './product_sales_section'
import styles from './product_form_page.module.css'

export const MSG_SAVED = '商品已保存'
/** The product editor's mark among the forms with unsaved changes. */
export const PRODUCT_FORM_ID = 'product-form'
const SAVED_TOAST_MS = 4000

/** What the page host lends the form: its back action and the hold on Escape and back. */
export interface ProductFormHost {
  readonly popPageOrGo: () => void
  /**
   * Takes a guard while the form is mounted and null once it is gone. The page hands over
   * functions, not values, so the answer is worked out at the moment the host asks.
   */
  readonly holdBack: (guard: { allowClose: () => boolean; leave: () => void } | null) => void
  /** Opens the store's own price of a product (its id, its name in the UI language). */
  readonly openStorePrice: (spuId: string, name: string) => void
}

/**
 * The back-office editor of one product: a new dish or combo, or an existing product. Opened
 * full screen over the shell; it leaves through the page's own back, asking first when input is
 * unsaved, and never while a save or a photo is on its way.
 */
export default function ProductFormPage(
  props: ProductFormParams & { readonly host: ProductFormHost },
) {
  const store = useStore()
  const language = useUiLanguageCode()
  const t = useUiText()
  // The model is made once and outlives a change of language, so it is given a function that reads
  // this ref, not the language of the draw that made it. The layout effect refreshes the ref
  // before the browser paints.
  const languageRef = useRef(language)
  useLayoutEffect(() => {
    languageRef.current = language
  })
  // The identity checks are drawn again whenever the session or the store changes.
  useAtomValue(authSessionIdentityProvider)
  useAtomValue(selectedStoreIdProvider)
  // The load starts as soon as the model exists and is not awaited; the page follows it through
  // `model.loading`. The factory reads `props` from the draw in which it runs, and its dependency
  // list names the store alone. The result can be null, which is why the callbacks below test for
  // it and the page then shows the spinner.
  const model = useScreenModel(() => {
    const made = new ProductFormModel(store, props, () => languageRef.current)
    void made.load()
    return made
  }, [store])
  // Taken out of `props.host` so that the effect below depends on `holdBack` itself: a new host
  // object carrying the same function does not release the guard and set it again.
  const { popPageOrGo, holdBack } = props.host
  // A reload or a closed tab would drop what is typed: the browser asks first.
  useUnsavedMark(PRODUCT_FORM_ID, model?.dirty === true && !model.closing)

  // The way out shared by the back arrow, the cancel button and the host's guard. A running save
  // or photo makes it return without a word; clean input skips the question; unsaved input goes on
  // only if the discard is confirmed.
  const leave = async () => {
    if (!model || model.saving || model.photoBusy) return
    if (model.dirty) {
      const discard = await askConfirm(store, {
        title: '放弃本次修改？',
        message: '尚未保存的内容将丢失。',
        stay: '继续编辑',
        proceed: '放弃修改',
        emphasis: 'danger',
        outsideTap: 'answersNo',
        testId: 'product-discard',
        proceedTestId: 'product-discard-yes',
        stayTestId: 'product-discard-no',
      })
      if (!discard) return
    }
    // The question is awaited, so the model may have been disposed of meanwhile. Popping then
    // could close whatever page has taken this one's place.
    if (model.disposed) return
    // Must come before the pop: input that is being discarded still counts as dirty, and `closing`
    // is what turns off the unsaved mark set above.
    model.markClosing()
    popPageOrGo()
  }
  // `leave` is a new function at each draw and closes over that draw's model. The ref holds the
  // latest one, so the guard and `back` can stay the same functions without calling an outdated
  // one.
  const leaveRef = useRef(leave)
  useLayoutEffect(() => {
    leaveRef.current = leave
  })
  // Registers the guard after mounting, and again only if the model or `holdBack` changes. The
  // cleanup passes null, so the host is not left asking a model whose page is gone.
  useEffect(() => {
    if (!model) return
    holdBack({ allowClose: () => model.mayCloseAtOnce, leave: () => void leaveRef.current() })
    return () => holdBack(null)
  }, [model, holdBack])

  // One function for the page's life, so the bar is not drawn again on every keystroke.
  const back = useCallback(() => void leaveRef.current(), [])
  const save = async () => {
    if (!model) return
    // Any result but 'saved' leaves the page open with its input; the editor shows whatever
    // `error` or `notice` the model then carries. The toast and the pop belong to success alone.
    if ((await model.save()) !== 'saved') return
    showJxToast({ message: MSG_SAVED, durationMs: SAVED_TOAST_MS, tone: 'success' })
    popPageOrGo()
  }

  // A missing or empty `spuId` means a new product.
  const title = props.spuId ? '编辑商品' : '新增商品'
  return (
    <div className={styles.page} data-testid="product-form">
      <AppBar title={title} onBack={back} />
      {model === null || model.loading ? (
        <div className={styles.centre} data-testid="product-form-loading">
          <JxSpinner label="正在加载" />
        </div>
      ) : !model.hasDetail ? (
        <div className={styles.centre}>
          <p className={styles.failed} role="alert" data-testid="product-form-error">
            {t(model.error)}
          </p>
          <JxButton
            label="重试"
            variant="text"
            testId="product-form-retry"
            onClick={() => void model.load()}
          />
        </div>
      ) : (
        <ProductFormEditor
          model={model}
          language={language}
          onLeave={leave}
          onSave={save}
          openStorePrice={props.host.openStorePrice}
        />
      )}
    </div>
  )
}

/**
 * The loaded form: messages, section navigation, fields and footer. It is mounted only once the
 * model has its detail, so the sections can read `model.spu` straight away. It is not memoised and
 * therefore draws along with the page, which is how a changed session or store reaches
 * `sameIdentity` here.
 */
function ProductFormEditor(props: {
  readonly model: ProductFormModel
  readonly language: string
  readonly onLeave: () => Promise<void>
  readonly onSave: () => Promise<void>
  readonly openStorePrice: ProductFormHost['openStorePrice']
}) {
  const { model, language } = props
  const store = useStore()
  const t = useUiText()
  const same = model.sameIdentity()
  const shown = model.shownSection
  // Filtering `SECTIONS`, not mapping the model's list, keeps the form's fixed order whatever
  // order `shownSections` has.
  const sections = SECTIONS.filter((row) => model.shownSections.includes(row.key))
  const readOnly = !model.editable
  // Unsaved input wins over the rest: a new product reads '填写资料后保存' until its first change, then
  // '有未保存的修改'. An existing one without changes reads '所有修改已保存'.
  const status = model.dirty ? '有未保存的修改' : model.isNew ? '填写资料后保存' : '所有修改已保存'
  // The bottom bar's actions keep their functions, so a keystroke does not draw the bar again.
  const actions = useRef({ leave: props.onLeave, save: props.onSave })
  useLayoutEffect(() => {
    actions.current = { leave: props.onLeave, save: props.onSave }
  })
  const cancel = useCallback(() => void actions.current.leave(), [])
  const saveNow = useCallback(() => void actions.current.save(), [])

  // Builds the one section shown beside the basic one. These bodies unmount when another section
  // is chosen, so input that must survive the switch has to live in the model, not in component
  // state.
  const sectionBody = (key: SectionKey): ReactNode => {
    switch (key) {
      case 'prices':
        return (
          <ProductPricesSection
            model={model}
            language={language}
            openStorePrice={() =>
              props.openStorePrice(model.params.spuId ?? '', catalogText(model.spu.title, language))
            }
          />
        )
      case 'combo':
        return <ProductComboSection model={model} language={language} />
      case 'extras':
        return <ProductExtrasSection model={model} language={language} />
      case 'sales':
        return <ProductSalesSection model={model} language={language} />
      case 'kitchen':
        return <ProductKitchenSection model={model} language={language} />
      case 'allergens':
        return <AllergensSection model={model} onCheck={() => checkAllergens()} />
      default:
        // The basic section is drawn apart: it stays mounted while another one is shown.
        return null
    }
  }
  const checkAllergens = () => {
    // A product without an id does nothing here. The id stays text until `BigInt` because a number
    // cannot hold it exactly: '9007199254741301' is above 2^53, and `Number` would round it to
    // 9007199254741300. `BigInt` throws on text that is not a whole number.
    const id = model.params.spuId
    if (id) void editAllergens(store, BigInt(id))
  }

  // The rail and the chips get their sections as one text, such as 'basic,prices', because `memo`
  // compares by identity and a fresh array would differ at each draw. `inert` covers the fields
  // alone: a read-only product takes no focus or clicks there, yet its sections can still be
  // switched.
  return (
    <>
      <div className={styles.notes}>
        {!same ? <ProductEditorNotice text={MSG_IDENTITY_CHANGED} warning /> : null}
        {/* A message about empty required fields stands at those fields instead. */}
        {model.error !== '' && model.invalidFields.length === 0 ? (
          <p className={styles.error} role="alert" data-testid="product-form-error">
            {t(model.error)}
          </p>
        ) : null}
        {model.notice !== '' ? (
          <p className={styles.error} role="status" data-testid="product-form-notice">
            {t(model.notice)}
          </p>
        ) : null}
        {!model.manager ? (
          <p className={styles.muted} data-testid="product-form-read-only">
            {t('公共商品资料由商户管理员维护')}
          </p>
        ) : null}
      </div>
      <div className={styles.body}>
        <SectionRail
          model={model}
          shown={shown}
          keys={sections.map((r) => r.key).join()}
          language={language}
        />

        <div className={styles.form}>
          <SectionChips model={model} shown={shown} keys={sections.map((r) => r.key).join()} />
          <div
            className={`${styles.stack} ${readOnly ? styles.readOnly : ''}`}
            inert={readOnly}
            data-testid="product-form-fields"
            data-read-only={readOnly}
          >
            <section
              className={styles.section}
              hidden={shown !== 'basic'}
              data-testid="product-section-basic"
            >
              <div className={styles.sectionContent}>
                <ProductBasicSection model={model} language={language} />
              </div>
            </section>
            {shown !== 'basic' ? (
              <section className={styles.section} data-testid={`product-section-${shown}`}>
                <div className={styles.sectionContent}>{sectionBody(shown)}</div>
              </section>
            ) : null}
          </div>
        </div>
      </div>
      <ProductFormFooter
        status={status}
        saving={model.saving}
        busy={model.saving || model.photoBusy}
        canSave={model.canSave}
        onCancel={cancel}
        onSave={saveNow}
      />
    </>
  )
}

/**
 * Skips its draw while `title` and `onBack` are unchanged, so it relies on the page passing a
 * stable `back`.
 */
const AppBar = memo(function AppBar(props: {
  readonly title: string
  readonly onBack: () => void
}) {
  const t = useUiText()
  return (
    <header className={styles.appBar}>
      <JxIconButton
        icon="arrowBack"
        label="返回"
        variant="plain"
        testId="product-form-back"
        onClick={props.onBack}
      />
      <h2 className={styles.appTitle}>{t(props.title)}</h2>
    </header>
  )
})

/**
 * The same navigation as the rail, drawn as chips. `shown` comes as a prop because the model is
 * one object changed in place: `memo` would not notice a new section through `model` alone.
 */
const SectionChips = memo(function SectionChips(props: {
  readonly model: ProductFormModel
  readonly shown: SectionKey
  readonly keys: string
}) {
  const t = useUiText()
  const { model, shown } = props
  const sections = sectionsIn(props.keys)
  const select = (key: SectionKey) => selectSection(model, key)
  return (
    <nav className={styles.chips} aria-label={t('商品档案')}>
      {sections.map((row) => (
        <JxChip
          key={row.key}
          label={row.title}
          selected={row.key === shown}
          selection="current"
          testId={`product-chip-${row.key}`}
          onClick={() => select(row.key)}
        />
      ))}
    </nav>
  )
})

function AllergensSection(props: {
  readonly model: ProductFormModel
  readonly onCheck: () => void
}) {
  const t = useUiText()
  const { model } = props
  // The check opens by product id and apart from this form, so the product must already exist and
  // hold no unsaved changes. One edit disables the button and brings up the hint; saving or
  // undoing the edit enables it again.
  const ready = !model.isNew && !model.dirty
  return (
    <section className={styles.sectionContent} aria-label={t('过敏原资料')}>
      <p className={styles.muted}>
        {t('按实际配方核对基础食材和每个口味选项。未核对或未列出，不代表不含过敏原。')}
      </p>
      {!ready ? <p className={styles.muted}>{t('请先保存菜品资料，再核对过敏原')}</p> : null}
      <div>
        <JxButton
          label="核对配方"
          icon="shield"
          variant="outlined"
          disabled={!ready}
          testId="product-check-allergens"
          onClick={props.onCheck}
        />
      </div>
    </section>
  )
}
