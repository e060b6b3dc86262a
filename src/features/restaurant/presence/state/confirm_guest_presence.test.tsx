/*
 * Runs confirmGuestPresence against the harness's service with a scripted camera and code reader.
 * Each test signs in and mounts the question host through `ready`, has the service issue a
 * challenge, and then starts the check. Results are judged from outside: the calls the service
 * counted, the challenge's approved state and the exact list of toasts. Tests that answer the
 * question keep the check's promise aside, because it settles only after the dialog is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../../core/state/async_provider'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore, accountInfoProvider } from '../../../../core/store/store_context'
import { jxToasts } from '../../../../design/jx_toast_bus'
import type { DeviceChannel } from '../../../../platform/device'
import {
  MSG_PRESENCE_CHECK_FAILED,
  MSG_PRESENCE_CONFIRMED,
  PRESENCE_APPROVE_PATH,
  PRESENCE_INSPECT_PATH,
  confirmGuestPresence,
  type PresenceDevice,
} from './confirm_guest_presence'

/**
 * Kept as text because 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
 * 9007199254740992.
 */
const STORE = '9007199254740993'
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// The toast bus is shared by the whole module, and the tests compare complete lists, so a leftover
// notice would fail the next one.
afterEach(() => jxToasts.clear())

/**
 * `read` scripts the code reader: a string is the text found, null is a photo without a code, and
 * an Error rejects. A null `photo` stands for a cancelled camera.
 */
function device(
  read: string | null | Error,
  photo: Blob | null = new Blob(['jpeg']),
): PresenceDevice {
  return {
    takePhoto: vi.fn(() => Promise.resolve(photo)),
    // The cast hides that this channel has one method, the one the check calls. A call to any
    // other would throw inside the check and surface as the failure notice.
    channel: () =>
      ({
        readPresenceQr: () =>
          read instanceof Error ? Promise.reject(read) : Promise.resolve(read),
      }) as unknown as DeviceChannel,
  }
}

/**
 * The check reads the store context once, without waiting, and returns silently if there is none.
 * Account information is therefore awaited before a test starts it.
 */
async function ready(account = 'cashier') {
  await signIn(h, account)
  watch(accountInfoProvider)
  await readAsyncProvider(h.store, accountInfoProvider)
  render(
    <Provider store={h.store}>
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

async function issue(table: string, expiresInMs?: number) {
  const reply = (await control(service, '/__control/guest-presence/challenge', {
    storeId: STORE,
    table,
    ...(expiresInMs === undefined ? {} : { expiresInMs }),
  })) as { challenge: string }
  return reply.challenge
}

async function approved(challenge: string) {
  const reply = await fetch(
    `${service.url}/__control/guest-presence/challenge?challenge=${encodeURIComponent(challenge)}`,
  )
  return ((await reply.json()) as { approved: boolean }).approved
}

const notices = () => jxToasts.snapshot().map((t) => t.message)
/**
 * The dialog appears only after the inspection reply, hence the longer service wait.
 */
const question = () => screen.findByTestId('presence-confirm-question', {}, SERVICE_WAIT)

describe('confirmGuestPresence', () => {
  it('shows the store and table of the code and approves it once confirmed', async () => {
    const user = await ready()
    const challenge = await issue('A3')
    // Awaiting here would hang the test, since the check is waiting for the click below.
    const check = confirmGuestPresence(h.store, () => true, device(challenge))
    const dialog = await question()
    expect(dialog).toHaveTextContent('海港街店 · A3')
    expect(dialog).toHaveTextContent('请确认顾客本人在此桌用餐，确认后可继续下单。')
    await user.click(within(dialog).getByRole('button', { name: '确认在店' }))
    await check
    expect(await approved(challenge)).toBe(true)
    expect(notices()).toEqual([MSG_PRESENCE_CONFIRMED])
  })

  // Each row alters a code the service has just issued: one character fewer, one more, another
  // prefix, or no text. The prefix swap also shortens the text by three characters.
  it.each([
    ['31 characters', (c: string) => c.slice(0, -1)],
    ['33 characters', (c: string) => `${c}x`],
    ['another prefix', (c: string) => c.replace('qel-presence:', 'qel-visit:')],
    ['no code in the photo', () => null],
  ])('sends nothing for a text of %s and reports the failure', async (_name, change) => {
    await ready()
    const challenge = await issue('A3')
    await confirmGuestPresence(h.store, () => true, device(change(challenge)))
    expect(await callCount(service, PRESENCE_INSPECT_PATH)).toBe(0)
    expect(notices()).toEqual([MSG_PRESENCE_CHECK_FAILED])
  })

  it('stays silent when the camera is cancelled, and a cancelled question sends no approval', async () => {
    const user = await ready()
    const challenge = await issue('A3')
    // The null photo ends the check before the reader is used, so no dialog opens and it can be
    // awaited directly. The challenge stays unused for the second half.
    await confirmGuestPresence(h.store, () => true, device(challenge, null))
    expect(notices()).toEqual([])
    const check = confirmGuestPresence(h.store, () => true, device(challenge))
    await user.click(within(await question()).getByRole('button', { name: '取消' }))
    await check
    expect(await callCount(service, PRESENCE_APPROVE_PATH)).toBe(0)
    expect(notices()).toEqual([])
    expect(await approved(challenge)).toBe(false)
  })

  it('sends no approval after a store switch between the inspection and the approval', async () => {
    // The manager works in both demo stores.
    const user = await ready('manager')
    const challenge = await issue('A3')
    const check = confirmGuestPresence(h.store, () => true, device(challenge))
    const dialog = await question()
    // The switch must finish while the question is open: after the click the check compares the
    // current store, now 20002, with the one it started from. The mismatch is an ordinary error
    // rather than a quiet end, so a notice appears.
    await notifierOf(SelectedStore, h.store).set(20002n)
    await user.click(within(dialog).getByRole('button', { name: '确认在店' }))
    await check
    expect(await callCount(service, PRESENCE_APPROVE_PATH)).toBe(0)
    expect(notices()).toEqual([MSG_PRESENCE_CHECK_FAILED])
  })

  it.each([
    ['an expired code', 'expired'],
    ['a failing camera', 'camera'],
  ])('reports %s with the failure notice', async (_name, how) => {
    await ready()
    // A lifetime of 0 makes the inspection fail, before any question is asked.
    const challenge = await issue('B1', how === 'expired' ? 0 : undefined)
    const scripted =
      how === 'camera'
        ? { ...device(challenge), takePhoto: () => Promise.reject(new Error('no camera')) }
        : device(challenge)
    await confirmGuestPresence(h.store, () => true, scripted)
    expect(notices()).toEqual([MSG_PRESENCE_CHECK_FAILED])
    // The check has already settled, so an immediate query is enough to prove that no question was
    // left open.
    expect(screen.queryByTestId('presence-confirm-question')).toBeNull()
  })
})
