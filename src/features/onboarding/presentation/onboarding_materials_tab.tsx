/*
 * Lets the applicant fill in the subject, contact and licence number, and submits them with the
 * key of an uploaded licence. The inputs live in local state seeded from the application; when its
 * id or version changes they are copied afresh, replacing edits not yet submitted. On submit the
 * form rules choose the licence key and check the fields, and a problem is shown as a notice
 * without calling the controller. Without an application only a hint to save the store form first
 * is shown.
 */
import { useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxSelect } from '../../../design/jx_select'
import { JxTextField } from '../../../design/jx_text_field'
import type { OnboardingController } from '../application/onboarding_controller'
import type { OnboardingState } from '../application/onboarding_state'
import {
  BUSINESS_LICENSE,
  hydrationKey,
  licenceKeyOf,
  scanCaption,
  submitProblem,
} from './onboarding_form_rules'
import { OnboardingNotice } from './onboarding_notice'
import { OnboardingSection } from './onboarding_section'
import styles from './onboarding.module.css'

/**
 * The values are what gets submitted. fieldsOf maps any other type onto the first of them, so the
 * select has a matching option.
 */
const ENTITY_TYPES = [
  { value: 'INDIVIDUAL_BUSINESS', label: '个体工商户' },
  { value: 'COMPANY', label: '企业' },
] as const

/**
 * The inputs as typed; trimming waits until submit, so spaces can be entered freely.
 */
interface Fields {
  readonly entityType: string
  readonly licenceNo: string
  readonly contactName: string
  readonly contactPhone: string
}

/**
 * Used when the tab mounts before an application exists. The hint is shown meanwhile, and the
 * first application replaces these values.
 */
const EMPTY: Fields = {
  entityType: 'INDIVIDUAL_BUSINESS',
  licenceNo: '',
  contactName: '',
  contactPhone: '',
}

/**
 * The inputs for the current application, or null when there is none to copy from. An empty
 * contact phone falls back to the mobile of the session: with contactPhone '' and a session for
 * 13800138000, the field starts as 13800138000.
 */
function fieldsOf(state: OnboardingState): Fields | null {
  const a = state.application
  if (a === null) return null
  return {
    entityType: a.entityType === 'COMPANY' ? 'COMPANY' : 'INDIVIDUAL_BUSINESS',
    licenceNo: a.businessLicenseNo,
    contactName: a.contactName,
    contactPhone: a.contactPhone !== '' ? a.contactPhone : (state.session?.mobile ?? ''),
  }
}

/** The subject, the contact and the business licence; submits or resubmits the application. */
export function OnboardingMaterialsTab(props: {
  readonly controller: OnboardingController
  readonly state: OnboardingState
}) {
  const { controller, state } = props
  const t = useUiText()
  const key = hydrationKey(state.application)
  const [fields, setFields] = useState<Fields>(() => fieldsOf(state) ?? EMPTY)
  // Starts at the current key because the initial fields were just taken from that same
  // application.
  const [hydrated, setHydrated] = useState(key)
  const [error, setError] = useState<string | null>(null)
  // Runs during rendering, so React renders again with the new fields before showing the old ones.
  // For example, going from "9:1" to "9:2" copies the fields once. The key has to be stored here,
  // or the condition would stay true and rendering would loop.
  if (key !== hydrated) {
    setHydrated(key)
    const next = fieldsOf(state)
    if (next !== null) setFields(next)
  }
  const application = state.application
  // This return stands after the hooks, which must run in the same order on every render.
  if (application === null) {
    return (
      <OnboardingSection
        title="资质与说明"
        subtitle="请先在“门店资料”里保存一次门店信息，才能继续提交材料。"
        testId="onboarding-materials"
      />
    )
  }
  const supplement = application.status === 6
  // Takes the application's field names, not those of Fields: the licence number is asked for as
  // 'businessLicenseNo'. A running operation disables the inputs whatever the application permits.
  const editable = (field: string) => application.canEditField(field) && !state.busy
  // Merges into the latest state, so two changes made before a render do not overwrite each other.
  const set = (change: Partial<Fields>) => setFields((before) => ({ ...before, ...change }))
  // Failed licences are listed too, so the applicant sees why another upload is needed;
  // licenceKeyOf skips them when submitting.
  const licences = application.materials.filter((m) => m.materialType === BUSINESS_LICENSE)

  const submit = () => {
    // An empty key means no usable licence, and submitProblem refuses it.
    const licenceKey = licenceKeyOf(application)
    const problem = submitProblem({ ...fields, businessLicenseNo: fields.licenceNo }, licenceKey)
    if (problem !== null) {
      setError(problem)
      return
    }
    setError(null)
    // The check trims only for itself, so the values are trimmed again here: ' 13900000000 '
    // passes and is sent as '13900000000'.
    void controller.submit({
      entityType: fields.entityType,
      businessLicenseNo: fields.licenceNo.trim(),
      businessLicenseUrl: licenceKey,
      contactName: fields.contactName.trim(),
      contactPhone: fields.contactPhone.trim(),
    })
  }

  // In status 5 the entity type can be changed even if canEditField refuses it; the other inputs
  // follow canEditField alone. The submit button appears only in statuses 5 and 6.
  return (
    <OnboardingSection
      title={supplement ? '按审核要求补充资料' : '主体与联系人'}
      subtitle={
        supplement
          ? '仅可修改本次审核要求补充的内容，完成后重新提交。'
          : '资料用于核验商户身份，请确保真实有效。'
      }
      testId="onboarding-materials"
    >
      {error !== null ? <OnboardingNotice text={error} tone="error" /> : null}
      <JxSelect
        label="主体类型"
        value={fields.entityType}
        options={ENTITY_TYPES}
        onChange={(entityType) => set({ entityType })}
        disabled={!(editable('entityType') || (application.status === 5 && !state.busy))}
        testId="onboarding-entity-type"
      />
      <JxTextField
        label="联系人姓名"
        value={fields.contactName}
        onChange={(contactName) => set({ contactName })}
        disabled={!editable('contactName')}
        testId="onboarding-contact-name"
      />
      <JxTextField
        label="联系人手机号"
        type="tel"
        inputMode="tel"
        value={fields.contactPhone}
        onChange={(contactPhone) => set({ contactPhone })}
        disabled={!editable('contactPhone')}
        testId="onboarding-contact-phone"
      />
      <JxTextField
        label="统一社会信用代码"
        value={fields.licenceNo}
        onChange={(licenceNo) => set({ licenceNo })}
        disabled={!editable('businessLicenseNo')}
        testId="onboarding-licence-no"
      />
      <div>
        <h3 className={styles.heading}>{t('营业执照材料')}</h3>
        <p className={styles.muted}>{t('支持照片或 PDF，单个文件不超过 10 MB。')}</p>
      </div>
      {licences.length === 0 ? (
        <p className={styles.muted} data-testid="onboarding-no-material">
          {t('尚未上传材料')}
        </p>
      ) : (
        licences.map((m, index) => {
          const caption = scanCaption(m.scanStatus)
          const tone =
            caption.tone === 'success'
              ? styles.done
              : caption.tone === 'error'
                ? styles.danger
                : styles.pending
          // The index is part of the key because materials may lack an object key or share one.
          return (
            <div
              key={`${m.objectKey ?? ''}:${index}`}
              className={styles.row}
              data-testid="onboarding-material"
            >
              <span className={tone}>
                <JxIcon
                  name={
                    caption.tone === 'success'
                      ? 'checkCircle'
                      : caption.tone === 'error'
                        ? 'errorSign'
                        : 'clock'
                  }
                  size={22}
                />
              </span>
              <span className={styles.rowText}>
                <span>{m.filename ?? t('营业执照')}</span>
                <span className={`${styles.muted} ${tone}`}>{t(caption.text)}</span>
              </span>
            </div>
          )
        })
      )}
      {application.canEditField('businessLicenseUrl') ? (
        <OnboardingNotice
          tone="warning"
          text="当前版本暂不支持选择本机文件（需要接入文件选择组件），请先在其他终端完成材料上传。"
          testId="onboarding-upload-warning"
        />
      ) : null}
      {application.status === 5 || supplement ? (
        <div className={styles.actions}>
          <JxButton
            label={supplement ? '提交补充资料' : '提交开店申请'}
            disabled={state.busy}
            onClick={submit}
            testId="onboarding-submit"
          />
        </div>
      ) : null}
    </OnboardingSection>
  )
}
