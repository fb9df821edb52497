/** Starts the root application in the page: the first screen, the back button and the React root. */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { addExitTeardown } from '../platform/app_exit';
import { appNavigator, installBackButton } from '../platform/navigator';
import { SplashScreen } from '../pages/splash_screen/splash_screen';
import type { Application } from './application';
import type { ErrorHooks } from './error_hooks';
import { Quovela } from './quovela';

export function startQuovela(container: HTMLElement, hooks: ErrorHooks, app: Application): Root {
  appNavigator.setRoot(createElement(SplashScreen), { name: '/' });
  const uninstallBack = installBackButton(appNavigator);
  const root = createRoot(container, {
    // An error outside every boundary; those inside are reported by the boundaries themselves.
    onUncaughtError: (error, info) => hooks.onFrameworkError(error, info.componentStack ?? ''),
  });
  addExitTeardown(() => {
    uninstallBack();
    root.unmount();
  });
  root.render(createElement(Quovela, { app }));
  return root;
}
