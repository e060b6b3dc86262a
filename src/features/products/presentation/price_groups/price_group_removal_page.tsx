/*
 * Deletes a price group once its uses have been shown and, where there are some, a replacement has
 * been picked. The outer component makes the model and starts its load, RemovalView draws the
 * preview and the confirm button, and Uses handles the replacement and its prices. Control runs
 * from load, through an optional choice, to remove. Visits to the plans page or to the
 * replacement's price page end in another load, because what is changed there can alter whether
 * the removal is allowed.
 */
import { useStore } from 'jotai'
import { useSyncExternalStore } from 'react'
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { localizedText, preferredLocalesFor } from '../../../../core/locale/localized_text'
import { useScreenModel } from '../../../../core/state/screen_model'
import { JxButton } from '../../../../design/jx_button'
import { JxSelect } from '../../../../design/jx_select'
import {
  useOpenCatalogPage,
  usePageCloseGuard,
  usePopPageOrGo,
} from '../../../../shared/navigation/page_back'
import { catalogRows, catalogText } from '../../../catalog'
import { missingPrices, pendingPlans } from '../../domain/price_group_rules'
import { setupId } from '../../domain/ordering_setup_rules'
import { PriceGroupRemovalModel } from '../../state/price_group_removal_model'
import { ProductEditorNotice } from '../product_editor_card'
import { PriceGroupItemsPage } from './price_group_items_page'
import frame from '../catalog_page.module.css'
import { CatalogPageBar, CatalogPageBody } from '../catalog_page_parts'
import styles from './price_groups.module.css'

export interface PriceGroupRemovalPageProps {
  readonly groupId: bigint
  /** Told once the removal went through, to refresh the catalog's reads. */
  readonly onCatalogChanged: () => void
  /** Opens the price-change plans; settles when that page closes. */
  readonly openPlans: () => Promise<void>
}

/** The removal of a price group after a preview, moving what uses it onto a replacement. */
export function PriceGroupRemovalPage(props: PriceGroupRemovalPageProps) {
  const store = useStore()
  const model = useScreenModel(() => {
    // The group id is fixed when the model is made. The model also receives the catalog callback,
    // so the view does not call it itself after a removal.
    const made = new PriceGroupRemovalModel(store, props.groupId, () => props.onCatalogChanged())
    void made.load()
    return made
  }, [store])
  // RemovalView calls its hooks unconditionally and needs a model for them, so it is mounted only
  // once one exists.
  if (!model) return null
  return (
    <RemovalView
      model={model}
      openPlans={props.openPlans}
      onCatalogChanged={props.onCatalogChanged}
    />
  )
}

/**
 * Draws the preview and the confirm button. The button's label and its lock have separate sources:
 * the label follows the number of uses, the lock follows `model.allowed`. A group with no uses but
 * a pending plan therefore reads 确认删除 and is still disabled.
 */
function RemovalView(props: {
  readonly model: PriceGroupRemovalModel
  /**
   * The view loads again when this settles, so a plan cancelled on that page can drop out of the
   * list and stop blocking the removal.
   */
  readonly openPlans: () => Promise<void>
  /**
   * Handed on to the replacement's price page, for saves made there.
   */
  readonly onCatalogChanged: () => void
}) {
  const { model } = props
  // Redraws on a new version number, the model object itself staying the same. Uses has no
  // subscription of its own and is redrawn through this one.
  useSyncExternalStore(model.subscribe, () => model.version)
  const t = useUiText()
  const language = useUiLanguageCode()
  const locales = preferredLocalesFor(language)
  // Serves both the back button and a finished removal. Back is disabled while the model is busy,
  // in step with the guard below.
  const close = usePopPageOrGo()
  const openPage = useOpenCatalogPage()
  // Nothing is edited here, so leaving never asks; only a removal on its way holds the page.
  usePageCloseGuard(
    () => !model.busy,
    () => undefined,
  )
  // Can be missing, for example before the first load has ended. The rows and plans below are
  // still computed then, but the body draws nothing from them.
  const preview = model.preview
  // The count decides two things: whether Uses or the "can be deleted directly" text appears, and
  // which label the confirm button carries.
  const uses = catalogRows(preview?.uses)
  const plans = pendingPlans(preview)
  // Opens the prices of the chosen replacement, not of the group being deleted. The null check
  // also narrows the type for `priceId`. The load afterwards runs whether or not anything was
  // saved there, since filling a missing price can be what unlocks the removal.
  const replacementPrices = () => {
    if (model.replacementId === null) return
    void openPage(
      '设置方案价格',
      <PriceGroupItemsPage
        priceId={model.replacementId}
        onCatalogChanged={props.onCatalogChanged}
      />,
    ).then(() => model.load())
  }
  return (
    <div className={frame.page} data-testid="group-removal">
      <CatalogPageBar
        title={t('删除价格方案')}
        onBack={close}
        backTestId="group-removal-back"
        backDisabled={model.busy}
      />
      <CatalogPageBody loading={model.loading}>
        {model.message !== '' ? (
          <div data-testid="group-removal-message">
            <ProductEditorNotice
              text={model.message}
              warning
              action={
                <JxButton
                  label="重新核实"
                  variant="text"
                  disabled={model.busy}
                  onClick={() => void model.load()}
                  testId="group-removal-recheck"
                />
              }
            />
          </div>
        ) : null}
        {model.sameIdentity ? null : (
          <ProductEditorNotice text="门店或账号已变更，请退出后重新打开" warning />
        )}
        {preview ? (
          <>
            <h2 className={styles.headline}>{catalogText(preview.title, language)}</h2>
            <ProductEditorNotice text="只删除此方案及其菜品价格，不删除菜品。历史订单和调价记录保留，历史调价记录不能再回滚。" />
            {plans.length > 0 ? (
              <>
                <ProductEditorNotice
                  text="此方案有待执行调价，请先在调价计划中取消，再重新核实"
                  warning
                  action={
                    <JxButton
                      label="管理调价计划"
                      variant="text"
                      disabled={model.busy}
                      onClick={() => void props.openPlans().then(() => model.load())}
                      testId="group-removal-plans"
                    />
                  }
                />
                <ul className={styles.lines}>
                  {plans.map((plan, i) => (
                    <li key={i} className={styles.line}>
                      {localizedText(plan.title, locales, '')}
                    </li>
                  ))}
                </ul>
              </>
            ) : null}
            {uses.length > 0 ? (
              <Uses model={model} openPrices={replacementPrices} />
            ) : (
              <p className={styles.text}>{t('没有门店或分时配置使用，可直接删除。')}</p>
            )}
          </>
        ) : null}
      </CatalogPageBody>
      <footer className={styles.footer}>
        <JxButton
          label={model.busy ? '正在处理…' : uses.length > 0 ? '切换方案并删除' : '确认删除'}
          variant="danger"
          block
          disabled={!model.allowed}
          onClick={() =>
            void model.remove().then((removed) => {
              // A refused removal stays on the page, where the message and its 重新核实 button let the
              // user load the preview again before another try.
              if (removed) close()
            })
          }
          testId="group-removal-confirm"
        />
      </footer>
    </div>
  )
}

/**
 * Lists what uses the group and takes the choice of a replacement; the parent mounts it only when
 * there is at least one use. The price button and the item list appear after a choice. In that
 * list only a null or undefined price reads 尚未定价, so 0 does not count as missing.
 */
function Uses(props: { readonly model: PriceGroupRemovalModel; readonly openPrices: () => void }) {
  const { model } = props
  const t = useUiText()
  const language = useUiLanguageCode()
  const locales = preferredLocalesFor(language)
  const preview = model.preview
  // Ids pass through `setupId` both into the option values and back out in `onChange`, so picking
  // the option "9150" hands the model an id in the same form as the one the option was built from.
  const replacements = catalogRows(preview?.replacements)
  // A select works with strings, so null becomes ''. The blank option exists only while this is
  // '': once 9150 is chosen it disappears, and the list offers no way back to having no
  // replacement.
  const chosen = model.replacementId === null ? '' : String(model.replacementId)
  return (
    <>
      <h3 className={styles.heading}>{t('正在使用此方案')}</h3>
      <ul className={styles.lines}>
        {catalogRows(preview?.uses).map((use, i) => (
          <li key={i} className={styles.line}>
            <span>
              {localizedText(use.storeTitle, locales, '')}
              <span className={styles.secondary}>
                {t(use.kind === 'WINDOW' ? '分时售价（含停用配置）' : '门店基础售价')}
              </span>
            </span>
          </li>
        ))}
      </ul>
      <JxSelect
        label="替代价格方案"
        value={chosen}
        disabled={model.busy}
        options={[
          ...(chosen === '' ? [{ value: '', label: { raw: '' } }] : []),
          ...replacements.map((r) => ({
            value: String(setupId(r.id)),
            label: { raw: localizedText(r.title, locales, '') },
          })),
        ]}
        onChange={(value) => model.choose(value === '' ? null : setupId(value))}
        testId="group-removal-replacement"
      />
      <p className={styles.text}>
        {t('将门店和分时配置切换到所选方案。本店专属价仍优先，已有订单金额不变。')}
      </p>
      {model.replacementId !== null ? (
        <>
          {missingPrices(preview) ? (
            <ProductEditorNotice text="替代方案有菜品未设置售价，请先补齐价格再删除" warning />
          ) : null}
          <JxButton
            label="设置替代方案价格"
            variant="outlined"
            disabled={model.busy}
            onClick={props.openPrices}
            testId="group-removal-prices"
          />
          <ul className={styles.lines} data-testid="group-removal-items">
            {catalogRows(preview?.items).map((item, i) => (
              <li key={i} className={styles.line}>
                <span>{localizedText(item.title, locales, '')}</span>
                <span>
                  {item.price === null || item.price === undefined
                    ? t('尚未定价')
                    : (asText(item.price) ?? '')}
                </span>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </>
  )
}
