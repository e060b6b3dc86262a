import { atom } from 'jotai'

/** Paying with the guest's payment code is offered nowhere; the screens read this one flag. */
export const scanPayAvailableProvider = atom(() => false)
