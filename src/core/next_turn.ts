/** A task boundary: what waits for the thread (a tap, a frame, a cancel) runs before what follows. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
