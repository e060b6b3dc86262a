// The in-app manual: what other areas use of it. The page itself loads lazily from the card.
export { ManualEntry } from './manual_entry'
/** The benchmark's probe (the e2e build only calls it): loads the manual's chunk on first use. */
export const loadManualProbe = () => import('./manual_probe')
