import { Suspense, lazy, type ComponentProps } from 'react';

import type { CountryPicker as Picker } from './country_picker';

// The picker (its country table and Paper's text field) loads once the login screen is up, in
// parallel with nothing else the first screen waits for, and is ready long before a tap.
const LoadedPicker = lazy(() => import('./country_picker').then(({ CountryPicker }) => ({ default: CountryPicker })));

/** The country picker, loaded as a separate script when the screen using it first mounts. */
export function CountryPicker(props: ComponentProps<typeof Picker>) {
  return (
    <Suspense fallback={null}>
      <LoadedPicker {...props} />
    </Suspense>
  );
}
