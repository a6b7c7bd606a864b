import { useEffect, useState } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { LocalStorage, PHONE_NUMBER_KEY, type PreferenceStore } from './helpers/local_storage';

type Navigation = Pick<NavigationProp<ParamListBase>, 'reset'>;

let opening: Promise<PreferenceStore> | null = null;

function openedStore(): PreferenceStore | null {
  try {
    return LocalStorage.localStorage;
  } catch {
    return null;
  }
}

/**
 * The open preference store. The splash screen opens it; a screen reached straight from its
 * address (a reload in the browser) opens it itself, and goes to the splash screen, which tells
 * the customer, when that fails.
 */
export function useOpenStore(navigation: Navigation): PreferenceStore | null {
  const [store, setStore] = useState(openedStore);
  useEffect(() => {
    if (store) return;
    let current = true;
    opening ??= LocalStorage.init().finally(() => {
      opening = null;
    });
    opening.then(
      (opened) => current && setStore(opened),
      () => current && navigation.reset({ index: 0, routes: [{ name: 'SplashScreen' }] }),
    );
    return () => {
      current = false;
    };
  }, [store, navigation]);
  return store;
}

/**
 * The stored mobile number, or null while the store opens. With no number stored (the browser's
 * history can bring back a page from before a logout) it goes to the login screen.
 */
export function useCustomerNumber(navigation: Navigation): string | null {
  const store = useOpenStore(navigation);
  const phoneNumber = store?.getString(PHONE_NUMBER_KEY) || null;
  const loggedOut = store !== null && phoneNumber === null;
  useEffect(() => {
    if (loggedOut) navigation.reset({ index: 0, routes: [{ name: 'loginscreen' }] });
  }, [loggedOut, navigation]);
  return phoneNumber;
}
