/*
 * Checks that the map settings alone decide which map origins the policy allows, by building the
 * policy for several environments and comparing the origins left in its connection and image
 * directives.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

/** The sources of one directive of the policy. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps a directive from matching a longer one that begins alike.
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

/**
 * Drops keywords and schemes such as `'self'` and `data:`, then the sign-in providers' hosts,
 * which are there whatever the map settings.
 */
const mapOrigins = (policy: string, name: string) =>
  directive(policy, name).filter((s) => s.startsWith('http') && !/google|apple/.test(s));

describe('the Content-Security-Policy of the build', () => {
  it.each([
    ['no map setting: exactly the default street map', {}, ['https://tiles.openfreemap.org']],
    [
      'a configured style in place of the default',
      { VITE_MAP_STYLE_URL: 'https://maps.example.org/style.json' },
      ['https://maps.example.org'],
    ],
    [
      'a configured dark style beside the default light one',
      { VITE_MAP_STYLE_DARK_URL: 'https://dark.example.org/style.json' },
      ['https://tiles.openfreemap.org', 'https://dark.example.org'],
    ],
    ['a style on the app’s own origin', { VITE_MAP_STYLE_URL: '/styles/light.json' }, []],
  ])('%s', (_, env, origins) => {
    const policy = contentSecurityPolicy(env);
    expect(mapOrigins(policy, 'connect-src').sort()).toEqual([...origins].sort());
    expect(mapOrigins(policy, 'img-src').sort()).toEqual([...origins].sort());
  });
});
