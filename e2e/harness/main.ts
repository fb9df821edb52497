// Loads the real local-store modules in the browser and hands them to the store's browser test.
import { Coche } from '../../src/models/coche';
import { DateTime } from '../../src/models/date_time';
import { Descuento } from '../../src/models/descuento';
import { getBox, initLocalStore } from '../../src/helper/utils/storage';
import { settingsStorage as storage } from '../../src/platform/secure_storage';

/** A plain description of every stored car, discount and setting, to compare across a reload. */
async function snapshot() {
  const dateText = (d: DateTime | null) => (d === null ? null : `${d.toIso8601String()} utc=${d.isUtc}`);
  return {
    coches: getBox(Coche).values.map((c) => ({
      key: c.key,
      ...c.toJson(),
      imageBytes: c.imageBytes === null ? null : [...c.imageBytes],
    })),
    descuentos: getBox(Descuento).values.map((d) => ({
      key: d.key,
      ...d.toJson(),
      fechaCreacion: dateText(d.fechaCreacion),
      fechaExpiracion: dateText(d.fechaExpiracion),
    })),
    settings: await storage.readAll(),
  };
}

/** Every stored settings entry as its raw bytes (IV and ciphertext), read past the store. */
function rawSettings(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quovela_secure_storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        db.close();
        const text = (b: ArrayBuffer | ArrayBufferView) =>
          new TextDecoder('latin1').decode(ArrayBuffer.isView(b) ? b : new Uint8Array(b));
        resolve(request.result.map((e: { iv: Uint8Array; data: ArrayBuffer }) => text(e.iv) + text(e.data)));
      };
    };
  });
}

const ready = initLocalStore();

export const harness = { ready, Coche, Descuento, DateTime, getBox, storage, snapshot, rawSettings };
export type Harness = typeof harness;

(window as unknown as { harness: Harness }).harness = harness;
ready.then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: unknown) => (document.getElementById('status')!.textContent = `failed: ${String(e)}`),
);
