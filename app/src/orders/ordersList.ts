// The bookings tab's list, as a booking screen opened from it reaches it: the screen takes
// its record from each new answer of the list, and asks the list to reload when an upload
// is answered after the screen has closed (the reload made as it closed came too early).
import { useEffect } from 'react';

import type { ListOf } from '../client/lists';
import { textOr, type ServiceRecord } from '../client/records';
import { useLatest } from '../frame/useLatest';
import type { LatestRequest } from '../frame/useLatestRequest';

type Listener = (orders: ListOf<ServiceRecord>) => void;

const listeners = new Set<Listener>();
let reloadList: (() => void) | null = null;

/** Makes the bookings tab's request the list that booking screens see. */
export function useOrdersList({ current, refresh }: LatestRequest<ListOf<ServiceRecord>>): void {
  useEffect(() => {
    if (current.state !== 'loaded') return;
    for (const listener of listeners) listener(current.value);
  }, [current]);
  useEffect(() => {
    // A failed reload shows in the list itself.
    const reload = () => void refresh().catch(() => {});
    reloadList = reload;
    return () => {
      if (reloadList === reload) reloadList = null;
    };
  }, [refresh]);
}

/** Reloads the bookings tab's list, when there is one. */
export function reloadOrders(): void {
  reloadList?.();
}

/** Calls `onListed` with the booking's record from each new answer of the list that holds it. */
export function useListedOrder(id: string, onListed: (order: ServiceRecord) => void): void {
  const latest = useLatest(onListed);
  useEffect(() => {
    if (id === '') return;
    const listener: Listener = (orders) => {
      for (let i = 0; i < orders.length; i++) {
        const order = orders.at(i)!;
        if (textOr(order.get('id'), '') === id) return latest()(order);
      }
    };
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, [id, latest]);
}
