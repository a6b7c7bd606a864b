/**
 * On the phone the system back button reaches an open dialog or sheet by itself (its Modal's
 * onRequestClose), and there is no Escape key to care about: nothing to do.
 */
export function useBackAndEscapeClose(_open: boolean, _close: () => void): void {}

/** The phone's back button keeps no history of its own. */
export function dropStaleOverlayEntries(): void {}
