import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { LocalStorage, PHONE_NUMBER_KEY, type StoreHandle } from './local_storage';
import { logWarning } from '../core/log';
import type { Car } from '../api/car';
import type { RecordsState } from '../api/use_records';

/**
 * idle: nobody has asked for the store yet; opening: it is being read; failed: it could not be
 * read; signedOut / signedIn: the customer's state, known from the store or from a login or logout.
 */
export type SessionState =
  | { status: 'idle' | 'opening' | 'failed' | 'signedOut'; phoneNumber: null }
  | { status: 'signedIn'; phoneNumber: string };

const IDLE: SessionState = { status: 'idle', phoneNumber: null };
const CARS_LOADING = { status: 'loading' } as const;

export type FetchCars = (phoneNumber: string) => Promise<readonly Car[]>;

/**
 * The customer's session, the one owner of what outlives a screen: the store handle and its
 * opening, the stored number, and its cars (loading, failed or loaded). Login and logout change the state
 * at once; the store writes follow in the background, in order, each after the store has opened,
 * so a logout during the opening waits for it instead of failing, and the opening's answer never
 * undoes a login or logout made meanwhile.
 */
export class Session {
  private state: SessionState = IDLE;
  private store: StoreHandle | null = null;
  private opening: Promise<void> | null = null;
  private changedWhileOpening = false;
  private writes: Promise<void> = Promise.resolve();
  private cars: { phoneNumber: string; state: RecordsState<Car> } | null = null;
  private readonly listeners = new Set<() => void>();

  getState = (): SessionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens the store (once; again after a failure) and reads the stored number. Never rejects. */
  hydrate = (): Promise<void> => {
    if (this.store) return Promise.resolve();
    if (this.opening) return this.opening;
    this.changedWhileOpening = false;
    this.setState({ status: 'opening', phoneNumber: null });
    this.opening = LocalStorage.init()
      .then(
        (store) => {
          this.store = store;
          if (this.changedWhileOpening) return;
          // An empty text counts as no number.
          const phoneNumber = store.getString(PHONE_NUMBER_KEY) || null;
          this.setState(phoneNumber ? { status: 'signedIn', phoneNumber } : { status: 'signedOut', phoneNumber: null });
        },
        (error: unknown) => {
          logWarning('Preference store could not be opened', error);
          if (!this.changedWhileOpening) this.setState({ status: 'failed', phoneNumber: null });
        },
      )
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  };

  /** Signs the customer in with the number as typed; the store write is not waited for. */
  signIn = (phoneNumber: string): Promise<void> => {
    this.beginChange();
    if (this.cars?.phoneNumber !== phoneNumber) this.cars = null;
    this.setState({ status: 'signedIn', phoneNumber });
    return this.write('Storing the number', (store) => store.setString(PHONE_NUMBER_KEY, phoneNumber));
  };

  /** Forgets the number and the cars, in any state; the promise (which never rejects) ends with the removal. */
  signOut = (): Promise<void> => {
    this.beginChange();
    this.cars = null;
    this.setState({ status: 'signedOut', phoneNumber: null });
    return this.write('Removing the number', (store) => store.remove(PHONE_NUMBER_KEY));
  };

  /** The number's cars as far as the session knows them: loading until its request has answered. */
  carsOf = (phoneNumber: string): RecordsState<Car> =>
    this.cars?.phoneNumber === phoneNumber ? this.cars.state : CARS_LOADING;

  /**
   * Asks the server for the signed-in number's cars once for the visit: every screen that needs
   * them (the cars, a car page opened by its address, the cars again after it) shares the one
   * request and its answer. After a failure the next ask (a retry, a screen that opens) asks
   * again; an answer for a number since forgotten is not kept.
   */
  loadCars = (phoneNumber: string, fetch: FetchCars): void => {
    if (this.state.phoneNumber !== phoneNumber) return;
    if (this.cars?.phoneNumber === phoneNumber && this.cars.state.status !== 'failed') return;
    const entry: { phoneNumber: string; state: RecordsState<Car> } = { phoneNumber, state: CARS_LOADING };
    this.setCars(entry);
    fetch(phoneNumber).then(
      (records) => {
        if (this.cars === entry) this.setCars({ phoneNumber, state: { status: 'loaded', records } });
      },
      (error: unknown) => {
        logWarning('Loading from the workshop server failed', error);
        if (this.cars === entry) this.setCars({ phoneNumber, state: { status: 'failed', error } });
      },
    );
  };

  private beginChange() {
    // A write needs the store; a logout on a page whose store is not open yet opens it first.
    if (!this.store && !this.opening) void this.hydrate();
    this.changedWhileOpening = true;
  }

  private write(what: string, change: (store: StoreHandle) => Promise<void>): Promise<void> {
    const opened = this.opening;
    this.writes = this.writes
      .then(() => opened)
      .then(() => {
        if (!this.store) throw new Error('the preference store could not be opened');
        return change(this.store);
      })
      .catch((error: unknown) => logWarning(`${what} failed`, error));
    return this.writes;
  }

  private setState(state: SessionState) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  private setCars(cars: Session['cars']) {
    this.cars = cars;
    for (const listener of this.listeners) listener();
  }
}

const SessionContext = createContext<Session | null>(null);

/** Holds the app's one session; a test may hand in its own. */
export function SessionProvider({ children, session }: { children: ReactNode; session?: Session }) {
  const [value] = useState(() => session ?? new Session());
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export type SessionHandle = SessionState & Pick<Session, 'hydrate' | 'signIn' | 'signOut'>;

function useSessionObject(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('SessionProvider is missing');
  return session;
}

/** The session's state, redrawn when it changes, and what can be done with it. */
export function useSession(): SessionHandle {
  const session = useSessionObject();
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const { hydrate, signIn, signOut } = session;
  return { ...state, hydrate, signIn, signOut };
}

/** The number's cars as the session keeps them, asked for with `fetch` (see `loadCars`); a retry asks again. */
export function useSessionCars(phoneNumber: string, fetch: FetchCars): RecordsState<Car> & { retry: () => void } {
  const session = useSessionObject();
  const cars = useSyncExternalStore(session.subscribe, () => session.carsOf(phoneNumber));
  const retry = useCallback(() => session.loadCars(phoneNumber, fetch), [session, phoneNumber, fetch]);
  useEffect(retry, [retry]);
  // The same object until the cars change, so that what depends on it is not redone per drawing.
  return useMemo(() => ({ ...cars, retry }), [cars, retry]);
}

/**
 * The signed-in number, for the car screens, which exist only while someone is signed in (see
 * AppNavigator); null for the moment of a logout, before they are gone.
 */
export function useCustomerNumber(): string | null {
  return useSession().phoneNumber;
}
