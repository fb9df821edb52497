/**
 * The one theme holder of the application, published to every screen. A
 * screen that reads it with `useThemeProvider` is rebuilt whenever the holder
 * announces a change.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ThemeProvider } from '../theme/theme_provider';
import { Listeners } from '../platform/listeners';

let holder: ThemeProvider | null = null;
let version = 0;
const listeners = new Listeners();

/** The application's theme holder, created at its first use. */
export function appThemeProvider(): ThemeProvider {
  if (!holder) {
    holder = new ThemeProvider();
    holder.subscribe(() => {
      version++;
      listeners.notify();
    });
  }
  return holder;
}

function subscribe(listener: () => void): () => void {
  appThemeProvider();
  return listeners.subscribe(listener);
}

const getVersion = () => version;

const ThemeHolderContext = createContext<ThemeProvider | null>(null);

export function ThemeHolderScope({ children }: { children: ReactNode }): ReactNode {
  return <ThemeHolderContext.Provider value={appThemeProvider()}>{children}</ThemeHolderContext.Provider>;
}

/** The theme holder; the calling component is rebuilt on each of its announcements. */
export function useThemeProvider(): ThemeProvider {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return useContext(ThemeHolderContext) ?? appThemeProvider();
}
