import { ScreenModel } from '../../../core/state/screen_model'
import {
  OnboardingApiException,
  type OnboardingApi,
  type OnboardingQualification,
} from '../data/onboarding_api'
import {
  STATUS_SUPPLEMENT,
  type ApplicantSession,
  type StoreApplication,
  type StoreDraft,
  type StoredStoreDraft,
} from '../data/onboarding_models'
import { newRequestId } from '../../../core/storage/request_id'
import type { OnboardingApplicantStorage } from '../data/onboarding_storage'
import { INITIAL_ONBOARDING_STATE, withMessages, type OnboardingState } from './onboarding_state'

export const MSG_CONFLICT = '资料已在其他设备更新，请重新加载后再保存。'
export const MSG_NETWORK = '网络异常，请稍后重试'
export const MSG_SESSION_EXPIRED = '申请人会话已过期，请重新验证手机号后继续。'
export const MSG_VERIFIED = '身份验证成功，正在加载申请资料…'
export const MSG_DRAFT_RESTORED = '已恢复上次保存的门店资料草稿'
export const MSG_SAVED = '门店资料已保存'
export const MSG_SUBMITTED = '申请已提交，可在这里查看审核进度。'
export const MSG_CANCELLED = '申请已撤回'
export const MSG_RESTORE_FAILED = '无法读取本机保存的申请资料，请重新验证手机号。'

/** What a finished action changes besides ending the busy state. */
interface Outcome {
  readonly application?: StoreApplication | null
  readonly notice?: string | null
  readonly draft?: StoreDraft | null
}

/** A failure's name for a log line: never its message, which may carry what was stored. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

function sameStore(application: StoreApplication, draft: StoreDraft): boolean {
  return (
    application.storeName === draft.storeName.trim() &&
    application.storeType === draft.storeType &&
    application.storeCity === draft.storeCity.trim()
  )
}

/** The store draft of a stored object; texts only, anything else blank. */
function draftOf(json: Readonly<Record<string, unknown>>): StoreDraft {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    storeName: text(json.storeName),
    storeType: text(json.storeType),
    storeCity: text(json.storeCity),
  }
}

/**
 * The onboarding page's model: the applicant's session, the store application and the one action
 * that may run at a time. Every operation reports only through the state; none throws for a
 * refusal, a lost reply or a failing device store.
 *
 * A session's work is fenced by `epoch`: a verification or a sign-out replaces the state without
 * waiting for a running action, and that action's late result must not land on the new state.
 */
export class OnboardingController extends ScreenModel {
  private current: OnboardingState = INITIAL_ONBOARDING_STATE
  private epoch = 0

  constructor(
    private readonly api: OnboardingApi,
    private readonly storage: OnboardingApplicantStorage,
  ) {
    super()
  }

  get state(): OnboardingState {
    return this.current
  }

  private _set(state: OnboardingState): void {
    this.current = state
    this.changed()
  }

  /** Reads the stored applicant; with one, loads the application. */
  async restore(): Promise<void> {
    const epoch = this.epoch
    let session: ApplicantSession | null
    try {
      session = await this.storage.readSession()
    } catch (error) {
      // The encrypted store itself failed: the applicant verifies again rather than waiting on
      // a spinner that would never end.
      console.warn('onboarding: stored applicant not read: ', errorName(error))
      if (epoch !== this.epoch) return
      this._set({ ...withMessages(this.current, { error: MSG_RESTORE_FAILED }), restoring: false })
      return
    }
    if (epoch !== this.epoch) return
    if (session === null) {
      this._set({ ...this.current, restoring: false })
      return
    }
    this._set({ ...this.current, restoring: false, session })
    await this.loadApplication(session, false)
  }

  /** Takes over a session from the verification and loads its application. */
  async onVerified(session: ApplicantSession): Promise<void> {
    try {
      await this.storage.saveSession(session)
    } catch (error) {
      // The session still serves this visit; only the next one will ask for the code again.
      console.warn('onboarding: applicant session not stored: ', errorName(error))
    }
    this.epoch += 1
    this._set({
      ...INITIAL_ONBOARDING_STATE,
      restoring: false,
      session,
      notice: MSG_VERIFIED,
    })
    await this.loadApplication(session, true)
  }

  /** Keeps the store form on the device, then creates or updates the application with it. */
  async saveStoreInfo(storeName: string, storeType: string, storeCity: string): Promise<void> {
    const session = this.current.session
    if (session === null) return
    const unconfirmed = await this.unconfirmedCreate(session)
    const requestId = unconfirmed ?? newRequestId()
    const draft: StoredStoreDraft = { storeName, storeType, storeCity, requestId }
    try {
      await this.storage.saveDraft(session.applicantId, { ...draft })
    } catch (error) {
      // The save goes on: the service keeping the form matters more than the device's copy.
      console.warn('onboarding: store draft not kept: ', errorName(error))
    }
    await this.run(async () => {
      const application = this.current.application
      let saved: StoreApplication
      if (application === null) {
        saved = await this.api.create(session, storeName, storeType, storeCity, requestId)
        // A create sent again under its id gives the application the first one made: a form
        // changed since then still has to reach it.
        if (unconfirmed !== null && !sameStore(saved, draft) && saved.canEditField('storeName')) {
          saved = await this.api.update(session, saved, storeName, storeType, storeCity)
        }
      } else {
        saved = await this.api.update(session, application, storeName, storeType, storeCity)
      }
      try {
        await this.storage.clearDraft(session.applicantId)
      } catch (error) {
        console.warn('onboarding: saved store draft not removed: ', errorName(error))
      }
      return { application: saved, notice: MSG_SAVED, draft: null }
    })
  }

  /**
   * The request id of a create this device sent and never saw answered, as the draft keeps it;
   * none once the application is known here, or when the draft cannot be read.
   */
  private async unconfirmedCreate(session: ApplicantSession): Promise<string | null> {
    if (this.current.application !== null) return null
    try {
      const stored = await this.storage.readDraft(session.applicantId)
      const id = stored?.requestId
      return typeof id === 'string' && id !== '' ? id : null
    } catch (error) {
      console.warn('onboarding: store draft not read: ', errorName(error))
      return null
    }
  }

  /** Submits the qualification data; a returned application (status 6) is resubmitted. */
  async submit(qualification: OnboardingQualification): Promise<void> {
    const { session, application } = this.current
    if (session === null || application === null) return
    await this.run(async () => {
      const read =
        application.status === STATUS_SUPPLEMENT
          ? await this.api.resubmit(session, application, qualification)
          : await this.api.submit(session, application, qualification)
      return { application: read, notice: MSG_SUBMITTED }
    })
  }

  /** Withdraws the application, then reads what is current now. */
  async cancelApplication(): Promise<void> {
    const { session, application } = this.current
    if (session === null || application === null) return
    await this.run(async () => {
      await this.api.cancel(session, application)
      return { application: await this.api.current(session), notice: MSG_CANCELLED }
    })
  }

  async reload(): Promise<void> {
    const session = this.current.session
    if (session === null) return
    await this.loadApplication(session, false)
  }

  /** Forgets the applicant (the store draft stays on the device). */
  async signOutApplicant(): Promise<void> {
    this.epoch += 1
    const epoch = this.epoch
    try {
      await this.storage.clearSession()
    } catch (error) {
      // Signed out here all the same; a copy left behind is refused by the service at its use.
      console.warn('onboarding: applicant session not removed: ', errorName(error))
    }
    if (epoch !== this.epoch) return
    this._set({ ...INITIAL_ONBOARDING_STATE, restoring: false, error: MSG_SESSION_EXPIRED })
  }

  private async loadApplication(session: ApplicantSession, keepMessages: boolean): Promise<void> {
    await this.run(async () => {
      const application = await this.api.current(session)
      if (application !== null) return { application, notice: null, draft: null }
      const stored = await this.storage.readDraft(session.applicantId)
      if (stored === null) return { application: null, notice: null, draft: null }
      return { application: null, notice: MSG_DRAFT_RESTORED, draft: draftOf(stored) }
    }, keepMessages)
  }

  /**
   * The frame of every action that talks to the service: one at a time (a second is dropped,
   * not queued), the messages cleared at its start, and its failure sorted into the state.
   */
  private async run(action: () => Promise<Outcome>, keepMessages = false): Promise<void> {
    if (this.current.busy) return
    const epoch = this.epoch
    const started = { ...this.current, busy: true }
    this._set(keepMessages ? started : withMessages(started, {}))
    let outcome: Outcome
    try {
      outcome = await action()
    } catch (error) {
      if (epoch !== this.epoch) return
      await this.failed(error)
      return
    }
    if (epoch !== this.epoch) return
    this._set({
      ...this.current,
      busy: false,
      ...(outcome.application !== undefined ? { application: outcome.application } : {}),
      ...(outcome.draft !== undefined ? { draft: outcome.draft } : {}),
      ...(outcome.notice !== undefined ? { notice: outcome.notice, error: null } : {}),
    })
  }

  private async failed(error: unknown): Promise<void> {
    if (error instanceof OnboardingApiException) {
      if (error.isUnauthorized) {
        await this.signOutApplicant()
        return
      }
      const conflict = error.isConflict
      this._set({
        ...withMessages(this.current, { error: conflict ? MSG_CONFLICT : error.message }),
        busy: false,
        conflict,
      })
      return
    }
    console.warn('onboarding: action failed: ', errorName(error))
    this._set({ ...withMessages(this.current, { error: MSG_NETWORK }), busy: false })
  }
}
