import { askConfirm } from '../../../core/ask/ask_confirm'
import { allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import type { AppStore } from '../../../core/state/app_store'
import { showJxToast } from '../../../design/jx_toast_bus'
import {
  MSG_SIGN_OUT_FAILED,
  checkSignOut,
  signOutOfService,
  type SignOutCheck,
} from '../../session'
import { settingsSaveFailureMessage } from './settings_save_failure'

const NOTICE_MS = 4000

/** How a sign-out from the settings ended. */
export type SettingsSignOutOutcome =
  | { readonly kind: 'left' }
  | {
      readonly kind: 'blocked'
      readonly notice: Extract<SignOutCheck, { kind: 'blocked' }>['notice']
    }
  | { readonly kind: 'keptForm' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'signedOut' }

/** The steps of a sign-out, each an effect the caller supplies (tests give fakes). */
export interface SettingsSignOutSteps {
  /** The blocker checks, all at once. */
  check(): Promise<SignOutCheck>
  /** Whether the settings are still on screen. */
  shown(): boolean
  /** The question about unsaved forms; true when none are left or they may go. */
  allowLeaving(): Promise<boolean>
  /** "退出当前账号？"; true for "退出". */
  confirm(): Promise<boolean>
  /** The service's sign-out, then the stored session and the state cleared. */
  signOut(): Promise<{ readonly ok: true } | { readonly ok: false; readonly message: string }>
}

/**
 * The order of a sign-out from the settings: blockers first (any stops it), then unsaved forms,
 * then the confirmation, then the service. Nothing after a step runs once the settings left the
 * screen, and a failed call keeps the session.
 */
export async function settingsSignOut(
  steps: SettingsSignOutSteps,
): Promise<SettingsSignOutOutcome> {
  const check = await steps.check()
  if (!steps.shown()) return { kind: 'left' }
  if (check.kind === 'blocked') return { kind: 'blocked', notice: check.notice }
  if (!(await steps.allowLeaving())) return { kind: 'keptForm' }
  if (!steps.shown()) return { kind: 'left' }
  if (!(await steps.confirm())) return { kind: 'cancelled' }
  const result = await steps.signOut()
  return result.ok ? { kind: 'signedOut' } : { kind: 'failed', message: result.message }
}

/** `settingsSignOut` with the app's own steps, telling the staff member what stopped it. */
export async function signOutFromSettings(store: AppStore, shown: () => boolean): Promise<void> {
  let outcome: SettingsSignOutOutcome
  try {
    outcome = await settingsSignOut({
      check: () => checkSignOut(store),
      shown,
      allowLeaving: () => allowSettingsNavigation(store),
      confirm: () =>
        askConfirm(store, {
          title: '退出当前账号？',
          message: '下次使用时需要重新登录。',
          stay: '取消',
          proceed: '退出',
          outsideTap: 'answersNo',
          proceedTestId: 'settings-sign-out-confirm',
        }),
      signOut: () => signOutOfService(store),
    })
  } catch (error) {
    // The checks could not be run: nothing is known to be safe to leave, so nobody is signed out.
    outcome = { kind: 'failed', message: settingsSaveFailureMessage(error) }
  }
  if (outcome.kind === 'blocked') {
    const { message, actionLabel, onAction } = outcome.notice
    showJxToast({
      // The general text is a source text; the unsent-orders text comes in the UI language.
      message,
      tone: 'error',
      ...(actionLabel !== null && onAction !== null
        ? {
            action: { label: { raw: actionLabel }, run: () => onAction(store) },
            durationMs: Infinity,
          }
        : { durationMs: NOTICE_MS }),
    })
  } else if (outcome.kind === 'failed' && shown()) {
    showJxToast({
      message: { text: MSG_SIGN_OUT_FAILED, values: { v0: outcome.message } },
      tone: 'error',
      durationMs: NOTICE_MS,
    })
  }
}
