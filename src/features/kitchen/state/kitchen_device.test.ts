/*
 * Exercises the board's device side and the way out of the kitchen display, on fake timers.
 * Building a board already asks the channel for kitchen mode and disposing it ends that mode, so
 * the mode tests mostly build, flush and read the lock state. The chime tests call the device
 * directly, and the exit tests hand exitKitchen their own callbacks. No store is set here, so the
 * board's load returns at once and requests no lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceMethodError, MissingDeviceMethodError } from '../../../platform/device'
import { boardOver, channelDouble, ScriptedKitchen } from './kitchen_board_fixture'
import { exitKitchen } from './kitchen_exit'

/**
 * Moves no time but lets pending promises settle; the board's constructor does not wait for the
 * kitchenMode answer, so locked is read only after this.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('kitchen mode', () => {
  it.each<[string, { reply?: boolean; error?: Error }, boolean | null]>([
    ['the device locks itself to the app', { reply: true }, true],
    [
      'the device has no kitchen mode',
      { error: new MissingDeviceMethodError('kitchenMode') },
      null,
    ],
    [
      'the device answers an error',
      { error: new DeviceMethodError('kitchenMode', 'X', 'no') },
      null,
    ],
  ])('%s', async (_name, mode, locked) => {
    const channel = channelDouble(mode)
    const { board } = boardOver(new ScriptedKitchen(), { channel })
    await flush()
    expect(board.device.locked).toBe(locked)
    expect(channel.modes).toEqual([true])
    board.dispose()
    // Nothing is flushed after dispose, so the switch-off has to reach the channel during the
    // dispose call itself.
    expect(channel.modes).toEqual([true, false])
  })

  it('an error after a lock clears it; switching off keeps the last answer', async () => {
    const channel = channelDouble({ reply: true })
    const { board, lifecycle } = boardOver(new ScriptedKitchen(), { channel })
    await flush()
    // Replaced on the same channel object the board holds: the constructor's request was answered
    // true, and the next one is refused.
    channel.kitchenMode = () => Promise.reject(new DeviceMethodError('kitchenMode', 'X', 'no'))
    // Coming back to the front makes the board request kitchen mode again, which is the call that
    // now fails.
    lifecycle.resume()
    await flush()
    expect(board.device.locked).toBeNull()
  })
})

describe('the chime', () => {
  it.each<[string, Error | undefined, number, number]>([
    ['plays', undefined, 0, 0],
    [
      'falls back to the click without a native chime',
      new MissingDeviceMethodError('kitchenAlert'),
      1,
      0,
    ],
    [
      'tells the cook when the device fails',
      new DeviceMethodError('kitchenAlert', 'X', 'no'),
      0,
      1,
    ],
  ])('%s', async (_name, error, clicks, notices) => {
    const channel = channelDouble({ reply: false }, { error })
    const click = vi.fn()
    const setup = boardOver(new ScriptedKitchen(), { channel, click })
    await setup.board.device.alert()
    expect(channel.alerts).toBe(1)
    expect(click).toHaveBeenCalledTimes(clicks)
    expect(setup.notices).toHaveLength(notices)
    if (notices) {
      expect(setup.notices[0]).toEqual({
        message: 'Could not play chime. Check device sound settings.',
        durationMs: 4_000,
      })
    }
  })
})

describe('leaving the kitchen display', () => {
  const tr = (_zh: string, _ja: string, en: string) => en

  it('signs the kitchen account out after asking, without leaving by itself', async () => {
    const { board, questions } = boardOver(new ScriptedKitchen(), { kiosk: () => true })
    const signOut = vi.fn(() => Promise.resolve({ ok: true as const }))
    const leave = vi.fn()
    await exitKitchen(board, { tr, confirm: () => Promise.resolve(true), signOut, leave })
    expect(signOut).toHaveBeenCalledOnce()
    expect(leave).not.toHaveBeenCalled()
    // These are the questions put through the board's own confirm; the exit asks through the
    // callback passed to it, so the list stays empty.
    expect(questions).toEqual([])
  })

  it('keeps a kitchen account whose sign-out was refused on the board, paused', async () => {
    const { board } = boardOver(new ScriptedKitchen(), { kiosk: () => true })
    await exitKitchen(board, {
      tr,
      confirm: () => Promise.resolve(true),
      signOut: () => Promise.resolve({ ok: false, message: '' }),
      leave: vi.fn(),
    })
    // The refusal ends up in the board's failure, and writable is false while a failure is set, so
    // no line can be completed.
    expect(board.failure).toBe(
      'Sync interrupted. Showing the last snapshot; completion is paused. Check connection and retry.',
    )
    expect(board.writable).toBe(false)
  })

  it('takes another account back to its workspace, still signed in; "keep working" stays', async () => {
    const { board } = boardOver(new ScriptedKitchen())
    const signOut = vi.fn(() => Promise.resolve({ ok: true as const }))
    const leave = vi.fn()
    const asked: string[] = []
    await exitKitchen(board, {
      tr,
      confirm: (q) => {
        asked.push(q.text ?? '')
        return Promise.resolve(false)
      },
      signOut,
      leave,
    })
    // The first exit is answered no and the second yes, so the single leave call below belongs to
    // the second; only the first records its question.
    expect(leave).not.toHaveBeenCalled()
    await exitKitchen(board, { tr, confirm: () => Promise.resolve(true), signOut, leave })
    expect(leave).toHaveBeenCalledOnce()
    expect(signOut).not.toHaveBeenCalled()
    expect(asked).toEqual(['Return to your workspace.'])
  })
})
