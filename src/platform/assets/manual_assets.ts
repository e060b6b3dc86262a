import { urlAssetBundle, type AssetBundle } from './asset_bundle'

// The manual's files, listed when the app is built: every name maps to the URL of its built
// copy. Only the URLs travel in code (the files are fetched when read), and only the manual's
// lazy chunk imports this module, so the first screen carries none of it.
const urls = import.meta.glob<string>('/assets/manual/**/*', {
  query: '?url',
  import: 'default',
  eager: true,
})

/** Asset name ("assets/manual/handbook.json") -> URL of the built file. */
export const MANUAL_ASSET_MANIFEST: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(urls).map(([path, url]) => [path.replace(/^\//, ''), url]),
)

let bundle: AssetBundle | null = null

/** The one bundle of the manual's assets for this run (its reads are kept). */
export function manualAssetBundle(): AssetBundle {
  bundle ??= urlAssetBundle(MANUAL_ASSET_MANIFEST)
  return bundle
}
