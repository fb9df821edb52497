/*
 * Checks that configuration reads fail until one is set, and which address a release build picks.
 * The holder's singleton outlives each test, so the unset case must come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment } from './environment';
import { ReleaseConfig } from './release_config';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('Environment', () => {
  it('fails to give the configuration before initConfig, then gives the one set', () => {
    expect(() => Environment.config).toThrow('initConfig');
    Environment.initConfig({ env: 'Test', baseUrl: 'http://127.0.0.1:1/' });
    expect(Environment.instance.config.baseUrl).toBe('http://127.0.0.1:1/');
    vi.stubGlobal('location', { origin: 'https://app.example' });
    // The origin is read while `ReleaseConfig` is constructed, so the stub must already be in
    // place.
    Environment.initConfig();
    expect(Environment.config).toEqual({ env: 'Release', baseUrl: 'https://app.example/' });
  });

  it('takes the build address first, then the page origin, always ending in one slash', () => {
    vi.stubGlobal('location', { origin: 'https://app.example' });
    expect(new ReleaseConfig().baseUrl).toBe('https://app.example/');
    // The origin stays stubbed, which proves the build address wins over it.
    vi.stubEnv('VITE_BACKEND_URL', 'https://api.example/v1');
    expect(new ReleaseConfig().baseUrl).toBe('https://api.example/v1/');
    expect(new ReleaseConfig('http://127.0.0.1:9/').baseUrl).toBe('http://127.0.0.1:9/');
    // With both stubs gone, neither source gives an address, so construction throws.
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    expect(() => new ReleaseConfig()).toThrow('No backend address');
  });
});
