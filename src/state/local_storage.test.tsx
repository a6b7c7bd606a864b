/*
 * Checks the store handle against the device storage beneath it: reads come from the copy made by
 * init, writes reach both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage } from './local_storage';

describe('LocalStorage', () => {
  // This clears the device only; the handle from an earlier test stays in the static field, so
  // each test calls init itself.
  beforeEach(() => AsyncStorage.clear());

  it('answers reads from the values read when it opened', async () => {
    await AsyncStorage.setItem('phone_number', '9123456789');
    const store = await LocalStorage.init();
    expect(LocalStorage.localStorage).toBe(store);
    // Written past the handle, so its copy keeps the old number.
    await AsyncStorage.setItem('phone_number', 'changed behind its back');
    expect(store.getString('phone_number')).toBe('9123456789');
  });

  it('keeps a stored empty text apart from no value', async () => {
    // Only a missing entry becomes null, so the empty text must survive both init and getString.
    await AsyncStorage.setItem('phone_number', '');
    expect((await LocalStorage.init()).getString('phone_number')).toBe('');
    await AsyncStorage.removeItem('phone_number');
    expect((await LocalStorage.init()).getString('phone_number')).toBeNull();
  });

  it('shows a set or remove to a read on the same tick, and writes it through', async () => {
    const store = await LocalStorage.init();
    // Not awaited yet: the read below must already see the new value.
    const write = store.setString('phone_number', '9123456789');
    expect(store.getString('phone_number')).toBe('9123456789');
    await write;
    expect(await AsyncStorage.getItem('phone_number')).toBe('9123456789');

    const removal = store.remove('phone_number');
    expect(store.getString('phone_number')).toBeNull();
    await removal;
    expect(await AsyncStorage.getItem('phone_number')).toBeNull();
    // The next start sees what reached the device.
    expect((await LocalStorage.init()).getString('phone_number')).toBeNull();
  });
});
