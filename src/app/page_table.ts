import type { ComponentType } from 'react'
import type { LoaderFunction } from 'react-router'
import type { PagePath } from '../core/routing/app_paths'

/**
 * Loads a page's component, and for a page that starts its data as the router sets out for it,
 * its loader; the router calls it the first time the page's route is opened.
 */
export type LazyPage = () => Promise<{ Component: ComponentType; loader?: LoaderFunction }>

/** The page of every path that has one. A path of the catalogue left out fails to compile. */
export type PageTable = Readonly<Record<PagePath, LazyPage>>

/** A lazy page made of a module loader and the component it exports. */
export const page =
  <M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyPage =>
  () =>
    load().then((m) => ({ Component: pick(m) }))
