import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { arm, control, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { PunchQueue } from '../data/punch_queue'
import { storageOf } from '../data/punch_queue_fixture'
import {
  HttpTimeclockApi,
  TIMECLOCK_PUNCH_PATH,
  TIMECLOCK_STATUS_PATH,
} from '../data/timeclock_api'
import { TimeclockCache } from '../state/timeclock_cache'
import { TimeclockFlow } from '../state/timeclock_flow'
import { EmployeeGrid } from './employee_grid'

const HARBOR = 9007199254740993n
const KENJI = '9007199254741005'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

function shown() {
  const punches = new PunchQueue(storageOf(), { deviceId: 'jx-kiosk', lock: new InPageLock() })
  const flow = new TimeclockFlow({
    api: new HttpTimeclockApi(h.client),
    cache: new TimeclockCache(new MemoryPreferenceStore()),
    punches,
    currency: 'USD',
    requestSync: () => undefined,
    storeId: HARBOR,
  })
  render(
    <Provider store={h.store}>
      <EmployeeGrid flow={flow} language="zh" />
    </Provider>,
  )
  return { flow, punches, user: userEvent.setup() }
}

const spinner = () => screen.queryByRole('progressbar', { name: '员工名单读取中' })

describe('EmployeeGrid', () => {
  it('shows the spinner, then every employee as a tile that opens the PIN step', async () => {
    await signIn(h)
    const { flow, user } = shown()
    expect(spinner()).not.toBeNull()
    await act(() => flow.refresh())
    expect(screen.getAllByRole('listitem')).toHaveLength(8)
    const tile = screen.getByTestId(`tc-employee-${KENJI}`)
    expect(within(tile).getByText('伊藤健二')).toBeInTheDocument()
    expect(within(tile).getByText('未上班')).toBeInTheDocument()
    await user.click(tile)
    expect([flow.step, flow.selected?.id]).toEqual(['pin', KENJI])
  })

  it('offers a retry without network and a saved list, which shows the spinner again', async () => {
    await signIn(h)
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, dropRequest: true })
    const { flow, user } = shown()
    await act(() => flow.refresh())
    expect(screen.getByText('员工名单读取失败')).toBeInTheDocument()
    expect(
      screen.getByText('网络未连接，这台 iPad 上也没有保存的名单。联网后再试。'),
    ).toBeInTheDocument()
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, hold: true })
    await user.click(screen.getByRole('button', { name: '重试' }))
    expect(spinner()).not.toBeNull()
    await control(service, '/__control/faults/lift', { path: TIMECLOCK_STATUS_PATH })
    await screen.findAllByRole('listitem')
  })

  it('shows the text of another failure', async () => {
    await signIn(h)
    await arm(service, { path: TIMECLOCK_STATUS_PATH, count: 1, httpStatus: 500 })
    const { flow } = shown()
    await act(() => flow.refresh())
    expect(screen.getByText('暂时无法完成，请稍后再试。')).toBeInTheDocument()
  })

  it('hints where to add staff for an empty roster, and gives no hint for a search with no match', async () => {
    await signIn(h)
    const { flow, user } = shown()
    await act(() => flow.refresh())
    await user.type(screen.getByRole('searchbox'), 'zzz')
    expect(flow.search).toBe('zzz')
    expect(screen.getByText('没有找到这个名字')).toBeInTheDocument()
    expect(screen.queryByText('请在商户后台添加员工并分配到本店')).toBeNull()
    await control(service, '/__control/timeclock/roster', {
      storeId: String(HARBOR),
      employees: [],
    })
    await act(() => flow.refresh())
    expect(screen.getByText('没有可打卡的员工')).toBeInTheDocument()
    expect(screen.getByText('请在商户后台添加员工并分配到本店')).toBeInTheDocument()
  })

  it('shows a punch saved offline at once', async () => {
    await signIn(h)
    const { flow } = shown()
    await act(() => flow.refresh())
    flow.select(flow.board!.byId(KENJI)!)
    for (const digit of '1357') flow.addDigit(digit)
    await act(() => flow.submitPin())
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, dropRequest: true })
    await act(() => flow.punch('clockIn'))
    flow.backToEmployees()
    const tile = await screen.findByTestId(`tc-employee-${KENJI}`)
    expect(within(tile).getByText(/起在岗$/)).toBeInTheDocument()
  })

  it('shows a service message as text, never as markup', async () => {
    await signIn(h)
    await control(service, '/__control/timeclock/roster', {
      storeId: String(HARBOR),
      employees: [{ id: 'e1', displayName: '<b>Ana</b>', positionName: '<i>Bar</i>' }],
    })
    const { flow } = shown()
    await act(() => flow.refresh())
    expect(screen.getByText('<b>Ana</b>')).toBeInTheDocument()
    expect(document.querySelector('b, i')).toBeNull()
  })
})
