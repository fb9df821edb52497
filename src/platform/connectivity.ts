/** Whether the device has any network at all (navigator.onLine). The backend probe is SystemService's. */
import { Listeners } from './listeners';

export type ConnectivityResult = 'none' | 'some';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
}

export const connectivity: Connectivity = {
  async checkConnectivity() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    return 'some';
  },
};

const restored = new Listeners();

/**
 * Calls the listener whenever the connection is seen to come back: the browser's `online` event, or a backend
 * probe that answered. Returns the unsubscribe function.
 */
export const onConnectionRestored = restored.subscribe;

/** Tells the listeners that the backend answered. */
export function announceConnectionRestored(): void {
  restored.notify();
}

if (typeof window !== 'undefined') window.addEventListener('online', announceConnectionRestored);
