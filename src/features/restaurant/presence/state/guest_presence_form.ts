/** The settings form id every edit of the guest presence section marks as unsaved. */
export const GUEST_PRESENCE_FORM = 'guest-presence'
