import type { ComponentProps } from 'react';

import { lazyPart, useLazyPart } from '../../ui/lazy_part';
import type { ShareMenu } from './share_menu';

// Sharing and printing are a script of their own, not needed for the first screen.
const actions = lazyPart('Sharing and printing', () => import('./share_menu').then((module) => module.ShareMenu));

/**
 * The share action and printing of a car's history, loaded when the page first shows; after a
 * failed load, the next change of the services (a retry that brought them) asks again.
 */
export function ShareAction(props: ComponentProps<typeof ShareMenu>) {
  const Loaded = useLazyPart(actions, props.services);
  // The one component the script holds, the same at every render once it has come.
  // eslint-disable-next-line react-hooks/static-components
  return Loaded ? <Loaded {...props} /> : null;
}
