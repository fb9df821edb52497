/*
 * Runs the page state against the real settings storage, emptied around each test. Opening the
 * page starts a load, and changes start writes, that nobody awaits, so the tests poll the store or
 * the state until the effect appears. The last test also reads the snapshot that the station lists
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getVisibilidadLogosSnapshot } from '../../../helper/driver_data';
import { settingsStorage as storage } from '../../../platform/secure_storage';
import { RedesGasolinerasPageState } from './redes_gasolineras_page_state';
import { testApp } from '../../../app/app_test_support';

function shown() {
  const s = new RedesGasolinerasPageState({}, testApp());
  s.mount();
  return s;
}

const stored = () => storage.read('visibilidadLogos');

beforeEach(() => storage.deleteAll());
afterEach(() => storage.deleteAll());

describe('the station networks page', () => {
  it('stores the whole list, every network visible, at its first opening', async () => {
    shown();
    await vi.waitFor(async () => expect(await stored()).not.toBeNull());
    const entries = (await stored())!.split('|');
    expect(entries).toHaveLength(48);
    expect(entries.slice(0, 3)).toEqual(['Otras:true', 'Repsol:true', 'Bp:true']);
    expect(entries).toContain('International Diesel Service:true');
    expect(entries).toContain('An Energeticos:true');
    expect(entries.every((e) => e.endsWith(':true'))).toBe(true);
  });

  it('takes the stored state of the networks it names and rewrites the whole list at the next change', async () => {
    // "Nada" matches no network: the load skips it, and it stays stored until the next change
    // replaces the three entries with all 48.
    await storage.write('visibilidadLogos', 'Otras:false|Repsol:false|Nada:false');
    const s = shown();
    // The load applies its entries in one synchronous loop, so once "Otras" is hidden "Repsol" is
    // too.
    await vi.waitFor(() => expect(s.logos[0].visible).toBe(false));
    expect(s.logos.filter((l) => !l.visible).map((l) => l.nombre)).toEqual(['Otras', 'Repsol']);
    expect(await stored()).toBe('Otras:false|Repsol:false|Nada:false');

    const bp = s.logos.find((l) => l.nombre === 'Bp')!;
    s.toggle(bp);
    await vi.waitFor(async () => expect((await stored())!.split('|')).toHaveLength(48));
    expect(await stored()).toMatch(/^Otras:false\|Repsol:false\|Bp:false\|Cepsa:true/);
    s.toggle(bp);
    await vi.waitFor(async () => expect(await stored()).toMatch(/\|Bp:true\|/));
  });

  it('"Ocultar todas" hides every network, and the station lists learn of it at once', async () => {
    const s = shown();
    // Runs before the opening's read returns; if that finds nothing stored, it writes the list as
    // already hidden.
    s.setTodas(false);
    // With nothing stored yet this gives undefined, not false, so the polling goes on.
    await vi.waitFor(async () => expect((await stored())?.includes('true')).toBe(false));
    expect(getVisibilidadLogosSnapshot()).toHaveLength(48);
    expect(getVisibilidadLogosSnapshot().some((l) => l.visible)).toBe(false);
  });
});
