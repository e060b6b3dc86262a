/*
 * Checks where modal content lands and what a page's back does. A small embedded page reports the
 * answers of the two embedding hooks and opens a dialog, which has to appear outside the shell's
 * markup. The catalogue cases then share one editor whose only button runs the page back: under a
 * page host it closes the editor and settles the opener's promise, and without one it changes the
 * route.
 */
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { MemoryRouter } from 'react-router'
import { describe, expect, it } from 'vitest'
import { JxButton } from '../../design/jx_button'
import { JxDialog } from '../../design/jx_dialog'
import { renderWithStore } from '../testing/shared_test_store'
import { usePopPageOrGo, useOpenCatalogPage, WorkspacePageHost } from './page_back'
import { useWorkspaceModalContext, useWorkspaceRootNavigator } from './workspace_embedding'

function EmbeddedPage() {
  const [open, setOpen] = useState(false)
  const root = useWorkspaceRootNavigator()
  const container = useWorkspaceModalContext()
  // The hidden overflow and the transform would clip and re-anchor a fixed dialog drawn inside
  // this element, so the page stands for the worst place to open one from.
  return (
    <div data-testid="embedding-page" style={{ overflow: 'hidden', transform: 'scale(1)' }}>
      <span data-testid="answers">{`${root} ${container?.hasAttribute('data-jx-modal-layer')}`}</span>
      <JxButton label="打开" onClick={() => setOpen(true)} />
      <JxDialog open={open} onOpenChange={setOpen} title="编辑" />
    </div>
  )
}

describe('workspace embedding', () => {
  it('opens a dialog of an embedded page above the whole shell', async () => {
    renderWithStore(
      <div data-testid="shell">
        <header>头部</header>
        <div data-testid="host-page">
          <EmbeddedPage />
        </div>
      </div>,
    )
    // The second word comes from an optional call, so a missing modal layer would print
    // "undefined" and fail here too.
    expect(screen.getByTestId('answers')).toHaveTextContent('true true')
    await userEvent.click(screen.getByRole('button', { name: '打开' }))
    const dialog = screen.getByRole('dialog', { name: '编辑' })
    // The role query searches the whole document and would also find a dialog nested in the shell;
    // this containment check is what proves it was drawn elsewhere.
    expect(screen.getByTestId('shell')).not.toContainElement(dialog)
    expect(dialog.closest('[data-jx-modal-layer]')).not.toBeNull()
  })
})

describe('catalog pages', () => {
  function Editor() {
    const back = usePopPageOrGo()
    return <JxButton label="返回" onClick={back} />
  }

  function Opener({ onClosed }: { onClosed: () => void }) {
    const open = useOpenCatalogPage()
    return (
      <JxButton label="编辑菜品" onClick={() => void open('编辑菜品', <Editor />).then(onClosed)} />
    )
  }

  it('opens an editor over the shell and settles when it is closed', async () => {
    let closed = false
    renderWithStore(
      <MemoryRouter>
        <WorkspacePageHost>
          <Opener onClosed={() => (closed = true)} />
        </WorkspacePageHost>
      </MemoryRouter>,
    )
    await userEvent.click(screen.getByRole('button', { name: '编辑菜品' }))
    expect(screen.getByRole('dialog', { name: '编辑菜品' })).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    // The flag is set in a promise callback, so one microtask turn is given before it is read.
    await Promise.resolve()
    expect(closed).toBe(true)
  })

  // No page host is mounted here, so there is no open page to close and the same back button has
  // to fall through to the route change.
  it('goes to the products page when the editor was reached by a route change', async () => {
    const { Routes, Route } = await import('react-router')
    renderWithStore(
      <MemoryRouter initialEntries={['/products/edit']}>
        <Routes>
          <Route path="/products/edit" element={<Editor />} />
          <Route path="/products" element={<p>菜品列表</p>} />
        </Routes>
      </MemoryRouter>,
    )
    await userEvent.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.getByText('菜品列表')).toBeInTheDocument()
  })
})
