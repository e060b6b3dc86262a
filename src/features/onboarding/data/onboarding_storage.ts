import { FormatError, isJsonObject } from '../../../core/json/readers'
import { SecureStorageService } from '../../../core/storage/secure_storage_service'
import type { SecureStore } from '../../../platform/secure/secure_store'
import { ApplicantSession } from './onboarding_models'

export const APPLICANT_SESSION_KEY = 'jx_onboarding_applicant_session'
export const STORE_DRAFT_KEY_PREFIX = 'jx_onboarding_store_draft:'

/** Where the applicant's session and store drafts are kept on the device. */
export interface OnboardingApplicantStorage {
  /** The stored session; none when there is none, or it is damaged or over (it is then deleted). */
  readSession(): Promise<ApplicantSession | null>
  saveSession(session: ApplicantSession): Promise<void>
  clearSession(): Promise<void>
  /** The applicant's store draft; none when absent or not an object; fails on damaged text. */
  readDraft(applicantId: string): Promise<Record<string, unknown> | null>
  saveDraft(applicantId: string, draft: Readonly<Record<string, unknown>>): Promise<void>
  clearDraft(applicantId: string): Promise<void>
}

/** Decodes a stored text; a text that is not JSON is a format error. */
function decode(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new FormatError(`${what}: not JSON`)
  }
}

/**
 * The applicant's data in the device's encrypted store (the one the staff session uses). Holds
 * nothing itself; the store is looked up at each call, so it follows the start-up's set-up.
 */
export class SecureOnboardingApplicantStorage implements OnboardingApplicantStorage {
  constructor(private readonly store: () => SecureStore = () => SecureStorageService.secureStore) {}

  async readSession(): Promise<ApplicantSession | null> {
    const secure = this.store()
    const stored = await secure.read(APPLICANT_SESSION_KEY)
    if (stored === null) return null
    let json: unknown
    try {
      json = decode(stored, '无效的入驻会话')
      if (!isJsonObject(json)) throw new FormatError('无效的入驻会话')
    } catch (error) {
      if (!(error instanceof FormatError)) throw error
      // A damaged session can never be used: drop it, and the applicant verifies again.
      await secure.delete(APPLICANT_SESSION_KEY)
      return null
    }
    const session = ApplicantSession.fromJson(json)
    if (session.isExpired()) {
      await secure.delete(APPLICANT_SESSION_KEY)
      return null
    }
    return session
  }

  saveSession(session: ApplicantSession): Promise<void> {
    return this.store().write(APPLICANT_SESSION_KEY, JSON.stringify(session.toJson()))
  }

  clearSession(): Promise<void> {
    return this.store().delete(APPLICANT_SESSION_KEY)
  }

  async readDraft(applicantId: string): Promise<Record<string, unknown> | null> {
    const stored = await this.store().read(draftKey(applicantId))
    if (stored === null) return null
    const json = decode(stored, 'store draft')
    return isJsonObject(json) ? { ...json } : null
  }

  saveDraft(applicantId: string, draft: Readonly<Record<string, unknown>>): Promise<void> {
    return this.store().write(draftKey(applicantId), JSON.stringify(draft))
  }

  clearDraft(applicantId: string): Promise<void> {
    return this.store().delete(draftKey(applicantId))
  }
}

/** Each applicant has a draft of their own; signing out keeps it. */
export function draftKey(applicantId: string): string {
  return `${STORE_DRAFT_KEY_PREFIX}${applicantId}`
}
