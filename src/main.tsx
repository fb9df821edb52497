/**
 * The entry point. Before the first screen exists it fixes the orientation, selects the configuration and, once the
 * page has drawn its first frame, asks for the station list (the largest answer of the start), then runs the
 * start-up (`boot`): the reporting of unhandled errors, the settings store and the local store, and the root
 * application.
 *
 * The start-up's code is evaluated in three steps, React, then the toolkit, then the app: each is a separate
 * task, so that none of them holds the main thread long on a slow phone. The build preloads the three files with
 * the page, so the steps cost no extra round trip.
 */
import { Environment } from './configurations/environment';
import { afterFirstFrame } from './platform/first_screen';
import { orientation } from './platform/orientation';
import { GasolineraService } from './services/gasolinera_service';

async function main(): Promise<void> {
  void orientation.lockPortrait();
  Environment.initConfig();
  // The page's first frame, the splash picture, is drawn before the start asks for anything or evaluates its code.
  // On a phone it is on the screen while the scripts come in; where they come at once, this waits for it.
  await afterFirstFrame();
  // The station list, the largest answer the splash waits for, is on its way while the rest starts.
  GasolineraService.requestAllGasolinerasEarly();
  await import('react-dom/client');
  await import('@mui/material/styles');
  const { boot } = await import('./app/boot');
  await boot();
}

void main();
