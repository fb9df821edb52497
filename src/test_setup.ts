// Unit tests run in Europe/Madrid, with an in-memory IndexedDB and Node's own WebCrypto.
import 'fake-indexeddb/auto';

(globalThis as { process?: { env: Record<string, string> } }).process!.env.TZ = 'Europe/Madrid';
