import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../configurations/environment';
import { EARLY_ANSWER_MAX_AGE_MS, GasolineraService } from './gasolinera_service';

/** A backend with an empty station list that counts the requests it answers. */
function stationBackend() {
  let calls = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      calls++;
      return new Response('[]', { status: 200 });
    }),
  );
  return { calls: () => calls };
}

afterEach(() => vi.unstubAllGlobals());

describe('the station list asked for at the start', () => {
  Environment.initConfig({ env: 'Test', baseUrl: 'http://backend.test/' });

  it('is taken by the first request only; the next one asks again', async () => {
    const backend = stationBackend();
    GasolineraService.requestAllGasolinerasEarly();
    expect(backend.calls()).toBe(1);
    const service = new GasolineraService();
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(1);
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(2);
  });

  it('is not used once it is older than its time', async () => {
    const backend = stationBackend();
    let clock = 1_000;
    GasolineraService.requestAllGasolinerasEarly(() => clock);
    clock += EARLY_ANSWER_MAX_AGE_MS + 1;
    await new GasolineraService().getAllGasolineras(undefined, () => clock);
    expect(backend.calls()).toBe(2);
  });
});
