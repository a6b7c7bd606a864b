// The phone app is updated by its store: no prompt.
export function LazyUpdatePrompt() {
  return null;
}
