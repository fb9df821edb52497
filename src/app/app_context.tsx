/**
 * The React context that hands the application value to every screen: the root provides it once, a screen reads it
 * with `useApp()` and hands it to its state class through `usePageState`.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { User } from '../models/user';
import { useStore } from '../platform/listeners';
import type { Application } from './application';

export const AppContext = createContext<Application | null>(null);

export function AppProvider({ app, children }: { app: Application; children?: ReactNode }): ReactNode {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** The application value of the root; a screen drawn outside `AppProvider` is a mistake of its caller. */
export function useApp(): Application {
  const app = useContext(AppContext);
  if (app === null) throw new Error('useApp() outside AppProvider');
  return app;
}

/** The signed-in account for a screen: rebuilt whenever it is set or cleared. */
export function useLoggedUser(): User | null {
  return useStore(useApp().session.user);
}
