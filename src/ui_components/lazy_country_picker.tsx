import { useEffect, useState, type ComponentProps } from 'react';

import type { CountryPicker as Picker } from './country_picker';
import { logWarning } from '../helpers/log';

type PickerComponent = typeof Picker;

let loaded: PickerComponent | null = null;
let loading: Promise<PickerComponent> | null = null;

// The picker (its country table and Paper's text field) is a script of its own. A failed load
// (the connection dropped) is forgotten, so that the next attempt asks again.
function loadPicker(): Promise<PickerComponent> {
  loading ??= import('./country_picker').then(
    ({ CountryPicker }) => (loaded = CountryPicker),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The country picker, loaded as a separate script when the screen using it first mounts, so it is
 * ready long before a tap. If that load failed, opening the picker tries again; until then the
 * screen draws nothing in its place.
 */
export function CountryPicker(props: ComponentProps<PickerComponent>) {
  const [Loaded, setLoaded] = useState<PickerComponent | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    loadPicker().then(
      (component) => current && setLoaded(() => component),
      (error: unknown) => logWarning('The country picker could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [Loaded, props.visible]);
  return Loaded ? <Loaded {...props} /> : null;
}
