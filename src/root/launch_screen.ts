// The phone's launch screen is the operating system's; only the browser page draws one of its own
// (see launch_screen.web.ts).
export function hideLaunchScreen() {}
