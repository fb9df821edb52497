/** The application value for unit tests: wired as start-up wires it, and a provider for the screens they draw. */
import type { ReactElement, ReactNode } from 'react';
import type { Application } from './application';
import { AppProvider } from './app_context';
import { wireApplication } from './wiring';

/** The connected application (connected once per test file, as at start-up). */
export function testApp(): Application {
  return wireApplication().app;
}

/** `node` inside the provider of the connected application. */
export function withApp(node: ReactNode): ReactElement {
  return <AppProvider app={testApp()}>{node}</AppProvider>;
}
