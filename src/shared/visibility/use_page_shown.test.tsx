/*
 * Checks when usePageShown reports a component as visible, using a small probe that prints the
 * hook's result as text. One test opens and closes nested full-screen pages, the other sets the
 * context of a kept-alive page.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { JxFullScreenPage } from '../../design/jx_full_screen_page'
import { PageShownContext, usePageShown } from './use_page_shown'

function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{String(usePageShown())}</span>
}

const shown = (id: string) => screen.getByTestId(id).textContent

/**
 * The inner page is nested in the outer one, so a probe sits at each of three levels: below both,
 * between them and on top.
 */
function Pages({ outer, inner }: { outer: boolean; inner: boolean }) {
  return (
    <>
      <Probe id="page" />
      <JxFullScreenPage open={outer} onOpenChange={() => undefined} title={{ raw: 'outer' }}>
        <Probe id="outer" />
        <JxFullScreenPage open={inner} onOpenChange={() => undefined} title={{ raw: 'inner' }}>
          <Probe id="inner" />
        </JxFullScreenPage>
      </JxFullScreenPage>
    </>
  )
}

describe('usePageShown', () => {
  it('is false below the topmost full-screen page only, and true again as it closes', () => {
    const view = render(<Pages outer={false} inner={false} />)
    expect(shown('page')).toBe('true')
    view.rerender(<Pages outer inner={false} />)
    expect([shown('page'), shown('outer')]).toEqual(['false', 'true'])
    view.rerender(<Pages outer inner />)
    expect([shown('page'), shown('outer'), shown('inner')]).toEqual(['false', 'false', 'true'])
    view.rerender(<Pages outer inner={false} />)
    expect([shown('page'), shown('outer')]).toEqual(['false', 'true'])
    // The outer page is still open here, so unmounting alone has to lift its cover.
    view.unmount()
    render(<Probe id="after" />)
    // An unmounted page no longer covers anything.
    expect(shown('after')).toBe('true')
  })

  // No full-screen page is open, so the false comes from the context alone.
  it('is false inside a page kept alive out of sight', () => {
    render(
      <PageShownContext.Provider value={false}>
        <Probe id="kept" />
      </PageShownContext.Provider>,
    )
    expect(shown('kept')).toBe('false')
  })
})
