/*
 * Drives a Session directly, without React, and checks its state next to what AsyncStorage holds
 * under the same number. State changes are asserted synchronously and the storage only after the
 * returned promise, because a login or logout shows at once while its write waits for the store.
 * Cases about that gap hold the opening with a gate, act on the session, then release it. The cars
 * cases pass in their own fetch functions and let a turn go by for the answer to land.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from './local_storage';
import { Car } from '../api/car';
import { carRecord } from '../test_support/records';
import { nextTurn } from '../core/next_turn';
import { expectWarnings } from '../test_support/expected_warnings';
import { Session } from './session';

/** Holds the store's opening until the test lets it go (or fail). */
function gateOpening() {
  // Taken before the spy replaces it, so that the held opening can still do the real work once
  // released; after a failure it is never reached.
  const real = LocalStorage.init;
  let open!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  // Only the next opening is held, so the gate must be set before the session first hydrates.
  jest.spyOn(LocalStorage, 'init').mockImplementationOnce(async () => {
    await gate;
    return real();
  });
  return { open, fail };
}

const car = carRecord(1);

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('session', () => {
  it('reads the stored number once, however many screens ask', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const init = jest.spyOn(LocalStorage, 'init');
    const session = new Session();
    // The second call gets the promise of the opening under way; the one after it finds the store
    // and returns at once.
    await Promise.all([session.hydrate(), session.hydrate()]);
    await session.hydrate();
    expect(session.getState()).toEqual({ status: 'signedIn', phoneNumber: '9123456789' });
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('signs out while the store is opening: waits for it, and the stored number does not come back', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const { open } = gateOpening();
    const session = new Session();
    void session.hydrate();
    // Made with the opening still held: the state changes now, the removal queues behind the
    // opening.
    const signedOut = session.signOut();
    expect(session.getState().status).toBe('signedOut');

    open();
    await signedOut;
    expect(session.getState()).toEqual({ status: 'signedOut', phoneNumber: null });
    expect(await AsyncStorage.getItem('phone_number')).toBeNull();
  });

  it('signs out on a page whose store nobody has opened yet', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const session = new Session();
    // With no hydrate before it, the logout starts the opening itself, and its removal waits for
    // that.
    await session.signOut();
    expect(session.getState().status).toBe('signedOut');
    expect(await AsyncStorage.getItem('phone_number')).toBeNull();
  });

  it('stays signed out, without throwing, when the store then fails to open', async () => {
    // Two reports, since the opening fails first and the queued removal then finds no store.
    const warn = expectWarnings('Preference store could not be opened', 'Removing the number failed');
    const { fail } = gateOpening();
    const session = new Session();
    void session.hydrate();
    const signedOut = session.signOut();
    fail(new Error('disk unavailable'));
    await expect(signedOut).resolves.toBeUndefined();
    expect(session.getState().status).toBe('signedOut');
    expect(warn).toHaveBeenCalledWith('Preference store could not be opened', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('Removing the number failed', expect.any(Error));
  });

  it('keeps the last of a login and a logout made while the store opens, in order on the device', async () => {
    const { open } = gateOpening();
    const session = new Session();
    void session.hydrate();
    void session.signOut();
    const signedIn = session.signIn('9351234567');
    open();
    // Writes are chained, so waiting for the login's also covers the earlier removal; in the other
    // order the number would be gone.
    await signedIn;
    expect(session.getState()).toEqual({ status: 'signedIn', phoneNumber: '9351234567' });
    expect(await AsyncStorage.getItem('phone_number')).toBe('9351234567');
  });

  it('asks for the cars once per visit, again after a failure, and forgets them at the logout', async () => {
    const session = new Session();
    await session.hydrate();
    const number = '9123456789';
    const fetch = jest.fn(async () => [car]);
    session.loadCars(number, fetch); // nobody signed in
    expect(fetch).not.toHaveBeenCalled();

    await session.signIn(number);
    // Two screens at once (a car page opened by its address, and the cars beneath it), then a third.
    session.loadCars(number, fetch);
    session.loadCars(number, fetch);
    expect(session.carsOf(number)).toEqual({ status: 'loading' });
    await nextTurn();
    session.loadCars(number, fetch);
    expect(session.carsOf(number)).toEqual({ status: 'loaded', records: [car] });
    expect(fetch).toHaveBeenCalledTimes(1);

    await session.signOut();
    // Loading is also the answer when nothing is kept, so no request need be running here.
    expect(session.carsOf(number)).toEqual({ status: 'loading' });
    await session.signIn(number);
    const warn = expectWarnings('Loading from the workshop server failed');
    session.loadCars(number, async () => Promise.reject(new Error('down')));
    await nextTurn();
    expect(session.carsOf(number)).toMatchObject({ status: 'failed' });
    expect(warn).toHaveBeenCalledWith('Loading from the workshop server failed', new Error('down'));
    session.loadCars(number, fetch);
    await nextTurn();
    expect(session.carsOf(number)).toEqual({ status: 'loaded', records: [car] });
    // One call from the first visit and one after the failure; the rejecting function is a
    // separate one and is not counted.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps no answer that arrives after the logout', async () => {
    const session = new Session();
    await session.hydrate();
    await session.signIn('9123456789');
    let answer!: (cars: Car[]) => void;
    session.loadCars('9123456789', () => new Promise((resolve) => (answer = resolve)));
    await session.signOut();
    // The same number on purpose: comparing numbers would let the old answer in, so the session
    // must compare the request's own entry.
    await session.signIn('9123456789');
    answer([car]);
    await nextTurn();
    expect(session.carsOf('9123456789')).toEqual({ status: 'loading' });
  });
});
