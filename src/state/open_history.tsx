import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { Car } from '../api/car';
import type { Service } from '../api/service';
import type { RecordsState } from '../api/use_records';

/** What a car's service page holds while it is open: the car, and its services' request. */
export type OpenHistory = { car: Car; services: RecordsState<Service> & { retry: () => void } };

type Entry = OpenHistory & { derived: Map<string, unknown> };

/**
 * The service pages open on the stack, by car id, for the screens above them (the care board and
 * an item's history): they show the page's own answer, never a request of their own, and the
 * answer goes when the page closes (a logout included).
 */
class OpenHistories {
  private readonly pages = new Map<string, Entry>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (carId: string): Entry | null => this.pages.get(carId) ?? null;

  set(carId: string, history: OpenHistory | null) {
    if (history) this.pages.set(carId, { ...history, derived: new Map() });
    else this.pages.delete(carId);
    for (const listener of this.listeners) listener();
  }
}

const OpenHistoriesContext = createContext<OpenHistories | null>(null);

export function OpenHistoryProvider({ children }: { children: ReactNode }) {
  const [value] = useState(() => new OpenHistories());
  return <OpenHistoriesContext.Provider value={value}>{children}</OpenHistoriesContext.Provider>;
}

function useHistories(): OpenHistories {
  const histories = useContext(OpenHistoriesContext);
  if (!histories) throw new Error('OpenHistoryProvider is missing');
  return histories;
}

/** Called by the service page: its car and services, for as long as it is open. */
export function usePublishHistory(carId: string, car: Car, services: OpenHistory['services']): void {
  const histories = useHistories();
  useEffect(() => histories.set(carId, { car, services }), [histories, carId, car, services]);
  useEffect(() => () => histories.set(carId, null), [histories, carId]);
}

/**
 * The open service page's car and services, and `derive`, which computes a value from them once
 * per answer (not per drawing, nor per screen that asks for it). The same object until the page
 * publishes again.
 */
export function useOpenHistory(carId: string) {
  const histories = useHistories();
  const entry = useSyncExternalStore(histories.subscribe, () => histories.get(carId));
  return useMemo(() => {
    if (!entry) return null;
    const derive = <T,>(name: string, compute: () => T): T => {
      if (!entry.derived.has(name)) entry.derived.set(name, compute());
      return entry.derived.get(name) as T;
    };
    return { car: entry.car, services: entry.services, derive };
  }, [entry]);
}
