import { Certificate } from "../src/app/certificates/certificate";
import { keys, storeName } from "../src/app/common/keys";
import { CertificateStore, type StoreEnvironment } from "../src/app/services/certificate-store";
import { KeyValueStore } from "../src/framework/kv-store";
import { storedMap, storedRecord } from "./records";

// Runs in the page: the app's certificate store against the least any store must do with the same
// map in local storage (parse its text; stringify it and set it). Each round measures the four
// variants one after the other, in an order that flips every round, inside one task so that no
// timer of the page runs in between.

export interface StoreSamples {
  size: number;
  /** Operations per sample, so that small maps still take well over the clock's resolution. */
  repeats: number;
  /** Milliseconds per operation, one per round. */
  storeLoad: number[];
  floorLoad: number[];
  storeCreate: number[];
  floorCreate: number[];
}

const storageKey = `${storeName}>${keys.certificates}`;
let sink: unknown;

function perOperation(repeats: number, operation: () => void): number {
  const start = performance.now();
  for (let i = 0; i < repeats; i++) operation();
  return (performance.now() - start) / repeats;
}

/** Cancels the start-up sweep that each load sets: it is not what is measured here. */
function noSweep(store: CertificateStore): void {
  // biome-ignore lint/complexity/useLiteralKeys: element access is how TypeScript lets a private timer be reached
  clearTimeout(store["sweepTimer"]);
}

/** The store really holds the map it is timed on, and a created record really reaches storage. */
function check(
  env: StoreEnvironment,
  text: string,
  size: number,
  added: ReturnType<typeof storedRecord>,
): void {
  localStorage.setItem(storageKey, text);
  const store = new CertificateStore(env);
  store.load();
  noSweep(store);
  let held = 0;
  store.getCertificates((records) => (held = records.length));
  store.createCertificate(new Certificate(added), () => {});
  const written = Object.keys(JSON.parse(localStorage.getItem(storageKey) ?? "{}")).length;
  if (held !== size || written !== size + 1) {
    throw new Error(`store check failed: loaded ${held} of ${size}, wrote ${written} of ${size + 1}`);
  }
}

export function run(size: number, rounds: number): StoreSamples {
  const text = JSON.stringify(storedMap(size));
  const added = storedRecord(size);
  const repeats = Math.max(1, Math.ceil(5000 / size));
  const refused: unknown[] = [];
  const env: StoreEnvironment = {
    kv: new KeyValueStore(storeName),
    folder: () => null,
    writeRefused: (error) => refused.push(error),
  };
  const samples: StoreSamples = {
    size,
    repeats,
    storeLoad: [],
    floorLoad: [],
    storeCreate: [],
    floorCreate: [],
  };

  const variants: (() => void)[] = [
    () => {
      localStorage.setItem(storageKey, text);
      const stores: CertificateStore[] = [];
      samples.storeLoad.push(
        perOperation(repeats, () => {
          const store = new CertificateStore(env);
          store.load();
          stores.push(store);
        }),
      );
      stores.forEach(noSweep);
      sink = stores;
    },
    () => {
      localStorage.setItem(storageKey, text);
      samples.floorLoad.push(
        perOperation(repeats, () => (sink = JSON.parse(localStorage.getItem(storageKey)!))),
      );
    },
    () => {
      localStorage.setItem(storageKey, text);
      const store = new CertificateStore(env);
      store.load();
      noSweep(store);
      const record = new Certificate(added);
      samples.storeCreate.push(perOperation(repeats, () => store.createCertificate(record, () => {})));
    },
    () => {
      localStorage.setItem(storageKey, text);
      const map = JSON.parse(text) as Record<string, unknown>;
      samples.floorCreate.push(
        perOperation(repeats, () => {
          map[added.id] = { ...added };
          localStorage.setItem(storageKey, JSON.stringify(map));
        }),
      );
    },
  ];
  check(env, text, size, added);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [0, 1, 2, 3] : [1, 0, 3, 2];
    for (const index of order) variants[index]!();
  }
  localStorage.removeItem(storageKey);
  if (refused.length > 0) throw new Error(`The store could not write: ${String(refused[0])}`);
  if (sink === undefined) throw new Error("nothing was loaded");
  return samples;
}
