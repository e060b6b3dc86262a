// The in-app manual: what other areas use of it. The page itself loads lazily from the card.
export { ManualEntry } from './manual_entry'
