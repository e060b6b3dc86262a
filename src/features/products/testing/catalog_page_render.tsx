import { render } from '@testing-library/react'
import { Provider } from 'jotai'
import { useEffect, type ReactNode } from 'react'
import { MemoryRouter } from 'react-router'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { WorkspacePageHost, useOpenCatalogPage } from '../../../shared/navigation/page_back'

/**
 * Test support: draws the catalog's page host and opens the page `page` makes, titled `title`, as
 * a catalog link does, with the question host beside it for the page's own questions.
 */
export function renderCatalogPage(store: AppStore, title: string, page: () => ReactNode) {
  function Opener() {
    const open = useOpenCatalogPage()
    useEffect(() => {
      void open(title, page())
    }, [open])
    return null
  }
  return render(
    <Provider store={store}>
      <MemoryRouter>
        <WorkspacePageHost>
          <Opener />
        </WorkspacePageHost>
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
}
