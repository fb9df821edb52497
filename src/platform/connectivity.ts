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
