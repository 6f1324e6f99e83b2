import { KeyValueStore } from "../../framework/kv-store";

// The app's key-value store and every key it holds, in one place.

export const storeName = "CVDataStore";

let store: KeyValueStore | undefined;

/** The one store of the app, made on first use. */
export function dataStore(): KeyValueStore {
  store ??= new KeyValueStore(storeName);
  return store;
}

export const keys = {
  certificates: "certificates",
  /** Where stored certificate text that could not be read is kept, so that nothing is lost. */
  certificatesUnreadable: "certificates.unreadable",
  /** Codes scanned while the phone was offline, in the order they were scanned. */
  waitingScans: "certificates.waiting",
  subCategory: "SubCategory",
  subCategoryTitle: "SubCategoryTitle",
  productUrl: "ProductUrl",
  productTitle: "ProductTitle",
} as const;
