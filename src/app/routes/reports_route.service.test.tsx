/*
 * Loads the /reports page through the page table's own lazy entry, as a signed-in user, and checks
 * what it draws.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { harnessPerTest, signIn } from '../../core/network/testing/service_harness'
import { APP_PAGES } from '../app_pages'

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

describe('the /reports page', () => {
  it('shows the operations reports alone, not the metrics detail', async () => {
    await signIn(h)
    const { Component } = await APP_PAGES['/reports']()
    render(
      <Provider store={h.store}>
        <Component />
      </Provider>,
    )
    expect(screen.getByTestId('page-reports')).toBeInTheDocument()
    // The query form gives null for missing text, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('指标明细')).toBeNull()
  })
})
