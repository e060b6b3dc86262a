import { atom } from 'jotai'

/**
 * The browser's back while an editor page is open over the shell: the page's own back runs in
 * place of a change of location (null while no page is open). The router's guard reads it; it
 * lives apart from the page host so the guard does not carry the host's code into the first
 * screen.
 */
export const workspacePageBackProvider = atom<(() => void) | null>(null)
