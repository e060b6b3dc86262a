/*
 * Opens shifts through the rendered page against the service harness and checks both what is
 * posted and what staff then see. Each test first closes the store's current shift through a
 * control call, then taps open, types a float and saves, with faults armed beforehand where
 * needed. The rule under test is that the page goes by the shift the service really holds, not by
 * whether the request seemed to succeed.
 */
import { screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ManagerApi } from '../../../core/network/manager_api'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
} from '../../../core/network/testing/service_harness'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { byId, showShiftPage, typeAmount } from './testing/shift_page_fixture'

/**
 * The locale is fixed because the assertions compare Chinese texts.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * One above 2 to the power of 53, so a plain number would round it to 9007199254740992. It stays a
 * string here and is compared as a `BigInt`.
 */
const HARBOR = '9007199254740993'

afterEach(() => {
  vi.restoreAllMocks()
})

const show = (options: { account?: string; embedded?: boolean } = {}) =>
  showShiftPage(h, watch, options)

describe('opening a shift', () => {
  it('posts the float as typed with the store and device, then shows the open shift', async () => {
    // Has to come before the page is shown, so that it loads without a shift and offers the open
    // button.
    await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
    const { posts, user } = await show()
    expect(await byId('shift-none')).toHaveTextContent('本台 iPad 尚未开班')
    await user.click(screen.getByTestId('shift-open'))
    await typeAmount(user, '200')
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('班次已开启，可以开始点菜')
    // Compares the entire list, so a second post would fail the test too. The float stays the
    // typed text `200`; only the panel shows it as 200.00. The request id differs from run to run,
    // so just its form is checked.
    expect(posts).toEqual([
      [
        '/app/pos/shift/open',
        {
          storeId: BigInt(HARBOR),
          posDeviceId: h.store.get(deviceIdentityProvider),
          openingFloat: '200',
          remark: '',
          requestId: expect.stringMatching(/^jx-\d+-\d+$/) as unknown,
        },
      ],
    ])
    expect(await byId('shift-current')).toHaveTextContent('营业中')
    expect(screen.getByTestId('shift-expected')).toHaveTextContent('200.00')
  })

  // In both rows the service has opened the shift although the page gets a failure, so the result
  // must look like a success with no dialog left.
  it.each<[string, Record<string, unknown>]>([
    ['its reply was lost', { loseReply: true }],
    ['a gateway failed after the service opened it', { httpStatus: 502, afterChange: true }],
  ])('shows the open shift when the opening failed but %s', async (_name, fault) => {
    await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
    // `count: 1` limits the fault to the first opening request.
    await arm(service, { path: '/app/pos/shift/open', count: 1, ...fault })
    const { user } = await show()
    await user.click(await byId('shift-open'))
    await typeAmount(user, '50')
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('班次已开启，可以开始点菜')
    expect(screen.queryByTestId('cash-entry')).toBeNull()
    expect(await byId('shift-current')).toHaveTextContent('营业中')
    expect(screen.getByTestId('shift-expected')).toHaveTextContent('50.00')
    expect(screen.queryByTestId('shift-none')).toBeNull()
  })

  it("shows the device's shift with the service's refusal when another tab opened it meanwhile", async () => {
    await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
    const { user } = await show()
    await user.click(await byId('shift-open'))
    // Stands for the other tab. Its float of 80 differs from the 50 typed below, so the expected
    // cash reveals whose shift is on screen.
    const opening = {
      storeId: BigInt(HARBOR),
      posDeviceId: h.store.get(deviceIdentityProvider),
      openingFloat: '80',
      remark: '',
      requestId: 'jx-1-1',
    }
    // Sent after the dialog was opened, while the page still takes the device to have no shift;
    // any earlier and the open button might not be offered.
    await new ManagerApi(h.client).postAction('/app/pos/shift/open', opening)
    await typeAmount(user, '50')
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('本机已有未交班的班次')
    expect(screen.queryByTestId('cash-entry')).toBeNull()
    expect(await byId('shift-expected')).toHaveTextContent('80.00')
  })

  it('keeps the dialog with the failure when no shift opened, and a retry sends the same request id', async () => {
    await control(service, '/__control/shift', { storeId: HARBOR, closeCurrent: true })
    // Here the request itself is dropped, so no shift exists afterwards and the dialog must stay
    // for another try.
    await arm(service, { path: '/app/pos/shift/open', count: 1, dropRequest: true })
    const { posts, user } = await show()
    await user.click(await byId('shift-open'))
    await typeAmount(user, '50')
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('cash-entry-error')).toBeInTheDocument()
    expect(screen.getByTestId('shift-none')).toBeInTheDocument()
    await user.click(screen.getByTestId('cash-entry-save'))
    expect(await byId('shift-message')).toHaveTextContent('班次已开启，可以开始点菜')
    // Both sends must carry one id, which marks the second as a repeat of the same opening and not
    // a new one.
    const ids = posts.filter(([path]) => path === '/app/pos/shift/open').map(([, b]) => b.requestId)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    // The harness counts the dropped request as well, so one failure and one retry make 2.
    expect(await callCount(service, '/app/pos/shift/open')).toBe(2)
  })
})
