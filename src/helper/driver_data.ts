/**
 * The driver's data in one place: cars, refuellings, discounts, the preferences record, the favourite station ids
 * and the network visibility, each a snapshot that screens read synchronously and subscribe to.
 *
 * Reads come from the local boxes (whose arrays change identity on every change) and from the settings store
 * (favourites and network visibility, cached here and read again by `refreshDriverData`). Writes go through the
 * functions below: stored on the phone first, then, while someone is signed in, brought into step with the account.
 * Every subscriber is told after each change, so every open tab shows it at once.
 */
import { useSyncExternalStore } from 'react';
import { loggedUser } from '../globals/globals';
import { Coche } from '../models/coche';
import { Descuento } from '../models/descuento';
import type { LogoGasolinera } from '../models/logo_gasolinera';
import { Repostaje } from '../models/repostaje';
import { UserPreferences } from '../models/user_preferences';
import { Listeners } from '../platform/listeners';
import type { Box } from '../platform/store/box';
import type { StoredObject } from '../platform/store/stored_object';
import { addToFavoritos, getFavoritos, onFavoritosChanged, removeFromFavoritos } from './utils/favourites';
import { settings, writeSetting } from '../models/settings';
import { getVisibilidadLogos } from './utils/brands';
import { getBox } from './utils/storage';
import { syncAfterDeletion, syncAfterLocalChange } from './account_step';
import { keyForNewRecord } from './utils/sync';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../services/error_service';

type RecordClass<T> = abstract new (...args: never[]) => T;

const listeners = new Listeners();
/** The boxes whose changes are being followed, so that a reopened box (tests) is followed anew. */
const followed = new Map<RecordClass<StoredObject>, { box: Box<StoredObject>; stop: () => void }>();

let favoritos: readonly string[] = [];
let visibilidadLogos: readonly LogoGasolinera[] = [];
/** Bumped on every change, so that derived snapshots know when to recompute. */
let version = 0;

function notify(): void {
  version++;
  listeners.notify();
}

function boxOf<T extends StoredObject>(type: RecordClass<T>): Box<T> | null {
  let box: Box<T>;
  try {
    box = getBox(type);
  } catch {
    return null; // Not open (yet): no records.
  }
  const current = followed.get(type);
  if (current?.box !== box) {
    current?.stop();
    followed.set(type, { box: box as unknown as Box<StoredObject>, stop: box.subscribe(notify) });
  }
  return box;
}

const empty: readonly never[] = Object.freeze([]);

function valuesOf<T extends StoredObject>(type: RecordClass<T>): readonly T[] {
  return boxOf(type)?.values ?? empty;
}

// ---------------------------------------------------------------------------------------------------------------
// Reads

export function getCoches(): readonly Coche[] {
  return valuesOf(Coche);
}

export function getRepostajes(): readonly Repostaje[] {
  return valuesOf(Repostaje);
}

export function getDescuentos(): readonly Descuento[] {
  return valuesOf(Descuento);
}

const defaultPreferences = new UserPreferences(true);

/** The preferences record at position 0 of its box; the default (only my fuels on) while there is none. */
export function getPreferencias(): UserPreferences {
  return boxOf(UserPreferences)?.getAt(0) ?? defaultPreferences;
}

/** The favourite station ids as last read from the settings store. */
export function getFavoritosSnapshot(): readonly string[] {
  return favoritos;
}

/** The network visibility list as last read from the settings store; empty when none is stored. */
export function getVisibilidadLogosSnapshot(): readonly LogoGasolinera[] {
  return visibilidadLogos;
}

/** The driver's data at one moment, as a screen state reads it outside its builds. */
export interface DatosConductor {
  readonly coches: readonly Coche[];
  readonly repostajes: readonly Repostaje[];
  readonly descuentos: readonly Descuento[];
  /** The preferences record at position 0, or the default while there is none. */
  readonly preferencias: UserPreferences;
  readonly favoritos: readonly string[];
  readonly visibilidadLogos: readonly LogoGasolinera[];
}

/** Every part of the driver's data as it is now. */
export function getDatosConductor(): DatosConductor {
  return {
    coches: getCoches(),
    repostajes: getRepostajes(),
    descuentos: getDescuentos(),
    preferencias: getPreferencias(),
    favoritos: favoritos,
    visibilidadLogos: visibilidadLogos,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Subscription and hooks

/** Calls the listener after every change of the driver's data. Returns the unsubscribe function. */
export function subscribeDriverData(listener: () => void): () => void {
  // Reading each box once makes sure its changes are followed.
  getCoches();
  getRepostajes();
  getDescuentos();
  getPreferencias();
  return listeners.subscribe(listener);
}

/** The current change count of the driver's data: equal counts mean equal data. */
export function driverDataVersion(): number {
  // Keep following reopened boxes.
  getCoches();
  getRepostajes();
  getDescuentos();
  getPreferencias();
  return version;
}

export function useCoches(): readonly Coche[] {
  return useSyncExternalStore(subscribeDriverData, getCoches);
}

export function useRepostajes(): readonly Repostaje[] {
  return useSyncExternalStore(subscribeDriverData, getRepostajes);
}

export function useDescuentos(): readonly Descuento[] {
  return useSyncExternalStore(subscribeDriverData, getDescuentos);
}

export function usePreferencias(): UserPreferences {
  return useSyncExternalStore(subscribeDriverData, getPreferencias);
}

export function useFavoritos(): readonly string[] {
  return useSyncExternalStore(subscribeDriverData, getFavoritosSnapshot);
}

// ---------------------------------------------------------------------------------------------------------------
// Settings-store parts

/** Reads the favourites and the network visibility from the settings store again and tells the subscribers. */
export async function refreshDriverData(): Promise<void> {
  const [f, v] = await Promise.all([
    // A store that cannot be read now keeps what was read before.
    getFavoritos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [...favoritos];
    }),
    getVisibilidadLogos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [...visibilidadLogos];
    }),
  ]);
  const changed = !sameList(f, favoritos) || !sameVisibility(v, visibilidadLogos);
  favoritos = f;
  visibilidadLogos = v;
  if (changed) notify();
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameVisibility(a: readonly LogoGasolinera[], b: readonly LogoGasolinera[]): boolean {
  return a.length === b.length && a.every((x, i) => x.toString() === b[i]?.toString());
}

/**
 * Follows what the driver's data is made from besides the boxes: every stored change of the favourites (a star, an
 * import, a sign-out) and every setting of the signed-in user (a sign-in, a synchronisation or a sign-out can change
 * the settings-store parts). Boot starts it; gives the function that stops it.
 */
export function followDriverDataSources(): () => void {
  const stopFavoritos = onFavoritosChanged((list) => {
    if (sameList(list, favoritos)) return;
    favoritos = list;
    notify();
  });
  const stopUser = loggedUser.subscribe(() => void refreshDriverData());
  return () => {
    stopFavoritos();
    stopUser();
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Writes: local first, then the account while signed in

/** Adds the station to the favourites or takes it off, then brings the account into step. */
export function setFavorito(id: string, favorito: boolean): Promise<void> {
  return favorito ? addToFavoritos(id) : removeFromFavoritos(id);
}

/** Stores the whole network-visibility list (the networks page is its only writer). */
export async function setVisibilidadLogos(logos: readonly LogoGasolinera[]): Promise<void> {
  await writeSetting(settings.visibilidadLogos, [...logos]);
  visibilidadLogos = [...logos];
  notify();
}

/** Writes the "only my fuels" flag of the preferences record at position 0 (created when the box is empty). */
export async function setMostrarSoloCombustiblesVehiculos(value: boolean): Promise<void> {
  const box = getBox(UserPreferences);
  const key = box.keyAt(0);
  const record = new UserPreferences(value);
  if (key === undefined) await box.add(record);
  else await box.put(key, record);
}

/**
 * Stores a record of a box of the driver's data: under its key when one is given (an edit), otherwise under the
 * next key, whose value becomes the record's `internalId` when it has one. Then, while signed in, the account.
 * Resolves with the key once stored locally; the account step's outcome is the `synced` promise.
 */
async function store<T extends StoredObject & { internalId: number | null }>(
  type: RecordClass<T>,
  kind: 'coches' | 'repostajes' | 'descuentos',
  record: T,
  key: number | null,
): Promise<{ key: number; synced: Promise<boolean> }> {
  const box = getBox(type);
  let stored: number;
  // While signed in, a new record takes a key that no record of the account uses.
  const put = key ?? keyForNewRecord(kind, box.keys);
  if (put !== null) {
    record.internalId = put;
    await box.put(put, record);
    stored = put;
  } else {
    stored = await box.add(record);
    if (record.internalId !== stored) {
      record.internalId = stored;
      await box.put(stored, record);
    }
  }
  return { key: stored, synced: accountStep(syncAfterLocalChange) };
}

function accountStep(step: () => Promise<boolean>): Promise<boolean> {
  if (loggedUser.get() === null) return Promise.resolve(true);
  // A step that fails leaves the change on the phone for the next synchronisation.
  return step().catch((e: unknown) => {
    reportIfUnexpected(e);
    return false;
  });
}

/** Stores a car (a new one when `key` is null). */
export function guardarCoche(coche: Coche, key: number | null): Promise<{ key: number; synced: Promise<boolean> }> {
  return store(Coche, 'coches', coche, key);
}

/** Stores a refuelling (a new one when `key` is null). */
export function guardarRepostaje(
  repostaje: Repostaje,
  key: number | null,
): Promise<{ key: number; synced: Promise<boolean> }> {
  return store(Repostaje, 'repostajes', repostaje, key);
}

/** Stores a discount (a new one when `key` is null). */
export function guardarDescuento(
  descuento: Descuento,
  key: number | null,
): Promise<{ key: number; synced: Promise<boolean> }> {
  return store(Descuento, 'descuentos', descuento, key);
}

/** Deletes the car stored under `key` and every refuelling of it, then, while signed in, the account. */
export async function borrarCoche(key: number): Promise<{ synced: Promise<boolean> }> {
  const repostajes = getBox(Repostaje);
  const own = repostajes.keys.filter((k) => repostajes.get(k)?.idCoche === key);
  for (const k of own) await repostajes.delete(k);
  await getBox(Coche).delete(key);
  return { synced: accountStep(syncAfterDeletion) };
}

/** Deletes the refuelling stored under `key`, then, while signed in, the account. */
export async function borrarRepostaje(key: number): Promise<{ synced: Promise<boolean> }> {
  await getBox(Repostaje).delete(key);
  return { synced: accountStep(syncAfterDeletion) };
}

/** Deletes the discount stored under `key`, then, while signed in, the account. */
export async function borrarDescuento(key: number): Promise<{ synced: Promise<boolean> }> {
  await getBox(Descuento).delete(key);
  return { synced: accountStep(syncAfterDeletion) };
}
