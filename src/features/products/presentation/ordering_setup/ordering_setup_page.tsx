/*
 * Draws the three-step wizard that gives a store its ordering menu: choose dishes, price them,
 * confirm. State and service work sit in one `OrderingSetupModel`; the components read it while
 * drawing and call its methods, and a change of its version redraws the view. Moving on or
 * checking resolves to 'stay' or 'close', and only 'close', or the model's consent to leave, makes
 * the host close the page. Ticks take a path of their own: the dish step hands its children a
 * separate subscription, so that ticking does not redraw the whole wizard.
 */
import { useStore } from 'jotai'
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxIcon } from '../../../../design/jx_icon'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { JxSelect } from '../../../../design/jx_select'
import { JxSpinner } from '../../../../design/jx_spinner'
import { catalogRows, catalogText } from '../../../catalog'
import { useStoreMoney } from '../../../../core/money/store_money'
import {
  isZeroPrice,
  MSG_PLAN_UNPRICED,
  setupId,
  type Json,
} from '../../domain/ordering_setup_rules'
import { OrderingSetupModel } from '../../state/ordering_setup_model'
import { StrictAmountField } from '../strict_amount_field'
import { OrderingSetupProducts, type ChosenDishes } from './ordering_setup_products'
import frame from '../catalog_page.module.css'
import styles from './ordering_setup.module.css'

/** What the wizard needs of the page host that opened it. */
export interface OrderingSetupHost {
  /** Closes the wizard's page. */
  readonly close: () => void
  /** Lends the page's Escape and back to the wizard while it may not close at once. */
  readonly holdBack: (guard: { allowClose: () => boolean; leave: () => void } | null) => void
  /** Opens the product form for a new dish; settles when it closes. */
  readonly openNewDish: () => Promise<void>
  /** Opens a catalog maintenance page of a kind over the wizard. */
  readonly openKind: (kind: 'store-prices' | 'price-windows') => void
}

const NO_RIGHT = '请让管理员在这台 iPad 登录后设置本店菜单。'
/**
 * The position in this list is the model's `step` (0, 1, 2), so order and length have to match the
 * model.
 */
const STEPS = ['选择菜品', '填写售价', '确认菜单'] as const

/** The ordering-setup wizard: dishes, prices, confirmation, reviewed and saved by the service. */
export default function OrderingSetupPage(props: { readonly host: OrderingSetupHost }) {
  const store = useStore()
  // The load is started with the model and not awaited; until it ends, the view shows a spinner
  // from `model.loading`. Another store object gets a new model.
  const model = useScreenModel(() => {
    const made = new OrderingSetupModel(store)
    void made.load()
    return made
  }, [store])
  // There may be no model yet. The view's hooks need one, which is why they live in a component of
  // their own below this check.
  if (!model) return null
  return <SetupView model={model} host={props.host} />
}

/**
 * Shows one of four things, tested in this order: the spinner while loading, the panel for a
 * missing right, the load error with a retry, or the wizard. Someone who may not write sees the
 * missing right even when no revision was loaded; the manager check counts only once there is a
 * revision.
 */
function SetupView(props: {
  readonly model: OrderingSetupModel
  readonly host: OrderingSetupHost
}) {
  const { model, host } = props
  // The model is one object that changes in place, so its reference cannot signal a change. The
  // version is the snapshot React compares: a change that leaves it alone is not drawn.
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  // The back button and the page's held close both end here. The model may first have to ask the
  // user, so the page closes only when its promise resolves to true.
  const leave = () => {
    void model.mayLeave().then((go) => {
      if (go) host.close()
    })
  }
  // `leave` is a new function on each render, while the guard below is registered once. The ref
  // leads the guard to the latest one without registering it again.
  const leaveRef = useRef(leave)
  useLayoutEffect(() => {
    leaveRef.current = leave
  })
  const { holdBack } = host
  // Lends the guard to the page for as long as this view is mounted. The cleanup hands back null,
  // after which the page host lets a close through without asking the model.
  useEffect(() => {
    // Both are functions so that they are evaluated when a close is tried: a change of
    // `model.leaving` counts at once.
    holdBack({ allowClose: () => model.leaving, leave: () => leaveRef.current() })
    return () => holdBack(null)
  }, [model, holdBack])
  // Carries out the outcome of a model action. 'stay' needs nothing here, since the model's own
  // changes redraw the step or the message.
  const run = (outcome: Promise<'stay' | 'close'>) =>
    void outcome.then((o) => {
      if (o === 'close') host.close()
    })
  return (
    <div className={frame.page} data-testid="ordering-setup">
      <header className={frame.bar}>
        <JxIconButton
          icon="arrowBack"
          label="返回"
          disabled={model.busy}
          onClick={leave}
          testId="setup-back"
        />
        <h1 className={frame.title}>{t('设置本店菜单')}</h1>
      </header>
      {model.loading ? (
        <div className={frame.center}>
          <JxSpinner label="加载中…" />
        </div>
      ) : !model.mayWrite || (model.hasRevision && !model.manager) ? (
        <Panel title="暂无权限" message={NO_RIGHT} />
      ) : !model.hasRevision ? (
        <Panel
          title="加载失败"
          message={model.message}
          retry={() => void model.load()}
          testId="setup-load-error"
        />
      ) : (
        <div className={`${styles.wizard} ${model.busy ? styles.busy : ''}`} aria-busy={model.busy}>
          <Header model={model} />
          <div className={styles.content}>
            {model.previewLoading ? (
              <div className={frame.center}>
                <JxSpinner label="正在加载" />
              </div>
            ) : (
              <StepContent model={model} host={host} />
            )}
          </div>
          <div className={styles.buttons}>
            {model.step > 0 ? (
              <JxButton
                label="上一步"
                variant="outlined"
                onClick={() => model.back()}
                testId="setup-previous"
              />
            ) : null}
            {model.message !== '' ? (
              <JxButton
                label="检查本店设置"
                variant="text"
                onClick={() => run(model.check())}
                testId="setup-check"
              />
            ) : null}
            <JxButton
              label={mainLabel(model)}
              disabled={model.busy || model.previewLoading}
              onClick={() => run(model.next())}
              testId="setup-next"
            />
          </div>
        </div>
      )}
    </div>
  )
}

// The wizard's own state panels: the shared one would cut the shared chunks of every route
// that shows it into smaller ones, each with its own overhead.
function Panel(props: {
  /**
   * `title` and `message` are passed through the translation here, so callers hand in the
   * untranslated text.
   */
  readonly title: string
  readonly message: string
  /**
   * Its presence also decides the role: a panel with a retry is announced as an alert, one
   * without, such as the missing right, is plain content.
   */
  readonly retry?: () => void
  readonly testId?: string
}) {
  const t = useUiText()
  return (
    <div className={frame.center} data-testid={props.testId}>
      <div className={styles.panel} role={props.retry ? 'alert' : undefined}>
        <h2 className={styles.panelTitle}>{t(props.title)}</h2>
        <p className={styles.text}>{t(props.message)}</p>
        {props.retry ? <JxButton label="重试" onClick={props.retry} testId="setup-retry" /> : null}
      </div>
    </div>
  )
}

/**
 * Names what the main button does, or is doing, at this step. While busy, step 2 reads as saving
 * and the earlier steps as checking prices; when idle, step 2 offers to save and the others to go
 * on.
 */
function mainLabel(model: OrderingSetupModel): string {
  if (model.busy) return model.step === 2 ? '正在保存…' : '正在核对售价…'
  return model.step === 2 ? '保存并返回' : '下一步'
}

/**
 * Store name, step chips and the current message. At step 1, chip 0 carries the check mark, chip 1
 * is marked current and chip 2 shows an empty ring. The message about unpriced dishes gets its
 * names filled in while drawing, so they follow the UI language; other messages are translated as
 * they are.
 */
function Header({ model }: { readonly model: OrderingSetupModel }) {
  const t = useUiText()
  const language = useUiLanguageCode()
  return (
    <div className={styles.header}>
      <p className={styles.store}>
        {t('当前门店：')}
        {catalogText(model.storeTitle, language)}
      </p>
      <ol className={styles.steps}>
        {STEPS.map((name, i) => (
          <li
            key={name}
            className={`${styles.stepChip} ${i === model.step ? styles.current : ''}`}
            aria-current={i === model.step ? 'step' : undefined}
          >
            {i < model.step ? (
              <JxIcon name="check" size={18} />
            ) : (
              <span className={styles.ring} aria-hidden="true" />
            )}
            {`${i + 1}. ${t(name)}`}
          </li>
        ))}
      </ol>
      {model.message !== '' ? (
        <p className={styles.message} role="alert" data-testid="setup-message">
          {model.message === MSG_PLAN_UNPRICED
            ? t(MSG_PLAN_UNPRICED, { v0: dishNames(model.unpricedDishes, language) })
            : t(model.message)}
        </p>
      ) : null}
    </div>
  )
}

function StepContent(props: {
  readonly model: OrderingSetupModel
  readonly host: OrderingSetupHost
}) {
  const { model, host } = props
  const language = useUiLanguageCode()
  // Stable callbacks, so a tick redraws only the dish lines whose box changed.
  const calls = useMemo<DishCalls>(
    () => ({
      keyword: (k: string) => model.setKeyword(k),
      tick: (id: bigint, ticked: boolean) => model.tick(id, ticked),
      mode: (existing: boolean) => model.chooseMode(existing),
      menu: (id: bigint | null) => model.chooseMenu(id),
      // The promise carries no result, so the options are read again after the form closes even if
      // no dish was added.
      addDish: () => void host.openNewDish().then(() => model.reloadOptions()),
    }),
    [model, host],
  )
  // Returns before the maintenance links below, which therefore appear only on the price and
  // confirm steps, and there only while a message stands. The hooks have to stay above this line.
  if (model.step === 0) return <DishStep model={model} calls={calls} language={language} />
  return (
    <>
      {model.step === 1 ? <PriceStep model={model} /> : <ConfirmStep model={model} />}
      {model.message !== '' ? (
        <div className={styles.links}>
          <JxButton
            label="门店售价"
            variant="text"
            onClick={() => host.openKind('store-prices')}
            testId="setup-store-prices"
          />
          <JxButton
            label="分时售价"
            variant="text"
            onClick={() => host.openKind('price-windows')}
            testId="setup-price-windows"
          />
        </div>
      ) : null}
    </>
  )
}

/**
 * What the dish step reports to the model. `ticked` is the new state of the box and not a toggle,
 * `existing` is true for using an existing menu, and a null menu id means that none is picked.
 */
interface DishCalls {
  readonly keyword: (keyword: string) => void
  readonly tick: (id: bigint, ticked: boolean) => void
  readonly mode: (existing: boolean) => void
  readonly menu: (id: bigint | null) => void
  readonly addDish: () => void
}

// A tick draws neither the wizard nor the step: the count and the ticked line read the chosen
// dishes themselves (see `ChosenDishes`).
function DishStep(props: {
  readonly model: OrderingSetupModel
  readonly calls: DishCalls
  readonly language: string
}) {
  const { model, calls } = props
  // One object per model: a new one on each draw would defeat the memoised lines and make them
  // subscribe again. `current` is a function so that the set is looked up at the time of reading.
  const chosen = useMemo<ChosenDishes>(
    () => ({ current: () => model.chosen, subscribe: model.chosenPart.subscribe }),
    [model],
  )
  const menuRows = model.options.menus
  // Worked out again only when the options bring a new list object; rows changed inside the same
  // list would go unnoticed.
  const menus = useMemo(() => catalogRows(menuRows), [menuRows])
  return (
    <OrderingSetupProducts
      products={model.products}
      menus={menus}
      previewItems={model.previewItems}
      chosen={chosen}
      keyword={model.keyword}
      language={props.language}
      existing={model.existing}
      menuId={model.menuId}
      onKeyword={calls.keyword}
      onAddDish={calls.addDish}
      onTick={calls.tick}
      onMode={calls.mode}
      onMenu={calls.menu}
    />
  )
}

/** Dish titles in the UI language, as a list in running text. */
function dishNames(dishes: readonly Json[], language: string): string {
  // The separator is the same in every language, and an empty list gives an empty text.
  return dishes.map((d) => catalogText(d.title, language)).join('、')
}

/**
 * With an existing menu the prices come from the chosen plan and can only be read; with a new menu
 * each dish gets a field whose text goes into the model's drafts.
 */
function PriceStep({ model }: { readonly model: OrderingSetupModel }) {
  const t = useUiText()
  const language = useUiLanguageCode()
  const dishes = model.dishes
  if (model.existing) {
    const unpriced = model.unpricedDishes
    const plans = catalogRows(model.options.priceGroups)
    // The select works with text, so '' stands for no plan. That blank option is offered only
    // while nothing is chosen: once a plan is picked, the user can change it but not clear it.
    const chosen = model.priceId === null ? '' : String(model.priceId)
    return (
      <div className={styles.step} data-testid="setup-prices">
        <JxSelect
          label="使用价格方案"
          value={chosen}
          options={[
            ...(chosen === '' ? [{ value: '', label: { raw: '' } }] : []),
            ...plans.map((p) => ({
              value: String(setupId(p.id)),
              label: { raw: catalogText(p.title, language) },
            })),
          ]}
          onChange={(value) => model.choosePlan(value === '' ? null : setupId(value))}
          testId="setup-plan"
        />
        <p className={styles.text}>{t('使用已有方案不会修改其他门店的售价。')}</p>
        <DishPrices model={model} prices={(id) => model.amount(id)} />
        {unpriced.length > 0 ? (
          <div className={styles.unpriced} data-testid="setup-unpriced">
            <p className={styles.message}>
              {t('此方案有菜品未定价，请换一个方案，或上一步选择新建本店菜单。')}
            </p>
            <p className={styles.text} data-testid="setup-unpriced-dishes">
              {t('未定价菜品：{v0}', { v0: dishNames(unpriced, language) })}
            </p>
            <JxButton
              label="新建本店菜单并填写售价"
              variant="outlined"
              onClick={() => model.startNewMenuFromPlan()}
              testId="setup-new-menu"
            />
          </div>
        ) : null}
      </div>
    )
  }
  return (
    <div className={styles.step} data-testid="setup-prices">
      <p className={styles.text}>{t('填写本店实际售价。留空不会自动按 0 元出售。')}</p>
      {dishes.map((dish) => {
        // Drafts are kept by this id. A dish without a draft starts blank and not at 0, so a free
        // dish has to be entered as 0 on purpose.
        const id = setupId(dish.id)
        return (
          <StrictAmountField
            key={`setup-price-${id}`}
            label={{ raw: catalogText(dish.title, language) }}
            hint="填写售价"
            initial={model.drafts.get(id) ?? ''}
            onChanged={(plain) => model.setDraft(id, plain)}
            testId={`setup-price-${id}`}
          />
        )
      })}
    </div>
  )
}

/**
 * The last look before saving. It shows the reviewed prices and not the typed drafts, because
 * store prices and timed prices can make the amount charged differ from what was entered. A single
 * zero among them is enough for the free-dish notice.
 */
function ConfirmStep({ model }: { readonly model: OrderingSetupModel }) {
  const t = useUiText()
  // Spread into an array because the map's `values()` is an iterator, while `some` is wanted
  // below.
  const reviewed = [...model.reviewed.values()]
  return (
    <div className={styles.step} data-testid="setup-confirm">
      <p className={styles.text}>{t('核对后保存，菜单将用于当前门店的 iPad 点单。')}</p>
      <p className={styles.text}>{t('以下为当前实际售价，已计入门店特价与分时售价。')}</p>
      {model.existing ? null : (
        <p className={styles.text}>{t('系统会为本店创建独立菜单和价格方案。')}</p>
      )}
      {model.setup.configured === true ? (
        <p className={styles.text}>{t('已设置的门店特价与分时售价会继续生效。')}</p>
      ) : null}
      {reviewed.some(isZeroPrice) ? (
        <p className={styles.message}>{t('菜单包含 0 元菜品，请确认是免费供应。')}</p>
      ) : null}
      <DishPrices model={model} prices={(id) => model.reviewed.get(id) ?? ''} />
    </div>
  )
}

/**
 * The read-only price list shared by the plan view and the confirm step. The caller supplies the
 * lookup: plan amounts in the first case, reviewed prices in the second, with '' for a missing
 * one.
 */
function DishPrices(props: {
  readonly model: OrderingSetupModel
  readonly prices: (id: bigint) => string
}) {
  const t = useUiText()
  const language = useUiLanguageCode()
  const money = useStoreMoney()
  // A missing price is named as not filled in only before the confirm step, where it stays blank.
  // The trim test in `shown` matters because `Number(' ')` is 0: without it, a text of spaces
  // would be written as a zero amount.
  const confirm = props.model.step === 2
  // Prices read as the store writes amounts ("38.00", "¥1,300"); a text that is no number stays.
  const shown = (price: string) =>
    price.trim() !== '' && Number.isFinite(Number(price)) ? money.storeAmount(price) : price
  return (
    <ul className={styles.plainLines}>
      {props.model.dishes.map((dish, i) => {
        // The price is looked up by id, while the list key is the position, so a dish that occurs
        // twice in a menu still gets two lines.
        const id = setupId(dish.id)
        const price = props.prices(id)
        return (
          <li key={i} className={styles.plainLine} data-testid={`setup-line-${id}`}>
            <span>{catalogText(dish.title, language)}</span>
            <span className={styles.secondary}>
              {price === '' && !confirm ? t('尚未填写售价') : shown(price)}
            </span>
          </li>
        )
      })}
    </ul>
  )
}
