/*
 * Edits the three store fields in local state and hands them to the controller on save. The fields
 * are seeded from the application or a restored draft, and a key remembers which source was last
 * copied so that ordinary redraws do not overwrite typing. Saving checks the input first and then
 * leaves the outcome to the controller, whose state comes back as props with a new application, a
 * busy flag or an error drawn by the page.
 */
import { useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxSelect } from '../../../design/jx_select'
import { JxTextField } from '../../../design/jx_text_field'
import type { OnboardingController } from '../application/onboarding_controller'
import type { OnboardingState } from '../application/onboarding_state'
import type { StoreDraft } from '../data/onboarding_models'
import { hydrationKey, storeFormLocked, storeFormProblem } from './onboarding_form_rules'
import { OnboardingNotice } from './onboarding_notice'
import { OnboardingSection } from './onboarding_section'
import styles from './onboarding.module.css'

const STORE_TYPES = [
  { value: 'DINE_IN', label: '正餐' },
  { value: 'QUICK_SERVICE', label: '快餐' },
] as const

/**
 * The type is a plain string here, but sourceOf lets in only the two STORE_TYPES values: whatever
 * is not QUICK_SERVICE becomes DINE_IN.
 */
interface Fields {
  readonly name: string
  readonly city: string
  readonly type: string
}

/** What the form copies in: the application when there is one, else a restored draft. */
function sourceOf(state: OnboardingState): { key: unknown; fields: Fields | null } {
  // An application wins over a draft, so a leftover draft cannot hide saved data.
  const application = state.application
  if (application !== null) {
    return {
      key: hydrationKey(application),
      fields: {
        name: application.storeName,
        city: application.storeCity,
        type: application.storeType === 'QUICK_SERVICE' ? 'QUICK_SERVICE' : 'DINE_IN',
      },
    }
  }
  // The draft object is its own key: the same object leaves the fields alone, another one is
  // copied in even if its text is equal.
  const draft: StoreDraft | null = state.draft
  if (draft === null) return { key: null, fields: null }
  return {
    key: draft,
    fields: {
      name: draft.storeName,
      city: draft.storeCity,
      type: draft.storeType === 'QUICK_SERVICE' ? 'QUICK_SERVICE' : 'DINE_IN',
    },
  }
}

/** The store's name, type and city: creates the application, then edits it while in preparation. */
export function OnboardingStoreFormTab(props: {
  readonly controller: OnboardingController
  readonly state: OnboardingState
}) {
  const { controller, state } = props
  const t = useUiText()
  const source = sourceOf(state)
  const [fields, setFields] = useState<Fields>(
    source.fields ?? { name: '', city: '', type: 'DINE_IN' },
  )
  // Starts at the key the initial fields came from, so the first render does not copy them a
  // second time.
  const [hydrated, setHydrated] = useState<unknown>(source.key)
  const [error, setError] = useState<string | null>(null)
  // A new application version (or a newly restored draft) replaces what was typed; a change that
  // keeps id and version leaves the typing alone.
  if (source.key !== hydrated) {
    // Setting state during render makes React run the component again before it draws the
    // children. The key must be stored here, or the condition would stay true and loop; for the
    // same reason hydrationKey has to give equal values for an unchanged application. With version
    // 2 copied in, a reload to version 3 replaces the fields. If the source disappears, the key is
    // noted and the typing stays.
    setHydrated(source.key)
    if (source.fields !== null) setFields(source.fields)
  }

  const application = state.application
  const locked = storeFormLocked(application)
  const inputsDisabled = locked || state.busy
  // Merges into the latest fields, so two changes before a redraw do not undo each other.
  const set = (change: Partial<Fields>) => setFields((before) => ({ ...before, ...change }))

  // The rule receives the text as typed while the controller receives it trimmed, so the rule
  // itself must not count outer spaces: a name of three spaces is refused. The old error is
  // cleared before sending, and a failure of the request arrives later through state.error.
  const save = () => {
    const problem = storeFormProblem(fields.name, fields.city)
    if (problem !== null) {
      setError(problem)
      return
    }
    setError(null)
    void controller.saveStoreInfo(fields.name.trim(), fields.type, fields.city.trim())
  }

  // A locked form replaces the save button with the reason, so save cannot be reached from it.
  // While a request runs on an unlocked form, the button stays visible but disabled.
  return (
    <OnboardingSection
      title="门店基本资料"
      subtitle={
        application === null
          ? '告诉我们您正在筹备的门店。'
          : '资料可随时保存，审核进度会在“申请进度”里更新。'
      }
      testId="onboarding-store-form"
    >
      {error !== null ? <OnboardingNotice text={error} tone="error" /> : null}
      <JxTextField
        label="门店名称"
        value={fields.name}
        onChange={(name) => set({ name })}
        disabled={inputsDisabled}
        testId="onboarding-store-name"
      />
      <JxSelect
        label="门店类型"
        value={fields.type}
        options={STORE_TYPES}
        onChange={(type) => set({ type })}
        disabled={inputsDisabled}
        testId="onboarding-store-type"
      />
      <JxTextField
        label="所在城市"
        value={fields.city}
        onChange={(city) => set({ city })}
        disabled={inputsDisabled}
        testId="onboarding-store-city"
      />
      {locked && application !== null ? (
        <p className={styles.muted} data-testid="onboarding-store-locked">
          {t('当前状态为「{v0}」，门店资料已锁定，仅退回补充资料时可修改。', {
            v0: t(application.statusLabel),
          })}
        </p>
      ) : (
        <div className={styles.actions}>
          <JxButton
            label={application === null ? '保存并继续' : '保存修改'}
            disabled={state.busy}
            onClick={save}
            testId="onboarding-store-save"
          />
        </div>
      )}
    </OnboardingSection>
  )
}
