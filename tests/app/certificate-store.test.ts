/*
 * Tests the certificate record and the store that keeps all certificates as one JSON text under
 * the key "CVDataStore>certificates". The storage, the documents folder and the lists of refused
 * writes are shared variables, set afresh before each test. makeStore loads at once, so a test
 * puts its stored text in place first, then changes the store and compares both the raw text and
 * the ids the store hands out. Time is faked, so the delayed sweep for missing files runs when a
 * test moves the clock. The last group repeats such checks over long seeded runs against a plain
 * mirror object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Certificate, plainRecord } from "../../src/app/certificates/certificate";
import { CertificateStore, sweepDelayMs } from "../../src/app/services/certificate-store";
import type { DirectoryEntry } from "../../src/bridge/file-system";
import { KeyValueStore, type TextStorage } from "../../src/framework/kv-store";
import { earlierStoredPaths } from "../fixtures/earlier-stored-paths";

/**
 * Keeps its entries in a public map, so a test can list every key, and has two switches that make
 * writes fail the way a full browser storage does. Reading and removing go on working while writes
 * are refused.
 */
class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  /**
   * While true, every write throws, whatever its key or size.
   */
  full = false;
  /** A storage with room left for the write of this one key only (a smaller text in its place). */
  roomOnlyFor: string | null = null;
  getItem(key: string) {
    // A missing key must read as null, as web storage gives it; a stored empty text stays an empty
    // text, since ?? replaces only null and undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // The check comes before the map is touched, so a refused write leaves the earlier text
    // readable. With roomOnlyFor set to "CVDataStore>certificates", a write to
    // "CVDataStore>certificates.unreadable" still throws.
    if (this.full || (this.roomOnlyFor !== null && key !== this.roomOnlyFor))
      throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A documents folder holding the given file names, reachable through resolveLocalFileSystemURL. */
function fakeFolder(files: string[]): DirectoryEntry {
  const folder = {
    isFile: false,
    isDirectory: true,
    name: "CorvaneAlloysMobile",
    fullPath: "/CorvaneAlloysMobile/",
    // The stored paths of the sweep tests begin with this address; what follows it is the file's
    // name, possibly percent-encoded.
    toURL: () => "file:///persistent/CorvaneAlloysMobile/",
    getFile(name: string, _flags: unknown, ok: (f: unknown) => void, fail: (e: unknown) => void) {
      // The answer comes on a later timer, so under fake time a sweep's lookups finish only after
      // the clock has moved, by 1 ms at least in these tests. Names are compared exactly:
      // "a%23b.pdf" does not find "a#b.pdf".
      setTimeout(() => (files.includes(name) ? ok({ isFile: true, name }) : fail({ code: 1 })));
    },
  } as unknown as DirectoryEntry;
  // Answers every address with this one folder. It is set on the global object, so the folder made
  // last is the one found, and afterEach has to take it away again.
  (globalThis as Record<string, unknown>).resolveLocalFileSystemURL = (
    _url: string,
    ok: (e: unknown) => void,
  ) => setTimeout(() => ok(folder));
  return folder;
}

/**
 * Heat and lot come from the id: "A_1" gives heat "A" and lot "1", while "20" has no underscore
 * and gives heat "20" and an empty lot. The extra members are spread last and so win over the
 * derived ones.
 */
function record(id: string, extra: Record<string, unknown> = {}): Certificate {
  return new Certificate({ id, code: id, heat: id.split("_")[0], lot: id.split("_")[1] ?? "", ...extra });
}

/**
 * A second makeStore within one test reads what the first one wrote, which is how the tests play a
 * restart of the app.
 */
let storage: MemoryStorage;
/**
 * Null means that the documents folder is not open.
 */
let folder: DirectoryEntry | null;
/**
 * What the store passed on for each refused write, oldest first; refusedWhy grows in step with it,
 * so equal positions belong together.
 */
let refused: unknown[];
/** Why each refused write was refused, as the store tells it. */
let refusedWhy: (string | undefined)[];

function makeStore(): CertificateStore {
  const store = new CertificateStore({
    kv: new KeyValueStore("CVDataStore", storage),
    // Given as a function, so the folder is looked up when the store asks and not fixed when the
    // store is made.
    folder: () => folder,
    writeRefused: (e, why) => {
      refused.push(e);
      refusedWhy.push(why);
    },
  });
  store.load();
  return store;
}

/**
 * Reads past the store, straight from the storage, and gives null when nothing has been written
 * yet.
 */
function stored(): unknown {
  return JSON.parse(storage.getItem("CVDataStore>certificates") ?? "null");
}

/**
 * Depends on getCertificates calling back before it returns; a later callback would leave this
 * list empty.
 */
function ids(store: CertificateStore): string[] {
  let list: string[] = [];
  store.getCertificates((records) => {
    list = records.map((r) => String(r.id.value));
  });
  return list;
}

beforeEach(() => {
  // The clock has to be faked before a store is made, or its delayed sweep would wait on real
  // time.
  vi.useFakeTimers();
  storage = new MemoryStorage();
  folder = null;
  refused = [];
  refusedWhy = [];
});
afterEach(() => {
  vi.useRealTimers();
  // Without this, the folder of one test would still answer in the next.
  delete (globalThis as Record<string, unknown>).resolveLocalFileSystemURL;
});

describe("the certificate record", () => {
  it("takes only members named exactly like its fields and writes them in field order", () => {
    // Names match by exact case, so "Heat" does not fill heat, which stays empty. The number 7 and
    // the null are kept as they are, not turned into text.
    const c = new Certificate({ Heat: "X", lot: 7, grade: null, extra: "dropped", id: "A_B" });
    expect(c.toJSON()).toEqual({
      id: "A_B",
      code: "",
      heat: "",
      lot: 7,
      diameter: "",
      grade: null,
      remoteFilePath: "",
      localFilePath: "",
    });
    // toEqual ignores the order of members, so the order is checked on its own; it decides the
    // text that gets stored.
    expect(Object.keys(c.toJSON())).toEqual([
      "id",
      "code",
      "heat",
      "lot",
      "diameter",
      "grade",
      "remoteFilePath",
      "localFilePath",
    ]);
    // An update with nothing leaves the fields as they were and does not empty them.
    c.update(undefined);
    expect(c.lot.value).toBe(7);
  });
});

describe("a stored entry read without making a record", () => {
  // The last case goes through JSON.parse because that makes "__proto__" an ordinary own member,
  // as stored text would, whereas an object literal would set the prototype.
  it.each([
    ["all eight fields", record("A_1", { grade: "625", diameter: 0.25 }).toJSON()],
    ["missing fields, extra and wrongly cased members", { Heat: "X", lot: 7, extra: "dropped" }],
    ["null, false and nested values", { grade: null, heat: false, code: { nested: 1 } }],
    ["an id that differs from its key", { id: "other", code: "C" }],
    [
      "members from JSON text that look special",
      JSON.parse('{"__proto__":{"heat":"P"},"constructor":"c","lot":"L"}'),
    ],
  ])("gives what a record made from it gives: %s", (_what, entry) => {
    // The key under which an entry is stored wins over the id inside it: the entry with id "other"
    // comes out as "K_1".
    expect(plainRecord(entry, "K_1")).toStrictEqual(new Certificate({ ...entry, id: "K_1" }).toJSON());
  });
});

describe("the certificate store", () => {
  it("on a first start is empty and leaves {} after the sweep", async () => {
    const store = makeStore();
    expect(ids(store)).toEqual([]);
    // Loading alone writes nothing. The sweep writes the map even when it is empty and, as here,
    // no folder is open.
    expect(storage.getItem("CVDataStore>certificates")).toBeNull();
    await vi.advanceTimersByTimeAsync(sweepDelayMs);
    expect(storage.getItem("CVDataStore>certificates")).toBe("{}");
  });

  it("keeps the order of first storing, digit-only ids first in rising order, and a re-stored id keeps its place", () => {
    const store = makeStore();
    // Objects list array indices first in rising order, then other keys as they were added. So 3
    // and 20 move ahead of B_1 and A_1, while "007", with its leading zeros, is no index and stays
    // where it was added.
    for (const id of ["B_1", "A_1", "20", "3", "007"]) store.createCertificate(record(id), () => {});
    store.createCertificate(record("B_1", { grade: "ER308L" }), () => {});
    expect(ids(store)).toEqual(["3", "20", "B_1", "A_1", "007"]);
    expect(Object.keys(stored() as object)).toEqual(["3", "20", "B_1", "A_1", "007"]);
    expect(ids(makeStore())).toEqual(["3", "20", "B_1", "A_1", "007"]);
    let grade: unknown;
    store.getCertificate("B_1", (c) => {
      grade = c.grade.value;
    });
    expect(grade).toBe("ER308L");
  });

  it("writes exactly the text JSON.stringify gives for the map after every kind of change", async () => {
    // The second id holds a quote, a backslash and an accented letter, so a key written without
    // proper escaping would show up in the comparison.
    storage.setItem(
      "CVDataStore>certificates",
      JSON.stringify({ 5: record("5").toJSON(), 'Q"1\\é_L': record('Q"1\\é_L').toJSON() }),
    );
    folder = fakeFolder([]);
    const store = makeStore();
    // A plain mirror of the map, changed the same way.
    const expected: Record<string, unknown> = JSON.parse(storage.getItem("CVDataStore>certificates")!);
    // The steps build on each other, so their order matters. They cover entries at the start,
    // middle and end of the text, longer and shorter replacements, and ids on both sides of the
    // array index limit: 4294967294 is sorted among the numbers, 4294967295 is placed like a name.
    const steps: [string, () => void][] = [
      ["create", () => store.createCertificate(record("B_1"), () => {})],
      ["create a digit-only id", () => store.createCertificate(record("2"), () => {})],
      ["re-store an id", () => store.createCertificate(record("B_1", { grade: "625" }), () => {})],
      ["update", () => store.updateCertificate(record("5", { localFilePath: "file:///x/5.pdf" }), () => {})],
      ["remove", () => store.removeCertificate('Q"1\\é_L', () => {})],
      ["save all", () => store.saveAllCertificates()],
      ["create after a remove", () => store.createCertificate(record("C_3"), () => {})],
      [
        "a longer entry in the middle",
        () => store.createCertificate(record("B_1", { heat: "H".repeat(40) }), () => {}),
      ],
      ["a shorter one", () => store.updateCertificate(record("B_1"), () => {})],
      ["the highest array index", () => store.createCertificate(record("4294967294"), () => {})],
      ["past the array indices", () => store.createCertificate(record("4294967295"), () => {})],
      ["a leading zero", () => store.createCertificate(record("01"), () => {})],
      ["zero", () => store.createCertificate(record("0"), () => {})],
      ["the last entry changed", () => store.updateCertificate(record("01", { lot: "7" }), () => {})],
      ["the first entry changed", () => store.updateCertificate(record("0", { lot: "7" }), () => {})],
    ];
    // Paired with the steps by position alone; the names here are not read. A step added above
    // needs its partner at the same place. Saving all changes nothing, so its partner is empty.
    const mirror: [string, () => void][] = [
      ["create", () => (expected.B_1 = record("B_1").toJSON())],
      ["create a digit-only id", () => (expected["2"] = record("2").toJSON())],
      ["re-store an id", () => (expected.B_1 = record("B_1", { grade: "625" }).toJSON())],
      ["update", () => (expected["5"] = record("5", { localFilePath: "file:///x/5.pdf" }).toJSON())],
      ["remove", () => delete expected['Q"1\\é_L']],
      ["save all", () => {}],
      ["create after a remove", () => (expected.C_3 = record("C_3").toJSON())],
      [
        "a longer entry in the middle",
        () => (expected.B_1 = record("B_1", { heat: "H".repeat(40) }).toJSON()),
      ],
      ["a shorter one", () => (expected.B_1 = record("B_1").toJSON())],
      ["the highest array index", () => (expected["4294967294"] = record("4294967294").toJSON())],
      ["past the array indices", () => (expected["4294967295"] = record("4294967295").toJSON())],
      ["a leading zero", () => (expected["01"] = record("01").toJSON())],
      ["zero", () => (expected["0"] = record("0").toJSON())],
      ["the last entry changed", () => (expected["01"] = record("01", { lot: "7" }).toJSON())],
      ["the first entry changed", () => (expected["0"] = record("0", { lot: "7" }).toJSON())],
    ];
    for (const [i, [what, step]] of steps.entries()) {
      step();
      mirror[i]![1]();
      // The whole text is compared after each step, with the step's name as the message, so a
      // failure points to the change that caused it.
      expect(storage.getItem("CVDataStore>certificates"), what).toBe(JSON.stringify(expected));
    }
    // A store loaded from that text goes on writing the same.
    const again = makeStore();
    again.createCertificate(record("D_4"), () => {});
    again.updateCertificate(record("5", { grade: "E7018" }), () => {});
    expected.D_4 = record("D_4").toJSON();
    expected["5"] = record("5", { grade: "E7018" }).toJSON();
    expect(storage.getItem("CVDataStore>certificates")).toBe(JSON.stringify(expected));
    // The sweep drops every record (no file is there) and writes the empty map.
    await vi.advanceTimersByTimeAsync(sweepDelayMs + 10);
    // Both stores were made at the same fake time and share the storage, so both sweeps have run
    // by now. The extra 10 ms leave time for the folder's answers.
    expect(storage.getItem("CVDataStore>certificates")).toBe("{}");
  });

  it("hands out copies: a changed record changes nothing until it is updated", () => {
    const store = makeStore();
    store.createCertificate(record("A_1"), () => {});
    store.getCertificates(([first]) => {
      // Changes the record that was handed out without calling updateCertificate, so the store's
      // own entry must still have the empty grade.
      first!.grade.value = "changed";
    });
    store.getCertificate("A_1", (c) => expect(c.grade.value).toBe(""));
  });

  it("gives an empty record for an unknown id, and removing an unknown id still writes and calls back", () => {
    const store = makeStore();
    // An unknown id is no error: the caller gets a record whose own id is empty and can tell by
    // that.
    store.getCertificate("nope", (c) => expect(c.id.value).toBe(""));
    const done = vi.fn();
    store.removeCertificate("nope", done);
    expect(done).toHaveBeenCalledTimes(1);
    // Nothing was stored before, so the empty map shows that the removal wrote although it removed
    // nothing.
    expect(stored()).toEqual({});
  });

  it("refuses to update a record without an id or one it does not hold, leaving the map unchanged", () => {
    const store = makeStore();
    store.createCertificate(record("A_1"), () => {});
    // Two different refusals: a fresh record has an empty id, and Z_9 has an id the store does not
    // hold. Both throw to the caller and do not go through writeRefused.
    expect(() => store.updateCertificate(new Certificate(), () => {})).toThrow(
      "Unable to update certificate, it must first be created to receive an id",
    );
    expect(() => store.updateCertificate(record("Z_9"), () => {})).toThrow(
      "Unable to update certificate, it does not exist",
    );
    expect(Object.keys(stored() as object)).toEqual(["A_1"]);
  });

  // The first text is not JSON at all; the other three parse, but to an array, a text and a number
  // instead of a map of records.
  it.each(["{not json", "[1,2]", '"text"', "42"])(
    "keeps unreadable stored text %s under a second key and starts empty",
    (bad) => {
      {
        storage.setItem("CVDataStore>certificates", bad);
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        const store = makeStore();
        expect(ids(store)).toEqual([]);
        expect(storage.getItem("CVDataStore>certificates.unreadable")).toBe(bad);
        expect(warn).toHaveBeenCalledTimes(1);
        // A later write replaces the main text but must leave the copy alone, as it then is the
        // last trace of what could not be read.
        store.createCertificate(record("A_1"), () => {});
        expect(storage.getItem("CVDataStore>certificates.unreadable")).toBe(bad);
      }
    },
  );

  it("keeps only the eight fields of object entries, drops other entries and keeps the text aside", () => {
    const text = JSON.stringify({
      A_1: {
        ...record("A_1").toJSON(),
        localFilePath: "file:///persistent/CorvaneAlloysMobile/a.pdf",
        evil: 1,
      },
      B_2: "file:///persistent/Elsewhere/private.pdf",
      C_3: null,
      D_4: ["x"],
      E_5: { heat: "E" },
    });
    storage.setItem("CVDataStore>certificates", text);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = makeStore();
    // A_1 stays without its extra member, and E_5 stays although most of its fields are missing.
    // The text, the null and the array are dropped, since none of them is a record.
    expect(ids(store)).toEqual(["A_1", "E_5"]);
    // The copy is the whole original text, not just the entries that were dropped.
    expect(storage.getItem("CVDataStore>certificates.unreadable")).toBe(text);
    expect(warn).toHaveBeenCalledTimes(1);
    store.saveAllCertificates();
    expect(stored()).toEqual({
      A_1: { ...record("A_1").toJSON(), localFilePath: "file:///persistent/CorvaneAlloysMobile/a.pdf" },
      E_5: new Certificate({ id: "E_5", heat: "E" }).toJSON(),
    });
  });

  // "all" means that nothing could be read, "some" that single entries were dropped. A surplus
  // field is cut off without counting as unread.
  it.each([
    ["text that is not JSON", "{not json", "all"],
    ["an entry that is not a record", JSON.stringify({ A_1: record("A_1").toJSON(), B_2: 7 }), "some"],
    [
      "a record with a field beyond the eight",
      JSON.stringify({ A_1: { ...record("A_1").toJSON(), x: 1 } }),
      undefined,
    ],
    ["records only", JSON.stringify({ A_1: record("A_1").toJSON() }), undefined],
  ])("tells, after loading %s, whether certificates went unread", (_what, text, unread) => {
    storage.setItem("CVDataStore>certificates", text);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(makeStore().unreadAtLoad).toBe(unread);
  });

  it("tells of no unread certificates when their copy could not be kept (the storage full box says it)", () => {
    storage.setItem("CVDataStore>certificates", "{not json");
    // Set before the store is made, because the copy is attempted during loading.
    storage.full = true;
    const store = makeStore();
    expect(store.unreadAtLoad).toBeUndefined();
    expect(refusedWhy).toEqual(["unreadableNotKept"]);
  });

  it("forgets every copy of unreadable text, and nothing else, when asked", () => {
    storage.setItem("CVDataStore>certificates.unreadable", "one");
    storage.setItem("CVDataStore>certificates.unreadable.2", "two");
    storage.setItem("CVDataStore>certificates.unreadable.3", "three");
    storage.setItem("CVDataStore>SubCategory", "kept");
    storage.setItem("CVDataStore>certificates", "{not json");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = makeStore();
    // Earlier copies are not overwritten: the plain key, .2 and .3 are taken, so this one goes to
    // .4.
    expect(storage.getItem("CVDataStore>certificates.unreadable.4")).toBe("{not json");
    store.forgetUnreadable();
    // The main text and the unrelated SubCategory entry stay; all four copies are gone.
    expect([...storage.items.keys()].sort()).toEqual(["CVDataStore>SubCategory", "CVDataStore>certificates"]);
    expect(store.unreadAtLoad).toBeUndefined();
  });

  it("keeps nothing aside when every entry is a record", () => {
    storage.setItem("CVDataStore>certificates", JSON.stringify({ A_1: record("A_1").toJSON() }));
    makeStore();
    expect(storage.getItem("CVDataStore>certificates.unreadable")).toBeNull();
  });

  describe("with stored text not yet kept aside because the storage is full", () => {
    const texts = {
      "not JSON": "{not json",
      "an entry not a record": JSON.stringify({ A_1: record("A_1").toJSON(), B_2: "not a record" }),
    };
    // Each row names a change, the stored text it starts from, the change itself and the ids the
    // store should hold afterwards. Both sweeps end with none, since A_1 has no local file.
    it.each<[string, keyof typeof texts, (store: CertificateStore) => void, string[]]>([
      ["a create", "not JSON", (s) => s.createCertificate(record("C_3"), () => {}), ["C_3"]],
      [
        "a create",
        "an entry not a record",
        (s) => s.createCertificate(record("C_3"), () => {}),
        ["A_1", "C_3"],
      ],
      [
        "an update",
        "an entry not a record",
        (s) => s.updateCertificate(record("A_1", { grade: "625" }), () => {}),
        ["A_1"],
      ],
      ["a removal", "an entry not a record", (s) => s.removeCertificate("A_1", () => {}), []],
      ["saving all", "an entry not a record", (s) => s.saveAllCertificates(), ["A_1"]],
      ["the sweep", "not JSON", (s) => s.sweep(), []],
      ["the sweep", "an entry not a record", (s) => s.sweep(), []],
    ])(
      "%s leaves the text (%s) in place and tells of it, and writes once the copy is taken",
      async (_what, which, change, after) => {
        const text = texts[which];
        storage.setItem("CVDataStore>certificates", text);
        vi.spyOn(console, "warn").mockImplementation(() => {});
        folder = fakeFolder([]);
        storage.full = true;
        const store = makeStore();
        // This first refusal comes from loading, which could not take the copy.
        expect(refused).toHaveLength(1);
        // Room enough for the map's own write, which is smaller than the text, but not for the copy.
        storage.full = false;
        storage.roomOnlyFor = "CVDataStore>certificates";
        change(store);
        // Long enough for a sweep's file lookups to answer, and far too short for the sweep that
        // the store runs by itself after its delay.
        await vi.advanceTimersByTimeAsync(1);
        // The map's own write would have fitted, yet it must not land: it would replace the only
        // text that still holds the unread entries.
        expect(storage.getItem("CVDataStore>certificates")).toBe(text);
        expect(storage.getItem("CVDataStore>certificates.unreadable")).toBeNull();
        expect(refusedWhy).toEqual(["unreadableNotKept", "unreadableNotKept"]);
        // Space freed: the next write keeps the text aside first, then lands.
        storage.roomOnlyFor = null;
        store.saveAllCertificates();
        expect(storage.getItem("CVDataStore>certificates.unreadable")).toBe(text);
        let held: Record<string, unknown> = {};
        store.getCertificates((records) => {
          held = Object.fromEntries(records.map((r) => [r.id.value, r.toJSON()]));
        });
        // The change was held in memory while its write was kept back, so saving now stores its
        // result too.
        expect(Object.keys(held)).toEqual(after);
        expect(storage.getItem("CVDataStore>certificates")).toBe(JSON.stringify(held));
        expect(refused).toHaveLength(2);
      },
    );
  });

  it("tells of a write the storage refuses and keeps what was stored before", () => {
    const store = makeStore();
    store.createCertificate(record("A_1"), () => {});
    storage.full = true;
    store.createCertificate(record("B_2"), () => {});
    // An ordinary refused write comes without a reason; only the failed copy of unreadable text is
    // named.
    expect(refusedWhy).toEqual([undefined]);
    expect(Object.keys(stored() as object)).toEqual(["A_1"]);
  });
});

describe("the sweep of missing files", () => {
  // Takes ids with their local paths and writes them as stored text, so it has to run before
  // makeStore.
  function seed(records: Record<string, string>) {
    const map: Record<string, unknown> = {};
    for (const [id, localFilePath] of Object.entries(records))
      map[id] = record(id, { localFilePath }).toJSON();
    storage.setItem("CVDataStore>certificates", JSON.stringify(map));
  }

  it("drops records without a local file or whose file is gone, once, 5000 ms after loading", async () => {
    seed({
      A_1: "file:///persistent/CorvaneAlloysMobile/a.pdf",
      B_2: "",
      C_3: "file:///persistent/CorvaneAlloysMobile/gone.pdf",
      D_4: "file:///persistent/CorvaneAlloysMobile/CMTR-24H300-%232.pdf",
    });
    folder = fakeFolder(["a.pdf", "CMTR-24H300-#2.pdf"]);
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(sweepDelayMs - 1);
    expect(ids(store)).toHaveLength(4);
    // Covers the last millisecond of the delay and the folder's answers. A_1 has its file, and
    // "%232" in the path of D_4 reads as "#2", which matches the second file. B_2 has no path and
    // the file of C_3 is missing, so both go.
    await vi.advanceTimersByTimeAsync(10);
    expect(ids(store)).toEqual(["A_1", "D_4"]);
    expect(Object.keys(stored() as object)).toEqual(["A_1", "D_4"]);
    await vi.advanceTimersByTimeAsync(sweepDelayMs * 3);
    expect(ids(store)).toEqual(["A_1", "D_4"]);
  });

  it("drops nothing while the documents folder is not open", async () => {
    // With its empty path this record would be dropped if the folder were open; a closed folder
    // says nothing about which files exist.
    seed({ B_2: "" });
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(sweepDelayMs + 10);
    expect(ids(store)).toEqual(["B_2"]);
  });

  it("spares a record whose PDF is being downloaded", async () => {
    seed({ B_2: "" });
    folder = fakeFolder([]);
    const store = makeStore();
    // Marked before the sweep is due. The record has no path yet, so the mark alone keeps it.
    store.markDownloading("B_2", true);
    await vi.advanceTimersByTimeAsync(sweepDelayMs + 10);
    expect(ids(store)).toEqual(["B_2"]);
  });
});

describe("the sweep and stored names", () => {
  it("keeps a record when any reading of its stored name is a file, and decodes only once", async () => {
    storage.setItem(
      "CVDataStore>certificates",
      JSON.stringify({
        // "a##b.pdf" and "a%23b.pdf" store alike; each of the two files keeps its record.
        A_1: record("A_1", { localFilePath: "file:///persistent/CorvaneAlloysMobile/a%23b.pdf" }).toJSON(),
        B_2: record("B_2", { localFilePath: "file:///persistent/CorvaneAlloysMobile/c%23d.pdf" }).toJSON(),
        // Decoded twice this would be "aA.pdf".
        C_3: record("C_3", { localFilePath: "file:///persistent/CorvaneAlloysMobile/a%41.pdf" }).toJSON(),
        D_4: record("D_4", { localFilePath: "file:///persistent/CorvaneAlloysMobile/e%23f.pdf" }).toJSON(),
      }),
    );
    // A_1 stays because "a%23b.pdf" decodes to "a#b.pdf", and B_2 because "c%23d.pdf" is a file
    // exactly as written. For D_4 neither "e%23f.pdf" nor "e#f.pdf" is there, so it goes.
    folder = fakeFolder(["a#b.pdf", "c%23d.pdf", "a%41.pdf", "aA.pdf"]);
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(sweepDelayMs + 10);
    expect(ids(store)).toEqual(["A_1", "B_2", "C_3"]);
  });

  it("keeps the records of paths earlier versions stored", async () => {
    const map: Record<string, unknown> = {};
    earlierStoredPaths.forEach(({ localFilePath }, i) => {
      map[`E_${i}`] = record(`E_${i}`, { localFilePath }).toJSON();
    });
    storage.setItem("CVDataStore>certificates", JSON.stringify(map));
    // Every file the fixture names is present, so any record lost means that its stored path was
    // not matched to its file.
    folder = fakeFolder(earlierStoredPaths.map((p) => p.file));
    const store = makeStore();
    await vi.advanceTimersByTimeAsync(sweepDelayMs + 10);
    expect(ids(store)).toEqual(Object.keys(map));
  });
});

describe("the stored text through long runs of changes", () => {
  // Ids that objects order in different ways: array indices (rising, first), the largest one and
  // the first past it, digit texts that are no index, and names with a meaning of their own.
  const pool = [
    "0",
    "10",
    "2",
    "4294967294",
    "4294967295",
    "-1",
    "01",
    "__proto__",
    "constructor",
    "",
    "A_1",
    'Q"é_\u2028',
    "B_2",
  ];
  // The only path in these runs with a file behind it, so a sweep must keep exactly the entries
  // that carry it.
  const kept = "file:///persistent/CorvaneAlloysMobile/kept.pdf";

  /** A small seeded generator, so a failing run can be repeated. */
  function random(seed: number): () => number {
    // The state is held as an unsigned 32-bit number and moves on by a fixed step per call, so
    // equal seeds give equal runs.
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift by 0 makes the mixed value unsigned, at most 2 ** 32 - 1, so the quotient is at
      // least 0 and below 1. The index that pick derives from it therefore stays inside the list.
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])("writes JSON.stringify of the map it holds (seed %i)", async (seed) => {
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
    // The list is built anew on each call, so the length of the "H" text uses up one random number
    // even when another value is picked. Any added or dropped draw changes everything that follows
    // for a seed. The lone surrogate, the null and the number test the escaping and the values
    // that are not text.
    const value = () => pick(["", "x", "H".repeat(Math.floor(next() * 60)), 'q"\\é\ud800', null, 3.5]);
    const entry = (id: string) =>
      new Certificate({ id, code: value(), heat: value(), grade: value(), localFilePath: pick([kept, ""]) });
    folder = fakeFolder(["kept.pdf"]);
    let store = makeStore();
    // What the store should hold, and what the storage should hold after the last write it took.
    let mirror: Record<string, unknown> = Object.create(null);
    // Null until the storage has taken a first write, which is also what getItem gives for a
    // missing key.
    let written: string | null = null;
    // Called after the mirror has changed. While the storage is full, the mirror runs ahead of the
    // written text, just as the store's memory runs ahead of the storage.
    const write = () => {
      if (!storage.full) written = JSON.stringify(mirror);
    };
    for (let step = 0; step < 150; step++) {
      const id = pick(pool);
      // "create" is listed twice and so comes up in two of nine draws on average, which helps to
      // keep the map filled against removals and sweeps.
      const what = pick(["create", "create", "update", "remove", "save", "sweep", "reload", "load", "full"]);
      if (what === "create") {
        const r = entry(id);
        store.createCertificate(r, () => {});
        // The mirror has no prototype, so even the id "__proto__" becomes an ordinary member here.
        mirror[id] = r.toJSON();
        write();
      } else if (what === "update") {
        const r = entry(id);
        // Updates need a record that is held and an id that is not empty. The empty id can be
        // created and removed like others, but its update throws even when it is held.
        if (id !== "" && Object.hasOwn(mirror, id)) {
          store.updateCertificate(r, () => {});
          mirror[id] = r.toJSON();
          write();
        } else expect(() => store.updateCertificate(r, () => {})).toThrow();
      } else if (what === "remove") {
        store.removeCertificate(id, () => {});
        delete mirror[id];
        write();
      } else if (what === "save") {
        store.saveAllCertificates();
        write();
      } else if (what === "sweep") {
        store.sweep();
        // Lets the lookups answer. With 150 steps of at most 1 ms each, the clock stays far short
        // of the delay after which a store sweeps by itself.
        await vi.advanceTimersByTimeAsync(1);
        for (const key of Object.keys(mirror))
          if ((mirror[key] as { localFilePath: string }).localFilePath !== kept) delete mirror[key];
        write();
      } else if (what === "reload" || what === "load") {
        // The app started again, or read the storage again: what was never written is gone.
        if (what === "reload") store = makeStore();
        else store.load();
        // Goes back to the last text that was taken, so changes made while the storage was full
        // are lost here, as they are in the store.
        mirror = Object.assign(Object.create(null), JSON.parse(written ?? "{}"));
      } else {
        // Switches between full and free, so refused writes come in stretches with other steps
        // between them.
        storage.full = !storage.full;
      }
      const trail = `seed ${seed}, step ${step}: ${what} ${JSON.stringify(id)}`;
      // The two checks differ on purpose: the storage must hold the last write it took, while the
      // ids must follow every change, refused or not.
      expect(storage.getItem("CVDataStore>certificates"), trail).toBe(written);
      expect(ids(store), trail).toEqual(Object.keys(mirror));
    }
    // Whatever was refused, the next write that is taken stores the map whole.
    storage.full = false;
    store.saveAllCertificates();
    expect(storage.getItem("CVDataStore>certificates")).toBe(JSON.stringify(mirror));
    // Makes sure that the run did meet refused writes; without any, the checks above would say
    // nothing about a full storage.
    expect(refused.length > 0).toBe(true);
  });
});
