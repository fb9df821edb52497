// A plain DevTools connection to Chromium for the browser benchmarks: the browser is started with its DevTools
// protocol on a pipe, and a page is driven with the few commands a measurement needs (emulation, navigation,
// evaluation). Only the Page domain is enabled, no Network domain, and no script is injected beyond the benchmark's
// own observer: a test driver that records the network (Playwright does) keeps and decodes a copy of every answer on
// the page's main thread, work no phone does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

export interface PhoneOptions {
  userAgent: string;
  width: number;
  height: number;
  deviceScaleFactor: number;
  locale: string;
  timezoneId: string;
  geolocation: { latitude: number; longitude: number };
  /** The origin granted the geolocation permission ("http://127.0.0.1:1234"). */
  origin: string;
}

/** The phone the benches emulate (a Pixel 7 in Spain), for pages of `origin` (a URL, its last slash optional). */
export function pixelPhone(origin: string, geolocation: PhoneOptions['geolocation']): PhoneOptions {
  const phone = devices['Pixel 7'];
  return {
    userAgent: phone.userAgent,
    width: phone.viewport.width,
    height: phone.viewport.height,
    deviceScaleFactor: phone.deviceScaleFactor,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    geolocation,
    origin: origin.replace(/\/$/, ''),
  };
}

/** One Chromium driven through its DevTools pipe. */
export class PlainBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as {
          id?: number;
          result?: unknown;
          error?: { message: string };
        };
        this.buffer = this.buffer.slice(end + 1);
        if (message.id === undefined) continue;
        const p = this.pending.get(message.id);
        if (!p) continue;
        this.pending.delete(message.id);
        if (message.error) p.reject(new Error(`${p.method}: ${message.error.message}`));
        else p.resolve(message.result);
      }
    });
  }

  /** Starts Chromium headless with its own profile; `port` also opens DevTools on that port (for Lighthouse). */
  static async launch(executable: string, args: readonly string[], port?: number): Promise<PlainBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'quovela-bench-'));
    const child = spawn(
      executable,
      [
        '--headless',
        '--remote-debugging-pipe',
        ...(port === undefined ? [] : [`--remote-debugging-port=${port}`]),
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--mute-audio',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PlainBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const out = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /**
   * A page in a browser context of its own (an empty cache, no service worker), emulating the phone; with `shared`,
   * a page of the browser's own context instead (the one that other DevTools clients, Lighthouse, open pages in).
   */
  async newPage(phone: PhoneOptions, shared = false): Promise<PlainPage> {
    const { browserContextId } = shared
      ? { browserContextId: undefined }
      : await this.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new PlainPage(this, browserContextId ?? null, targetId, sessionId);
    // The page domain (its frames' events), without which scripts for new documents are not run; it copies no answer.
    await page.send('Page.enable');
    await this.send('Browser.grantPermissions', {
      permissions: ['geolocation'],
      origin: phone.origin,
      browserContextId,
    });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Emulation.setUserAgentOverride', {
      userAgent: phone.userAgent,
      acceptLanguage: phone.locale,
    });
    await page.send('Emulation.setLocaleOverride', { locale: phone.locale });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: phone.timezoneId });
    await page.send('Emulation.setGeolocationOverride', { ...phone.geolocation, accuracy: 10 });
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((done) => {
      if (this.child.exitCode !== null) done();
      else this.child.once('exit', () => done());
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** One page of a `PlainBrowser`, in its own browser context. */
export class PlainPage {
  constructor(
    private readonly browser: PlainBrowser,
    private readonly contextId: string | null,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page, awaited when it is a promise; rejects with the page's exception. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: object } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
    );
    if (r.exceptionDetails) {
      const detail = (r.exceptionDetails.exception as { description?: string } | undefined)?.description;
      throw new Error(detail ?? r.exceptionDetails.text);
    }
    return r.result.value as T;
  }

  /** Waits, asking every `everyMs`, until `expression` gives a value other than null, false or undefined. */
  async waitFor<T>(expression: string, timeoutMs: number, everyMs = 100): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T>(expression).catch(() => null);
      if (value !== null && value !== undefined && value !== false) return value;
      if (Date.now() > end) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`);
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }

  /** Starts loading `url` (settles once the navigation has started). */
  async goto(url: string): Promise<void> {
    const r = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
  }

  /** Loads `url` and waits for its load event. */
  async load(url: string): Promise<void> {
    await this.goto(url);
    await this.waitFor(`location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`, 60_000, 50);
  }

  /** Runs `source` in every document the page loads from now on, before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Closes the page, with its own browser context (its caches and service worker go with it). */
  async close(): Promise<void> {
    if (this.contextId === null) {
      await this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
      return;
    }
    await this.browser
      .send('Target.disposeBrowserContext', { browserContextId: this.contextId })
      .catch(() => undefined);
  }
}
