import { KeyValueStore } from "../../framework/kv-store";

// The app's key-value store and every key it holds, in one place.

export const storeName = "CVDataStore";

let store: KeyValueStore | undefined;

/** The one store of the app, made on first use. */
export function dataStore(): KeyValueStore {
  store ??= new KeyValueStore(storeName);
  return store;
}

/**
 * Every key the app writes, or may write in a later version, is one of these. The names of the
 * first versions are fixed, and whatever the app derives from one of them is that name, "." and
 * more (the kept copies "certificates.unreadable", "certificates.unreadable.2", …); every key added
 * from now on is named `app.` and more. Keys are never named after anything outside the app.
 */
const firstKeys: readonly string[] = [
  "certificates",
  "SubCategory",
  "SubCategoryTitle",
  "ProductUrl",
  "ProductTitle",
];
const laterKeys = "app.";

/**
 * Whether `name` is, or may one day be, a key of the app's own: a name from outside (a conformance
 * list's) is then never read or written. Also refused: no name at all, and a name holding the
 * store's separator ">", which could reach into another store's keys.
 */
export function isAppKey(name: string): boolean {
  if (name === "" || name.includes(">")) return true;
  if (name.toLowerCase().startsWith(laterKeys)) return true;
  return firstKeys.some((key) => name === key || name.startsWith(`${key}.`));
}

/** The key the store keeps the `n`th copy of unreadable certificate text under (1 for the first). */
export function unreadableCopyKey(n: number): string {
  return n <= 1 ? keys.certificatesUnreadable : `${keys.certificatesUnreadable}.${n}`;
}

export const keys = {
  certificates: "certificates",
  /** Where stored certificate text that could not be read is kept, so that nothing is lost. */
  certificatesUnreadable: "certificates.unreadable",
  /**
   * Codes scanned while the phone was offline, in the order they were scanned. A key added after
   * the first versions, so its name starts with "app.".
   */
  waitingScans: "app.waitingScans",
  /** How far the move of the PDFs out of the earlier versions' folder has come (common/file-move). */
  certificatesMove: "certificates.move",
  subCategory: "SubCategory",
  subCategoryTitle: "SubCategoryTitle",
  productUrl: "ProductUrl",
  productTitle: "ProductTitle",
} as const;
