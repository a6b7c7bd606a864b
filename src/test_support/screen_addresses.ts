import { SCREENS } from '../state/screens';

/** An address of every screen of the list, each parameter filled in from `values` (else "12"). */
export function screenAddresses(values: Record<string, string> = {}): string[] {
  return Object.values(SCREENS).map(
    ({ path }) => '/' + path.replace(/:(\w+)/g, (_, name: string) => values[name] ?? '12'),
  );
}
