import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The open preference store (`LocalStorage.localStorage`): every entry is read into memory when it
 * opens, reads answer from that copy, and writes change the copy at once and reach the device in
 * the background.
 */
export class StoreHandle {
  private readonly values: Map<string, string>;

  constructor(values: Map<string, string>) {
    this.values = values;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Updates the copy now; the promise only tells whether the device write succeeded. */
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(key);
  }
}

export const PHONE_NUMBER_KEY = 'phone_number';

/**
 * The store, by its fixed names: `LocalStorage.init` opens it and `LocalStorage.localStorage` is
 * its one open `StoreHandle`. The session keeps the handle `init` returns (the same object) and
 * is the store's only user.
 */
export class LocalStorage {
  private static handle: StoreHandle | undefined;

  /** The one store handle; reading it before init has completed is a programming error. */
  static get localStorage(): StoreHandle {
    if (!LocalStorage.handle) throw new Error('LocalStorage.init has not completed');
    return LocalStorage.handle;
  }

  static async init(): Promise<StoreHandle> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) values.set(key, value);
    }
    LocalStorage.handle = new StoreHandle(values);
    return LocalStorage.handle;
  }
}
