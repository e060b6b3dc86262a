// The in-app manual: what other areas use of it.
export { ManualLibrary, manualLibraryProvider, manualAssetBundleProvider } from './manual_library'
export { manualLabel } from './manual_strings'
