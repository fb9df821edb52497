// The services against the backend stand-in, started in this process on a free port.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../configurations/environment';
import { getTokenFromSecureStorage, setTokenToSecureStorage } from './session_token';
import { Coche } from '../models/coche';
import { DateTime } from '../models/date_time';
import { Descuento } from '../models/descuento';
import { Repostaje } from '../models/repostaje';
import { UserData } from '../models/user_data';
import { AppService } from './app_service';
import { CocheService } from './coche_service';
import { ErrorService } from './error_service';
import { GasolineraService } from './gasolinera_service';
import { LocalizacionService } from './localizacion_service';
import { NotificacionService } from './notificacion_service';
import { SystemService } from './system_service';
import { UserService } from './user_service';

interface Backend {
  /**
   * Used as the services' root address. Paths are joined straight onto it, so it has to end in a
   * slash.
   */
  url: string;
  close(): Promise<void>;
}

// The stand-in lives outside the app's sources; it is loaded by path so that the app's type check
// does not take in the server's code.
const backendModule = '../../server/app';
let backend: Backend;

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ backendModule)) as {
    startServer(o: { port: number; db: string; log: (l: string) => void }): Promise<Backend>;
  };
  // Port 0 lets the system choose, so the address is known only from the started server.
  backend = await startServer({ port: 0, db: ':memory:', log: () => undefined });
  // Has to come before the first request: `MainService` keeps the first root address it reads, and
  // a later configuration would not reach it.
  Environment.initConfig({ env: 'Test', baseUrl: backend.url });
});

// When the start fails, `backend` is still undefined; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => backend?.close());

/**
 * One car, one refuel and one discount, tied together by car id 0 and station "1736", plus two
 * favourite stations.
 */
function userData(userId: number): UserData {
  const coche = new Coche(0, {
    nombre: 'Mi coche',
    marca: 'Seat',
    combustible: 'Diésel',
    capacidadTanque: 50,
    consumo: 5.5,
  });
  // The figures agree with each other: 40 litres at 1.339 cost 53.56.
  const repostaje = new Repostaje({
    internalId: 0,
    fecha: DateTime.local(2025, 9, 27, 10, 30),
    idCoche: 0,
    idGasolinera: '1736',
    nombreCombustible: 'Diésel',
    precioCombustible: 1.339,
    cantidadCombustible: 40,
    costoTotal: 53.56,
  });
  const descuento = new Descuento(0, true, { cantidad: 5, gasolineraRotulo: 'HAM' });
  // The owner is set after construction, since it is the id that the backend gave at registration.
  for (const r of [coche, repostaje, descuento]) r.userId = userId;
  return new UserData(userId, [coche], [repostaje], ['1736', '13318'], [descuento]);
}

describe('account', () => {
  // One long test on purpose of its order: each step works on the account and the stored token
  // that the steps before it left.
  it('registers, uploads data, reads it back, and after deletion the token check says so', async () => {
    const service = new UserService();
    const { user, token } = await service.register('lola@example.es', 'lola', 'secreto123');
    // Signed-in calls take their token from storage, so it has to be there before the upload.
    await setTokenToSecureStorage(token);

    // Registered as "lola": the same id must come back for a name typed in other case.
    const login = await service.login('LOLA', 'secreto123');
    expect(login.user.id).toBe(user.id);

    const uploaded = await service.syncUserData(userData(user.id));
    const back = await service.getUser(user.id);
    // Compared with the data that the upload returned, not with the object that was sent.
    expect(back.equals(uploaded)).toBe(true);
    expect(back.coches.map((c) => c.nombre)).toEqual(['Mi coche']);
    expect(back.favoritos).toEqual(['1736', '13318']);
    expect(back.repostajes[0].idGasolinera).toBe('1736');
    expect(back.descuentos[0].gasolineraRotulo).toBe('HAM');
    expect(back.password).toBeNull();

    expect(await service.checkToken()).toEqual({ kind: 'signedIn', id: user.id });
    expect(await service.hasPassword(user.id)).toBe(true);
    await service.deleteUser(user.id);
    // Without a stored token the check would answer "none", so "accountGone" shows that the
    // deletion left the token in place and that this check then removed it.
    expect(await service.checkToken()).toEqual({ kind: 'accountGone' });
    expect(await getTokenFromSecureStorage()).toBe('');
  });

  it('gets the readable refusal of a wrong password, and Google sign-in is not configured here', async () => {
    const service = new UserService();
    await expect(service.login('nadie', 'secreto123')).rejects.toMatchObject({ status: 401, errorCode: 'FORM' });
    // The two Google calls end differently: the exchange with the backend is refused with 501,
    // while the sign-in itself resolves to null without failing.
    await expect(service.googleAuth('x')).rejects.toMatchObject({ status: 501 });
    expect(await service.signInWithGoogle()).toBeNull();
    // Apple's ids are the build's own; outside a browser its script cannot load, and the request fails.
    await expect(service.signInWithApple()).rejects.toThrow();
  });
});

describe('data services', () => {
  it('read the stand-in’s stations, history, catalogues and versions', async () => {
    const gasolineras = new GasolineraService();
    const all = await gasolineras.getAllGasolineras();
    // The list and the count come from two separate answers, which have to agree.
    expect(all.length).toBe(await gasolineras.getCountAllGasolineras());
    expect(all.find((g) => g.ideess === '1736')?.rotulo).toBe('NIEVES');
    expect((await gasolineras.getLastActualizacion()).fechaInicio.isUtc).toBe(true);

    const to = DateTime.now();
    // Both ends count: from six days ago up to today makes the seven entries expected below.
    const query = { FechaDesde: to.addDays(-6).toIso8601String(), FechaHasta: to.toIso8601String() };
    const history = await gasolineras.getHistorialGasolinera('1736', query);
    expect(history).toHaveLength(7);
    // The last entry is today's and must match the current price. The list gives prices as text
    // with a decimal comma and the history as numbers, so "1,339" becomes 1.339 first.
    expect(history[6].precioGasoleoA).toBe(
      Number(all.find((g) => g.ideess === '1736')!.precioGasoleoA!.replace(',', '.')),
    );

    expect((await new CocheService().getAllMarcas()).length).toBeGreaterThan(10);
    expect((await new NotificacionService().getAllNotificaciones())[0].leido).toBe(false);
    expect(await new LocalizacionService().getAllProvincias()).toHaveLength(52);
    expect(await new LocalizacionService().getAllMunicipios()).toContain('Abrera');
    // Exactly three numbers, such as 1.2.3; 1.2 or 1.2.3-beta would not pass.
    expect((await new AppService().getlatestVersionApp()).version).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await new AppService().getlatestRequiredVersionApp()).isRequired).toBe(true);
    expect(await new SystemService().checkServer()).toBe(true);
    // Nothing is returned to compare; a refused report would reject here and fail the test.
    await new ErrorService().sendError('boom', 'at test', DateTime.now());
  });
});
