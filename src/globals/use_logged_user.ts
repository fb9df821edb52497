/** The signed-in account for a screen: rebuilt whenever it is set or cleared. */
import { useSyncExternalStore } from 'react';
import { loggedUser, onLoggedUserChanged } from './globals';
import type { User } from '../models/user';

const current = (): User | null => loggedUser;

export function useLoggedUser(): User | null {
  return useSyncExternalStore(onLoggedUserChanged, current, current);
}
