// The refuelling log the browser benchmarks open: three cars and 2,000 refuellings spread evenly over five years up
// to yesterday, each car's mileage rising, at five station ids in turn (the last one names no station), so that the
// first of them, a Barcelona station, has 400 of them.
import { Coche } from '../../src/models/coche';
import { DateTime } from '../../src/models/date_time';
import { Repostaje } from '../../src/models/repostaje';
import type { Seed } from '../../e2e/support/seed';
import { carSeed, refuellingSeed } from '../../e2e/support/seed';

export const REFUELLINGS = 2000;
const YEARS = 5;
export const LOG_STATIONS = ['2540', '15479', '4483', '10765', 'unknown'];

export function refuellingLog(): Seed[] {
  const seeds: Seed[] = [
    carSeed(
      0,
      new Coche(0, {
        nombre: 'Diario',
        marca: 'Seat',
        modelo: 'Ibiza',
        capacidadTanque: 45,
        consumo: 6,
        combustible: 'Gasolina 95',
      }),
    ),
    carSeed(1, new Coche(1, { marca: 'Renault', modelo: 'Kangoo', capacidadTanque: 60, combustible: 'Diésel' })),
    carSeed(2, new Coche(2, { nombre: 'Moto' })),
  ];
  const end = DateTime.now().addDays(-1).microsecondsSinceEpoch;
  const span = YEARS * 365 * 86_400_000_000;
  const km = [20_000, 50_000, 5_000];
  for (let i = 0; i < REFUELLINGS; i++) {
    const car = i % 3;
    km[car] += 400 + ((i * 37) % 300);
    const litros = 25 + ((i * 13) % 20);
    seeds.push(
      refuellingSeed(
        i,
        new Repostaje({
          internalId: i,
          idCoche: car,
          fecha: DateTime.fromMicrosecondsSinceEpoch(end - span + (span / REFUELLINGS) * i),
          idGasolinera: LOG_STATIONS[i % LOG_STATIONS.length],
          nombreCombustible: car === 1 ? 'Diésel' : 'Gasolina 95',
          precioCombustible: 1.4 + (i % 30) / 100,
          cantidadCombustible: litros,
          costoTotal: Math.round(litros * 1.5 * 100) / 100,
          kilometraje: km[car],
        }),
      ),
    );
  }
  return seeds;
}

/** A page script (as text) that stores the records in the local store's boxes, as `seedRecords` does. */
export function seedRecordsScript(records: readonly Seed[]): string {
  return `(async (list) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('quovela_store', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      for (const r of list) tx.objectStore('records').put({ typeId: r.typeId, bytes: new Uint8Array(r.bytes) }, [r.box, r.key]);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  })(${JSON.stringify(records)})`;
}
