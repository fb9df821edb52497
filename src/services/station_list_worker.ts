// The worker that decodes the station list for the page (see station_list_decoder.ts).
import type { FromDecoder, ToDecoder } from './station_list_session';
import { decoderSession } from './station_list_session';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder, transfer: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;
const session = decoderSession((message, transfer) => scope.postMessage(message, transfer));
scope.onmessage = (event) => session(event.data);
