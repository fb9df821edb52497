/** Whether the device has any network at all (navigator.onLine). The backend probe is SystemService's. */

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

type RestoredListener = () => void;
const restoredListeners = new Set<RestoredListener>();

/**
 * Calls the listener whenever the connection is seen to come back: the browser's `online` event, or a backend
 * probe that answered. Returns the unsubscribe function.
 */
export function onConnectionRestored(listener: RestoredListener): () => void {
  restoredListeners.add(listener);
  return () => {
    restoredListeners.delete(listener);
  };
}

/** Tells the listeners that the backend answered. */
export function announceConnectionRestored(): void {
  for (const l of [...restoredListeners]) l();
}

if (typeof window !== 'undefined') window.addEventListener('online', announceConnectionRestored);
