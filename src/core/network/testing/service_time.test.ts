// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arm, callCount } from './service_harness'
import { ECHO, probeHarness } from './probe_harness'
import { expectNoCall, passTime, SERVICE_FAKE_TIMERS, settleRequests } from './service_time'

const { service, h } = probeHarness()

/** Asks for the echo probe once `ms` of (fake) time from now, as a poll or a retry would. */
function echoAfter(ms: number): void {
  setTimeout(() => void h.client.get(ECHO).catch(() => undefined), ms)
}

describe('settleRequests', () => {
  it('returns once a request sent has been answered and read back', async () => {
    let done = false
    void h.client.get(ECHO).then(() => (done = true))
    await settleRequests()
    expect(done).toBe(true)
  })
})

describe('on fake time', () => {
  beforeEach(() => vi.useFakeTimers(SERVICE_FAKE_TIMERS))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['passes when the call comes after the window', 1_001, true],
    ['fails when a timer makes the call within the window', 999, false],
  ])('expectNoCall %s', async (_, callAtMs, passes) => {
    echoAfter(callAtMs)
    const check = expectNoCall(service, ECHO, { afterMs: 1_000 })
    if (passes) await check
    else await expect(check).rejects.toThrow(`calls of ${ECHO} within 1000 ms`)
    // The timer is the clock's, not the wall's: moving on past it makes the call.
    await passTime(10)
    expect(await callCount(service, ECHO)).toBe(1)
  })

  it.each([
    // The action checked has just sent it: it is still in the client when the check begins.
    ['already on its way when the check begins', () => void h.client.get(ECHO)],
    // It leaves on the window's last tick: it is still in the client when the window closes.
    ['sent as the window closes', () => echoAfter(1_000)],
  ])('expectNoCall fails for a call %s', async (_, call) => {
    call()
    await expect(expectNoCall(service, ECHO, { afterMs: 1_000 })).rejects.toThrow()
  })

  it('passTime releases a delay armed at the service, and not before it is due', async () => {
    await arm(service, { path: ECHO, count: 1, delayMs: 2_000 })
    let answered = false
    void h.client.get(ECHO).then(() => (answered = true))
    await passTime(1_950)
    expect(answered).toBe(false)
    await passTime(50)
    expect(answered).toBe(true)
  })
})

describe('without fake time', () => {
  it.each([
    ['expectNoCall', () => expectNoCall(service, ECHO, { afterMs: 10 })],
    ['passTime', () => passTime(10)],
  ])('%s refuses to run, rather than pass without moving time', async (_, run) => {
    await expect(run()).rejects.toThrow('fake time')
  })
})
