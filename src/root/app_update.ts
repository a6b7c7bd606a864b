// The phone app is updated by its store: nothing to register, never a waiting version.

export function startAppUpdates(): void {}

export function subscribeToUpdate(): () => void {
  return () => {};
}

export function updateWaiting(): boolean {
  return false;
}

export function applyUpdate(): void {}
