/** The signed-in account for a screen: rebuilt whenever it is set or cleared. */
import { loggedUser } from './globals';
import type { User } from '../models/user';
import { useStore } from '../platform/listeners';

export function useLoggedUser(): User | null {
  return useStore(loggedUser);
}
