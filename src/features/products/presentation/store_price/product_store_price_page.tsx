/*
 * Shows what one product sells for in the current store and lets the user save a new price or
 * remove the store's own one. A StorePriceModel holds the state and does the loading, saving,
 * removing and verifying; the components read its fields and call its methods. The view subscribes
 * to the model and hands it down, so a change redraws the page from the top. Before a save or
 * removal goes through, the price in force stands above an edit form; afterwards the form gives
 * way to the result, and the main button verifies instead of saving.
 */
import { useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxTextField } from '../../../../design/jx_text_field'
import { mainLabel, priceNumber, sourceLabel, verifiedNotice } from '../../domain/store_price_rules'
import { MSG_CONTEXT_CHANGED, StorePriceModel } from '../../state/store_price_model'
import { ProductEditorCard, ProductEditorNotice } from '../product_editor_card'
import frame from '../catalog_page.module.css'
import { CatalogPageBar, CatalogPageBody, useGuardedPageLeave } from '../catalog_page_parts'
import styles from './store_price.module.css'

export interface ProductStorePricePageProps {
  /** The product's id as decimal text. */
  readonly spuId: string
  /** The product's name in the UI language, the page's headline. */
  readonly displayName: string
  /** Told after a save or removal went through: the catalog's reads load again. */
  readonly onCatalogChanged: () => void
  /** Opens the store's ordering setup; settles when it closes. */
  readonly openSetup: () => Promise<void>
}

/**
 * The current store's own selling price of one product: the price in force and where it comes
 * from, a new price saved (or the own price removed) under the revision it was loaded with, and
 * a read back of what the service applies.
 */
export default function ProductStorePricePage(props: ProductStorePricePageProps) {
  const store = useStore()
  // The page's content is made once when it opens, so its props stay as they were.
  const model = useScreenModel(() => {
    const made = new StorePriceModel(store, props.spuId, {
      onCatalogChanged: () => props.onCatalogChanged(),
    })
    // Not awaited, because the factory has to return the model itself; the view follows the
    // progress of the load through its subscription.
    void made.load()
    return made
  }, [store])
  // Without a model nothing is drawn. The split into two components lets StorePriceView count on a
  // model and call its hooks unconditionally.
  if (!model) return null
  return <StorePriceView model={model} {...props} />
}

function StorePriceView(props: ProductStorePricePageProps & { readonly model: StorePriceModel }) {
  const { model } = props
  // The snapshot is the version number, because the model stays the same object while its fields
  // change and React redraws only when the snapshot differs. A change in the model that does not
  // alter the version would not reach the screen.
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  // The back arrow and the bottom button share this guard, so both ways out treat unsaved text
  // alike.
  const { leave } = useGuardedPageLeave(model)
  // One button does two jobs. Once a save or removal went through, a tap must only repeat the read
  // back; calling save again there would post the price a second time.
  const main = () => {
    if (model.saved) void model.verify()
    else void save(model)
  }
  return (
    <div className={frame.page} data-testid="store-price-page">
      <CatalogPageBar title={t('调整本店售价')} onBack={leave} backTestId="store-price-back" />
      <CatalogPageBody loading={model.loading}>
        <div className={styles.column}>
          <Body {...props} />
        </div>
      </CatalogPageBody>
      <footer className={styles.bottom}>
        <div className={styles.bottomRow}>
          <JxButton
            label={model.saved ? '完成' : '取消'}
            variant="outlined"
            className={styles.leave}
            disabled={model.busy}
            onClick={leave}
            testId="store-price-leave"
          />
          <JxButton
            label={mainLabel(model)}
            className={styles.main}
            disabled={!model.mainEnabled}
            busy={model.busy}
            onClick={main}
            testId="store-price-save"
          />
        </div>
      </footer>
    </div>
  )
}

/** The keyboard goes away first, as the field's own done key would. */
function save(model: StorePriceModel): Promise<void> {
  // The active element can be null or something other than an HTMLElement, so it is checked before
  // blur is called.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  return model.save()
}

/**
 * Two values decide what is shown. With a price in force and nothing saved, the price card and
 * EditCard appear; once saved, the price card alone, even if the read back found no price; with
 * neither, NotOnMenu. The reload button needs a loaded price that is not yet saved, since
 * NotOnMenu brings its own retry and a saved page verifies through the main button.
 */
function Body(props: ProductStorePricePageProps & { readonly model: StorePriceModel }) {
  const { model } = props
  const t = useUiText()
  const language = useUiLanguageCode()
  const money = useStoreMoney()
  const effective = model.effective
  // Null for a missing price and for text that is not a number, such as 'abc'; both are drawn as a
  // dash.
  const finalPrice = priceNumber(effective?.finalPrice)
  return (
    <>
      <div>
        <p className={styles.name} data-testid="store-price-name">
          <bdi>{props.displayName}</bdi>
        </p>
        {model.storeTitle ? (
          <p className={styles.store}>
            <bdi>{model.storeTitle.pick(language)}</bdi>
          </p>
        ) : null}
      </div>
      {model.contextChanged ? <ProductEditorNotice text={MSG_CONTEXT_CHANGED} warning /> : null}
      {model.message !== '' ? (
        <div data-testid="store-price-message">
          <ProductEditorNotice
            text={model.message}
            warning
            action={
              !model.saved && effective !== null ? (
                <JxButton
                  label="重新核实价格"
                  variant="text"
                  disabled={model.busy || model.contextChanged}
                  onClick={() => void model.load(true)}
                  testId="store-price-reload"
                />
              ) : undefined
            }
          />
        </div>
      ) : null}
      {effective !== null || model.saved ? (
        <ProductEditorCard title={model.saved ? '保存结果' : '当前实际售价'}>
          <p className={styles.amount} data-testid="store-price-effective">
            <bdi>{finalPrice === null ? '—' : money.storeAmount(finalPrice)}</bdi>
          </p>
          <p className={styles.source} data-testid="store-price-source">
            {t(sourceLabel(effective))}
          </p>
          {model.saved && model.verified ? (
            <div data-testid="store-price-verified">
              <ProductEditorNotice text={verifiedNotice(model.removed, model.text, effective)} />
            </div>
          ) : null}
        </ProductEditorCard>
      ) : null}
      {!model.saved && effective !== null ? <EditCard model={model} /> : null}
      {effective === null && !model.saved ? <NotOnMenu {...props} /> : null}
    </>
  )
}

/**
 * The typed text lives in the model and not in this component, so it outlasts redraws as well as a
 * reload through load(true). The delete button depends on an override being present: a price that
 * comes from elsewhere has nothing to remove here.
 */
function EditCard({ model }: { readonly model: StorePriceModel }) {
  const t = useUiText()
  const money = useStoreMoney()
  const override = model.override
  // Keeps the bounds that are set, start before end. A start of '2099-01-01 00:00:00' with no end
  // gives one line; with neither bound the list is empty and the general wording is shown.
  const period = [override?.effectiveFrom, override?.effectiveTo].filter(
    (v): v is string | number => typeof v === 'string' || typeof v === 'number',
  )
  const change = (typed: string) => {
    // The formatter works on a step from an old to a new text, so the field's plain string is
    // wrapped as such a step with the caret at the end of both. Its result, not the raw input,
    // goes to the model, and since the field shows model.text, the user sees just what the
    // formatter let through.
    const edited = money
      .storeAmountInput({ strict: true })
      .formatEditUpdate(
        { text: model.text, selectionStart: model.text.length, selectionEnd: model.text.length },
        { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
      )
    model.edit(edited.text)
  }
  return (
    <ProductEditorCard
      title="本店收银售价"
      description="适用于本店 iPad 收银点单，包括堂食、打包和配送。其他门店及独立线上渠道不变。"
    >
      <div className={styles.input}>
        <JxTextField
          label="新售价"
          value={model.text}
          onChange={change}
          hint={money.storeAmountPrefill(0)}
          inputMode="decimal"
          error={model.inputError ?? null}
          disabled={!model.inputEnabled}
          onEnter={() => {
            // Enter on an unchanged price does nothing. Only the difference from the loaded text
            // is checked here, not the input error, so refusing a bad amount is left to
            // model.save.
            if (model.dirty) void save(model)
          }}
          testId="store-price-input"
        />
      </div>
      {override !== null ? (
        <div className={styles.actions}>
          <JxButton
            label="删除本店专属价"
            variant="outlined"
            icon="close"
            disabled={!model.inputEnabled}
            onClick={() => void model.remove()}
            testId="store-price-remove"
          />
        </div>
      ) : null}
      <h4 className={styles.heading}>{t('生效时间')}</h4>
      {period.length > 0 ? (
        <div className={styles.lines} data-testid="store-price-period">
          <p className={styles.text}>{t('沿用当前本店售价的有效期')}</p>
          {period.map((value, i) => (
            <p key={i} className={styles.text}>
              <bdi>{String(value)}</bdi>
            </p>
          ))}
        </div>
      ) : (
        <p className={styles.text}>{t('保存后生效；有预约调价时，按已设置的规则执行。')}</p>
      )}
      <p className={styles.note}>{t('保存后会刷新菜单；结算金额以订单确认时为准。')}</p>
    </ProductEditorCard>
  )
}

/**
 * Covers two cases that model.message tells apart: a failed load leaves a message, and the text
 * asks to check the settings first; a product missing from the store's menu leaves none, and the
 * text says so.
 */
function NotOnMenu(props: ProductStorePricePageProps & { readonly model: StorePriceModel }) {
  const { model } = props
  const setup = () =>
    void props.openSetup().then(() => {
      // The setup can stay open for a long time, and this page may be gone when it closes, so a
      // disposed model is not loaded again. Otherwise the load picks up a product that was put on
      // the menu meanwhile; there is no typed price to keep, hence no argument.
      if (!model.disposed) void model.load()
    })
  return (
    <div className={styles.notOnMenu} data-testid="store-price-not-on-menu">
      <ProductEditorNotice
        text={
          model.message !== ''
            ? '请先核实菜单和价格设置，再调整售价。'
            : '这道菜还不在本店点单菜单中。请先设置本店菜单。'
        }
      />
      <div className={styles.actions}>
        <JxButton
          label="重试"
          variant="outlined"
          disabled={model.contextChanged}
          onClick={() => void model.load()}
          testId="store-price-retry"
        />
        <JxButton
          label="设置本店菜单"
          icon="receipt"
          disabled={!model.allowed || model.contextChanged}
          onClick={setup}
          testId="store-price-setup"
        />
      </div>
    </div>
  )
}
