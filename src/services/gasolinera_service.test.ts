import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../configurations/environment';
import { gasolinera } from '../helper/utils/test_fixtures';
import { clearKeptAnswersForTests, keepAnswer } from '../platform/store/answer_cache';
import { EARLY_ANSWER_MAX_AGE_MS, GasolineraService, stationsKept } from './gasolinera_service';
import { BadServerAnswerError } from './http';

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
  // A function, so that a test reads the count as it stands at that moment.
  return { calls: () => calls };
}

afterEach(() => vi.unstubAllGlobals());

describe('the station list asked for at the start', () => {
  // Runs while the tests are being collected, before the first of them starts, so the later blocks
  // use this base address too.
  Environment.initConfig({ env: 'Test', baseUrl: 'http://backend.test/' });

  it('is taken by the first request only; the next one asks again', async () => {
    const backend = stationBackend();
    GasolineraService.requestAllGasolinerasEarly();
    const service = new GasolineraService();
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(1);
    // The first call cleared the early answer when it took it, so this one has to send its own
    // request.
    await service.getAllGasolineras();
    expect(backend.calls()).toBe(2);
  });

  it('is not used once it is older than its time', async () => {
    const backend = stationBackend();
    let clock = 1_000;
    GasolineraService.requestAllGasolinerasEarly(() => clock);
    // The limit itself still counts as fresh, so one millisecond more is needed: the clock goes
    // from 1,000 to 31,001, an age of 30,001 against 30,000.
    clock += EARLY_ANSWER_MAX_AGE_MS + 1;
    await new GasolineraService().getAllGasolineras(undefined, () => clock);
    // Two requests: the early one, whose answer is dropped, and the fresh one.
    expect(backend.calls()).toBe(2);
  });
});

describe('the station list decoded as it arrives', () => {
  /** A backend answering with this status and a body that comes in these pieces. */
  function answering(status: number, pieces: string[]) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // Each piece is its own chunk, so the decoder meets text cut in the middle of a value.
            for (const p of pieces) controller.enqueue(new TextEncoder().encode(p));
            controller.close();
          },
        });
        return new Response(body, { status });
      }),
    );
  }

  // The first body joins to valid JSON, but its station lacks "dirección", and the message names
  // its index. The second never closes its array. In the third, the status is reported rather than
  // the unreadable body.
  it.each([
    ['a bad station, cut across pieces', 200, ['[{"cp":"08', '001"}', ']'], /could not be read \(\[0\]: "dirección"/],
    ['a list that does not end', 200, ['[', '{"cp":"1"'], /could not be read/],
    ['an error page', 500, ['<html>', '</html>'], /status 500/],
  ])('refuses %s as a bad answer, with nothing partial', async (_name, status, pieces, message) => {
    answering(status, pieces);
    const failure = new GasolineraService().getAllGasolineras();
    // Both expectations await the same promise, so only one request is made.
    await expect(failure).rejects.toBeInstanceOf(BadServerAnswerError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('an unchanged station list, met again', () => {
  // Must equal the address the service builds, because kept answers are stored and looked up under
  // it.
  const url = 'http://backend.test/api/gasolinera/gasolineras';
  const list = (...ids: string[]) => JSON.stringify(ids.map((ideess) => gasolinera({ ideess }).toJson()));
  /**
   * Answers each request with the next of these bodies, under its entity tag (none for null); with `honoursTags`, a
   * request naming that tag is answered 304 with no body. Records, per request, the tag it named and whether its
   * body was read.
   */
  function answering(honoursTags: boolean, ...answers: [body: string, tag: string | null][]) {
    const requests: { named: string | null; read: boolean }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // Every request uses up one answer, a 304 included. One request more than planned finds
        // the list empty and makes `fetch` reject.
        const [body, tag] = answers.shift()!;
        const named = new Headers(init.headers).get('if-none-match');
        // `push` returns the new length, so one less is this request's index, which `pull` uses
        // later to mark the body as read.
        const k = requests.push({ named, read: false }) - 1;
        if (honoursTags && named !== null && named === tag)
          return new Response(null, { status: 304, headers: { etag: tag } });
        const stream = new ReadableStream<Uint8Array>(
          {
            // With a high-water mark of 0, `pull` runs only when someone reads. The default of 1
            // would call it at once and mark an untouched body as read.
            pull(controller) {
              requests[k].read = true;
              controller.enqueue(new TextEncoder().encode(body));
              controller.close();
            },
          },
          { highWaterMark: 0 },
        );
        return new Response(stream, { status: 200, headers: tag === null ? {} : { etag: tag } });
      }),
    );
    return requests;
  }
  // A new service each time, which shows that the kept list does not depend on the instance.
  const ids = async () => (await new GasolineraService().getAllGasolineras()).map((g) => g.ideess);
  // Kept under a matching tag, this cannot be turned back into stations, so the service treats it
  // as nothing kept.
  const damagedPart = { version: 2, text: 'x', lengths: new Uint32Array(3), places: new Float64Array(2) };

  // Otherwise a tag kept by one test would be named in the first request of the next, where null
  // is expected.
  afterEach(() => clearKeptAnswersForTests());

  it('is asked for under the kept tag and taken from what was kept on a 304; a changed list is decoded and kept anew', async () => {
    const requests = answering(
      true,
      [list('1', '2'), 'W/"a"'],
      [list('1', '2'), 'W/"a"'],
      [list('3'), 'W/"b"'],
      [list('3'), 'W/"b"'],
    );
    expect(await ids()).toEqual(['1', '2']);
    // Keeping starts only after the list has been returned, once the page is idle. Without this
    // wait the next request could go out before there is a tag to name.
    await stationsKept();
    expect(await ids()).toEqual(['1', '2']);
    // The request still names tag a, but the answer carries tag b, so the body is read and the new
    // list replaces the kept one.
    expect(await ids()).toEqual(['3']);
    await stationsKept();
    expect(await ids()).toEqual(['3']);
    expect(requests).toEqual([
      { named: null, read: true },
      { named: 'W/"a"', read: false },
      { named: 'W/"a"', read: true },
      { named: 'W/"b"', read: false },
    ]);
  });

  it('is sent at once under the kept tag, the kept list being read meanwhile', async () => {
    const requests = answering(true, [list('1', '2'), 'W/"a"'], [list('1', '2'), 'W/"a"']);
    expect(await ids()).toEqual(['1', '2']);
    await stationsKept();
    GasolineraService.requestAllGasolinerasEarly();
    // Sent in the same task: no read of the kept cache comes before it.
    expect(requests).toEqual([
      { named: null, read: true },
      { named: 'W/"a"', read: false },
    ]);
    expect(await ids()).toEqual(['1', '2']);
  });

  it('is taken from what was kept, its body left unread, from a backend that answers 200 under the same tag', async () => {
    // This backend ignores the tag it is sent and answers 200; the service compares the `etag`
    // header before it touches the body.
    const requests = answering(false, [list('1', '2'), 'W/"a"'], [list('1', '2'), 'W/"a"']);
    expect(await ids()).toEqual(['1', '2']);
    await stationsKept();
    expect(await ids()).toEqual(['1', '2']);
    expect(requests.map((r) => r.read)).toEqual([true, false]);
  });

  it.each([
    [
      'a 200 under the same tag',
      false,
      [
        { named: 'W/"a"', read: true },
        { named: 'W/"a"', read: false },
      ],
    ],
    [
      'a 304, asked for again without the tag',
      true,
      [
        { named: 'W/"a"', read: false },
        { named: null, read: true },
        { named: 'W/"a"', read: false },
      ],
    ],
  ])(
    'is decoded from a body when what was kept cannot be read (%s), and kept anew',
    async (_name, honoursTags, asked) => {
      await keepAnswer(url, 'W/"a"', [damagedPart]);
      // The 200 case uses two of these answers. The 304 case uses all three: the 304, the full
      // answer asked for without a tag, and a 304 for the list kept anew.
      const requests = answering(honoursTags, [list('1'), 'W/"a"'], [list('1'), 'W/"a"'], [list('1'), 'W/"a"']);
      expect(await ids()).toEqual(['1']);
      await stationsKept();
      expect(await ids()).toEqual(['1']);
      expect(requests).toEqual(asked);
    },
  );

  it('is decoded each time when nothing can be kept for it', async () => {
    // Without an entity tag the service skips keeping, so the second request has no tag to name.
    const requests = answering(true, [list('2'), null], [list('2'), null]);
    expect(await ids()).toEqual(['2']);
    await stationsKept();
    expect(await ids()).toEqual(['2']);
    expect(requests).toEqual([
      { named: null, read: true },
      { named: null, read: true },
    ]);
  });

  it('is not kept when it is refused', async () => {
    // The station is incomplete, so decoding throws before the list is handed over for keeping.
    // The second request therefore names no tag, although the refused answer had one.
    const requests = answering(true, ['[{"cp":"1"}]', 'W/"a"'], [list('1'), 'W/"a"']);
    await expect(ids()).rejects.toBeInstanceOf(BadServerAnswerError);
    await stationsKept();
    expect(await ids()).toEqual(['1']);
    expect(requests).toEqual([
      { named: null, read: true },
      { named: null, read: true },
    ]);
  });
});
