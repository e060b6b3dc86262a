import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import type * as AppText from '../../../core/l10n/app_text'
import { harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { storageOf } from '../data/punch_queue_fixture'
import { timeclockLockProvider, timeclockStorageProvider } from '../state/timeclock_providers'
import type * as KioskAvatarModule from './kiosk_avatar'
import type * as StepFrame from './step_frame'
import { TimeclockPage } from './timeclock_page'

// The design's buttons draw their labels through `useUiText` and the pad's keys are
// `KioskKey`s: the components counted since the last look are the ones that drew.
const drawn = await vi.hoisted(async () =>
  (await import('../../../core/testing/draw_counts')).drawCounter(),
)
vi.mock('../../../core/l10n/app_text', async (original) => {
  const real = await original<typeof AppText>()
  return { ...real, useUiText: drawn.counted(real.useUiText) }
})
vi.mock('./step_frame', async (original) => {
  const real = await original<typeof StepFrame>()
  return {
    ...real,
    KioskKey: (props: Parameters<typeof real.KioskKey>[0]) => {
      drawn.count('KioskKey')
      return real.KioskKey(props)
    },
  }
})
vi.mock('./kiosk_avatar', async (original) => {
  const real = await original<typeof KioskAvatarModule>()
  return {
    ...real,
    KioskAvatar: (props: Parameters<typeof real.KioskAvatar>[0]) => {
      drawn.count('KioskAvatar')
      return real.KioskAvatar(props)
    },
  }
})

const HARBOR = 9007199254740993n
const KENJI = '9007199254741005'
const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/** What drew while `testId` was tapped, by component. */
function drawnByTap(testId: string) {
  drawn.counts.clear()
  act(() => void fireEvent.click(screen.getByTestId(testId)))
  return Object.fromEntries(drawn.counts)
}

describe('a PIN key', () => {
  it('draws the dots; the keys only when the PIN turns empty or not, "确定" when it turns on or off', async () => {
    await signIn(h)
    h.store.set(timeclockStorageProvider, storageOf(undefined, { inMemory: true }))
    h.store.set(timeclockLockProvider, new InPageLock())
    render(
      <Provider store={h.store}>
        <TimeclockPage storeId={HARBOR} onClose={vi.fn()} />
      </Provider>,
    )
    await screen.findByTestId(`tc-employee-${KENJI}`)
    fireEvent.click(screen.getByTestId(`tc-employee-${KENJI}`))

    // [key, keys drawn, buttons drawn]: the first digit turns on "清空" and "删除一位", the last
    // backspace off; the fourth digit turns "确定" on, the backspace from four digits off.
    const cases: readonly [string, number, number][] = [
      ['tc-key-1', 2, 0],
      ['tc-key-3', 0, 0],
      ['tc-key-5', 0, 0],
      ['tc-key-7', 0, 1],
      ['tc-key-back', 0, 1],
      ['tc-key-back', 0, 0],
      ['tc-key-back', 0, 0],
      ['tc-key-back', 2, 0],
    ]
    for (const [key, keys, buttons] of cases) {
      const counts = drawnByTap(key)
      expect(counts['KioskKey'] ?? 0, key).toBe(keys)
      // Neither the bar's "关闭" nor the step's "返回" nor the avatar draws again.
      expect(counts['JxButton'] ?? 0, key).toBe(buttons)
      expect(counts['KioskAvatar'] ?? 0, key).toBe(0)
      expect(counts['PinDots'], key).toBe(1)
    }
    expect(screen.getByTestId('tc-pin-dots').getAttribute('data-filled')).toBe('0')
  })
})
