// Where the files live between page loads: IndexedDB, with the entries apart from their bytes
// so that opening the store reads only the small records.

export interface EntryRecord {
  /** Literal path from the root, e.g. "/CorvaneAlloysMobile/x.pdf". */
  path: string;
  dir: boolean;
  type: string;
  size: number;
  modified: number;
  /** Shared storage only: the file is there, but the phone will not hand its bytes over. */
  unreadable?: boolean;
}

export interface Store {
  /** False when IndexedDB could not be opened and files last only as long as the page. */
  readonly persistent: boolean;
  load(): Promise<EntryRecord[]>;
  /** Writes the record, and the bytes when given, in one transaction. */
  put(record: EntryRecord, data?: ArrayBuffer): Promise<void>;
  delete(path: string): Promise<void>;
  read(path: string): Promise<ArrayBuffer | null>;
  clear(): Promise<void>;
}

const ENTRIES = "entries";
const DATA = "data";

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function idbStore(db: IDBDatabase): Store {
  const tx = (mode: IDBTransactionMode) => db.transaction([ENTRIES, DATA], mode);
  return {
    persistent: true,
    load: async () => (await done(tx("readonly").objectStore(ENTRIES).getAll())) as EntryRecord[],
    put: (record, data) => {
      const t = tx("readwrite");
      t.objectStore(ENTRIES).put(record);
      if (data) t.objectStore(DATA).put(data, record.path);
      return committed(t);
    },
    delete: (path) => {
      const t = tx("readwrite");
      t.objectStore(ENTRIES).delete(path);
      t.objectStore(DATA).delete(path);
      return committed(t);
    },
    read: async (path) => {
      const data = await done(tx("readonly").objectStore(DATA).get(path));
      return (data as ArrayBuffer | undefined) ?? null;
    },
    clear: () => {
      const t = tx("readwrite");
      t.objectStore(ENTRIES).clear();
      t.objectStore(DATA).clear();
      return committed(t);
    },
  };
}

function memoryStore(): Store {
  const records = new Map<string, EntryRecord>();
  const bytes = new Map<string, ArrayBuffer>();
  return {
    persistent: false,
    load: async () => [...records.values()],
    put: async (record, data) => {
      records.set(record.path, { ...record });
      if (data) bytes.set(record.path, data);
    },
    delete: async (path) => {
      records.delete(path);
      bytes.delete(path);
    },
    read: async (path) => bytes.get(path) ?? null,
    clear: async () => {
      records.clear();
      bytes.clear();
    },
  };
}

export function openStore(factory: IDBFactory | undefined, name: string): Promise<Store> {
  if (!factory) return Promise.resolve(memoryStore());
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, 1);
    } catch {
      resolve(memoryStore());
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: "path" });
      if (!db.objectStoreNames.contains(DATA)) db.createObjectStore(DATA);
    };
    request.onsuccess = () => resolve(idbStore(request.result));
    // A browser that refuses IndexedDB (private mode, blocked by settings) still gets a phone,
    // only one that forgets its files on reload.
    request.onerror = () => resolve(memoryStore());
    request.onblocked = () => resolve(memoryStore());
  });
}
