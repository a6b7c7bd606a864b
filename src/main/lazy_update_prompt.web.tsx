import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';

import { logWarning } from '../helpers/log';

// The worker's registration and its prompt are a script of their own, asked for once the first
// screen has been painted: the first screen's JavaScript does not carry them.
const UpdatePrompt = lazy<ComponentType>(() =>
  import('./update_prompt').then(
    ({ UpdatePrompt: Prompt }) => ({ default: Prompt }),
    (error: unknown) => {
      // Offline without a worker yet: nothing to update, the next start tries again.
      logWarning('The update prompt could not be loaded', error);
      return { default: NoPrompt };
    },
  ),
);

function NoPrompt() {
  return null;
}

export function LazyUpdatePrompt() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(() => setPainted(true), 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return painted ? (
    <Suspense fallback={null}>
      <UpdatePrompt />
    </Suspense>
  ) : null;
}
