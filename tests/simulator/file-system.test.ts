// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type Any,
  call,
  documentsFolder,
  fileSystem,
  g,
  install,
  outcome,
  resolve,
  settleSimulators,
} from "./helpers";

// Exercises the simulated file plugin through the callback calls an app makes, checking answers by
// name, path or numeric error code. A test usually installs a simulator, puts files in through its
// `files` handle and then reaches them through entries or file: URLs, so both views of the store
// have to agree. The plugin globals belong to the simulator installed last, which matters where a
// test installs two. Settling after each test must come before its window goes.
afterEach(settleSimulators);

// The simulator remembers the chosen platform in session storage. Without this, a test that
// installs with no platform could inherit iOS from the one before it.
beforeEach(() => {
  sessionStorage.clear();
});

/**
 * Gives the documents folder with exactly two entries: `a.pdf` holding "A" and the empty folder
 * `sub`. The database is new for every call, so nothing a test creates or removes here reaches
 * another. A test that also needs the simulator takes it from `g.simulator`.
 */
async function fixture(): Promise<Any> {
  const sim = install();
  // The write needs no folder made beforehand; `documentsFolder` below finds or creates it either
  // way.
  await sim.files.write("a.pdf", "A");
  const dir = await documentsFolder();
  await call((ok, err) => dir.getDirectory("sub", { create: true }, ok, err));
  return dir;
}

describe("looking entries up in a folder", () => {
  // Each row gives the method, the name, the flags and the expected result: a string is the name
  // of the entry found, a number the error code. The codes are the file plugin's: 1 not found, 5
  // bad name or encoding, 11 wrong kind of entry, 12 already exists. Names here are plain text
  // rather than URLs, so "x%23#.pdf" has to come back unchanged.
  const cases: [string, "getFile" | "getDirectory", string, object, number | string][] = [
    ["an existing file", "getFile", "a.pdf", {}, "a.pdf"],
    ["a missing file without create", "getFile", "missing.pdf", {}, 1],
    ["a missing file with create", "getFile", "new.pdf", { create: true }, "new.pdf"],
    ["an existing file with create, not exclusive", "getFile", "a.pdf", { create: true }, "a.pdf"],
    ["an existing file with create and exclusive", "getFile", "a.pdf", { create: true, exclusive: true }, 12],
    ["a folder asked for as a file", "getFile", "sub", {}, 11],
    ["a folder asked for as a file, with create", "getFile", "sub", { create: true }, 11],
    ["a file asked for as a folder", "getDirectory", "a.pdf", {}, 11],
    [
      "an existing folder with create and exclusive",
      "getDirectory",
      "sub",
      { create: true, exclusive: true },
      12,
    ],
    ["a missing folder without create", "getDirectory", "nope", {}, 1],
    ["the empty name", "getFile", "", {}, 5],
    ["the name '.'", "getFile", ".", {}, 5],
    ["the name '..'", "getFile", "..", { create: true }, 5],
    ["a file in a folder that does not exist", "getFile", "nope/x.pdf", { create: true }, 1],
    ["a path from the root", "getFile", "/CorvaneAlloysMobile/a.pdf", {}, "a.pdf"],
    ["a literal '%23' and '#'", "getFile", "x%23#.pdf", { create: true }, "x%23#.pdf"],
  ];

  it.each(cases)("%s", async (_, method, name, flags, expected) => {
    const dir = await fixture();
    const result = await outcome(call((ok, err) => dir[method](name, flags, ok, err)));
    // The expected name doubles as the end of the full path, so "/CorvaneAlloysMobile/a.pdf"
    // looked up from the root must give the name "a.pdf". This fits only rows that succeed with a
    // file, since a folder's full path ends in "/".
    if (typeof expected === "number") expect(result).toEqual({ code: expected });
    else
      expect(result).toMatchObject({ ok: { name: expected, fullPath: `/CorvaneAlloysMobile/${expected}` } });
  });

  it("answers on a later turn, never during the call", async () => {
    const dir = await fixture();
    let answered = false;
    // The flag is set inside the error callback itself. Watching the promise would prove nothing,
    // because its handlers run later even when the callback fires during the call.
    const done = call((ok, err) =>
      dir.getFile("missing.pdf", {}, ok, (e: Any) => {
        answered = true;
        err(e);
      }),
    );
    // This has to stand before the first `await`, which would let the answer arrive.
    expect(answered).toBe(false);
    await expect(done).rejects.toEqual(expect.objectContaining({ code: 1 }));
  });

  it("makes a file with create that a fresh look-up then finds", async () => {
    const dir = await fixture();
    await call((ok, err) => dir.getFile("new.pdf", { create: true }, ok, err));
    // No `create` flag this time, so the look-up succeeds only if the first call really stored the
    // file. Its size of 0 shows that `create` makes an empty file.
    const found = await call<Any>((ok, err) => dir.getFile("new.pdf", {}, ok, err));
    expect(found.isFile).toBe(true);
    const file: Blob = await call((ok, err) => found.file(ok, err));
    expect(file.size).toBe(0);
  });
});

describe("removing and listing", () => {
  it("removes a file, then reports it missing", async () => {
    const dir = await fixture();
    const file = await call<Any>((ok, err) => dir.getFile("a.pdf", {}, ok, err));
    await call((ok, err) => file.remove(ok, err));
    expect(await outcome(call((ok, err) => dir.getFile("a.pdf", {}, ok, err)))).toEqual({ code: 1 });
    // The entry object outlives its file. Using it after the removal answers "not found" instead
    // of succeeding a second time.
    expect(await outcome(call((ok, err) => file.remove(ok, err)))).toEqual({ code: 1 });
  });

  it("refuses to remove a folder that holds entries, and the root", async () => {
    const dir = await fixture();
    const fs = await fileSystem();
    // The fixture's folder still holds `a.pdf` and `sub`, hence 9 (invalid modification). The root
    // is refused with its own code, 6, for no modification allowed.
    expect(await outcome(call((ok, err) => dir.remove(ok, err)))).toEqual({ code: 9 });
    expect(await outcome(call((ok, err) => fs.root.remove(ok, err)))).toEqual({ code: 6 });
  });

  it("reads every entry in the first call and none in the next", async () => {
    const dir = await fixture();
    const reader = dir.createReader();
    // The reader keeps its position between calls. Callers of this API read until they get an
    // empty list, so a second call that repeated the entries would make such a loop endless.
    const entries: Any[] = await call((ok, err) => reader.readEntries(ok, err));
    // A folder's full path ends in "/", a file's does not. The comparison also fixes the order of
    // the entries.
    expect(entries.map((e) => [e.name, e.isFile, e.isDirectory, e.fullPath])).toEqual([
      ["a.pdf", true, false, "/CorvaneAlloysMobile/a.pdf"],
      ["sub", false, true, "/CorvaneAlloysMobile/sub/"],
    ]);
    expect(await call((ok, err) => reader.readEntries(ok, err))).toEqual([]);
  });

  it("gives a file's bytes with its type", async () => {
    const dir = await fixture();
    const entry = await call<Any>((ok, err) => dir.getFile("a.pdf", {}, ok, err));
    const file: Blob = await call((ok, err) => entry.file(ok, err));
    // The fixture wrote the bare text "A" without naming a type, yet the file must report the PDF
    // type.
    expect([await file.text(), file.type]).toEqual(["A", "application/pdf"]);
  });
});

describe("names as a phone compares them", () => {
  // Android's shared storage folds letter case, iOS the Unicode form; the simulator folds both.
  it.each([
    ["letter case", "Report.pdf", "REPORT.pdf"],
    ["Unicode form", "Pr\u00fcf.pdf", "Pru\u0308f.pdf"],
    ["both", "PR\u00dcF.pdf", "pru\u0308f.pdf"],
  ])(
    "takes names that differ in %s for one file, keeping the first spelling",
    async (_what, first, second) => {
      const sim = install();
      await sim.files.write(first, "first");
      const dir = await documentsFolder();
      // The look-up uses the second spelling while only the first was ever written. In the Unicode
      // row, "ü" is one code point in the stored name and "u" plus a combining mark in the one
      // asked for.
      const found = await call<Any>((ok, err) => dir.getFile(second, {}, ok, err));
      expect(await call<Blob>((ok, err) => found.file(ok, err)).then((b) => b.text())).toBe("first");
      // Writing under the other spelling must replace the content and leave the name alone: the
      // list still holds one entry, spelled as at first, and reading it gives "second".
      await sim.files.write(second, "second");
      expect(await sim.files.list()).toEqual([first]);
      expect(await sim.files.read(first)).toBe("second");
      expect(
        (await resolve(`file:///persistent/CorvaneAlloysMobile/${encodeURIComponent(second)}`)).isFile,
      ).toBe(true);
      // `found` was looked up by the second spelling, so removing it must delete the entry stored
      // under the first.
      await call((ok, err) => found.remove(ok, err));
      expect(await sim.files.list()).toEqual([]);
    },
  );

  it("keeps names apart that differ in an escape's text", async () => {
    const sim = install();
    await sim.files.write("CMTR&1.pdf", "A");
    await sim.files.write("CMTR%261.pdf", "B");
    // A stored name is not decoded, so "%26" stays three characters and does not become "&". The
    // list comes back sorted, not in the order of writing: "%" sorts before "&".
    expect(await sim.files.list()).toEqual(["CMTR%261.pdf", "CMTR&1.pdf"]);
  });
});

describe("file-system addresses", () => {
  // name → its URL's last segment → what the URL run through decodeURI resolves to, read as the
  // phone reads a URL (the name, or the error code): decodeURI keeps "%23" but turns "%25" back
  // into a bare "%", which then either fails to decode or decodes into another name.
  const names: [string, string, string | number][] = [
    ["CMTR-24H300-#2.pdf", "CMTR-24H300-%232.pdf", "CMTR-24H300-#2.pdf"],
    ["a b  c.pdf", "a%20b%20%20c.pdf", "a b  c.pdf"],
    ["100%.pdf", "100%25.pdf", 5],
    ["x%23y.pdf", "x%2523y.pdf", 1],
    ["Größe ä.pdf", "Gr%C3%B6%C3%9Fe%20%C3%A4.pdf", "Größe ä.pdf"],
    ["q?&=+;,@$.pdf", "q%3F%26%3D%2B%3B%2C%40%24.pdf", "q?&=+;,@$.pdf"],
  ];

  it.each(names)(
    "%s: its URL resolves to it; run through decodeURI it reads as the phone reads it",
    async (name, encoded, decoded) => {
      const sim = install();
      await sim.files.write(name, "x");
      const dir = await documentsFolder();
      expect(dir.toURL()).toBe("file:///persistent/CorvaneAlloysMobile/");
      const entry = await call<Any>((ok, err) => dir.getFile(name, {}, ok, err));
      const url = entry.toURL();
      expect(url).toBe(`file:///persistent/CorvaneAlloysMobile/${encoded}`);
      // Both ways of asking an entry for its address must give the same escaped text, as a caller
      // may use either.
      expect(entry.nativeURL).toBe(url);
      const found = await resolve(url);
      expect([found.name, found.fullPath, found.isFile]).toEqual([
        name,
        `/CorvaneAlloysMobile/${name}`,
        true,
      ]);
      // For "x%23y.pdf" the URL ends in "x%2523y.pdf"; decodeURI makes that "x%23y.pdf", which is
      // read as "x#y.pdf", a file that does not exist, so the code is 1. For "100%.pdf" it leaves
      // a bare "%" followed by ".p", which is no valid escape, so the code is 5.
      const again = await outcome(resolve(decodeURI(url)));
      expect(again).toEqual(
        typeof decoded === "number" ? { code: decoded } : { ok: expect.objectContaining({ name: decoded }) },
      );
    },
  );

  // Read like a phone's file layer reads a file: URL: cut at "#" or "?", each segment decoded
  // (an escaped "/" is a step like any other), then "." and ".." resolved; a climb above the
  // root, a bad escape or a NUL is refused with the encoding error.
  it.each([
    ["a.pdf#2", "/CorvaneAlloysMobile/a.pdf"],
    ["a.pdf?v=2", "/CorvaneAlloysMobile/a.pdf"],
    ["./sub/../a.pdf", "/CorvaneAlloysMobile/a.pdf"],
    ["..%2FCorvaneAlloysMobile%2Fa.pdf", "/CorvaneAlloysMobile/a.pdf"],
    ["%2e%2e/CorvaneAlloysMobile//a.pdf", "/CorvaneAlloysMobile/a.pdf"],
    ["sub%2F", "/CorvaneAlloysMobile/sub/"],
    ["a%2Fb.pdf", 1],
    ["a.pdf%23", 1],
    ["../../a.pdf", 5],
    ["..%2F..%2Fa.pdf", 5],
    ["%E0.pdf", 5],
    ["100%.pdf", 5],
    ["a%00.pdf", 5],
  ])("the address of the folder + %s gives %s", async (rest, expected) => {
    // Only `a.pdf` and `sub` exist, which explains the rows with code 1: "a%2Fb.pdf" needs a
    // folder `a`, and "a.pdf%23" names "a.pdf#". In "../../a.pdf" the first step reaches the root
    // and the second would leave it, so it gives 5, not 1.
    await fixture();
    const result = await outcome(resolve(`file:///persistent/CorvaneAlloysMobile/${rest}`));
    if (typeof expected === "number") expect(result).toEqual({ code: expected });
    else expect(result).toEqual({ ok: expect.objectContaining({ fullPath: expected }) });
  });

  it("resolves folders and the root, and refuses unknown and foreign addresses", async () => {
    const sim = install();
    await sim.files.write("a.pdf", "x");
    expect((await resolve("file:///persistent/")).fullPath).toBe("/");
    expect((await resolve("file:///persistent/CorvaneAlloysMobile/")).isDirectory).toBe(true);
    // A well-formed address with nothing behind it gives 1, whether the file or its folder is
    // missing. An address of another scheme gives 5 below.
    expect(await outcome(resolve("file:///persistent/CorvaneAlloysMobile/b.pdf"))).toEqual({ code: 1 });
    expect(await outcome(resolve("file:///persistent/Nope/a.pdf"))).toEqual({ code: 1 });
    expect(await outcome(resolve("https://example.test/a.pdf"))).toEqual({ code: 5 });
  });
});

describe("keeping files across page loads", () => {
  it("a new simulator on the same database sees the files and folders of the last", async () => {
    // Both installs name the database "kept"; left to the default, the second would get a new,
    // empty one. Installing again stands in for loading the page again.
    const first = install("", "kept");
    await first.files.write("kept.pdf", "%PDF-1.4");
    const dir = await documentsFolder();
    await call((ok, err) => dir.getDirectory("inner", { create: true }, ok, err));
    // A file made and removed again checks that removals are kept too: "gone.pdf" must not
    // reappear in the second simulator's list.
    const removed = await call<Any>((ok, err) => dir.getFile("gone.pdf", { create: true }, ok, err));
    await call((ok, err) => removed.remove(ok, err));

    const second = install("", "kept");
    expect(await second.files.list()).toEqual(["inner", "kept.pdf"]);
    expect(await second.files.read("kept.pdf")).toBe("%PDF-1.4");
    // The globals now belong to the second simulator, so this resolves the folder from what was
    // stored, not from the first one's memory.
    const entry = await resolve("file:///persistent/CorvaneAlloysMobile/inner/");
    expect(entry.isDirectory).toBe(true);
  });

  it("reset empties the files, local storage and the simulator's session keys", async () => {
    // Naming a platform puts `cvsim.platform` into session storage, which gives `reset` a key to
    // clear.
    const sim = install("platform=iOS", "to-reset");
    await sim.files.write("a.pdf", "x");
    localStorage.setItem("CVDataStore>certificates", "{}");
    sessionStorage.setItem("other", "kept");
    await sim.reset();
    expect(await install("", "to-reset").files.list()).toEqual([]);
    expect(localStorage.length).toBe(0);
    // Local storage is emptied whole, but session storage loses only the simulator's own keys, so
    // "other" survives.
    expect([sessionStorage.getItem("cvsim.platform"), sessionStorage.getItem("other")]).toEqual([
      null,
      "kept",
    ]);
  });
});

describe("failures on request", () => {
  // Starts one operation on the fixture's entries. It may also throw before either callback runs,
  // which is why it returns nothing to wait for.
  type Start = (at: { dir: Any; file: Any }, ok: (v: unknown) => void, err: (e: Any) => void) => void;
  const ops: [string, Start, number][] = [
    ["requestFileSystem", (_, ok, err) => g.requestFileSystem(1, 0, ok, err), 1],
    ["resolve", (_, ok, err) => g.resolveLocalFileSystemURL("file:///persistent/", ok, err), 1],
    ["getFile", ({ dir }, ok, err) => dir.getFile("a.pdf", {}, ok, err), 1],
    ["getDirectory", ({ dir }, ok, err) => dir.getDirectory("sub", {}, ok, err), 1],
    ["readEntries", ({ dir }, ok, err) => dir.createReader().readEntries(ok, err), 1],
    ["remove", ({ file }, ok, err) => file.remove(ok, err), 9],
  ];

  it.each(ops)(
    "%s fails once by its error callback, once by throwing at once, then works",
    async (op, start, code) => {
      const dir = await fixture();
      // The file entry is fetched before any failure is planned, because `getFile` is itself one
      // of the operations and would use up its own plan.
      const file = await call((ok, err) => dir.getFile("a.pdf", {}, ok, err));
      const sim = g.simulator;
      // Planned failures queue up per operation and are used one per call, in this order.
      sim.fs.failNext(op, "error");
      sim.fs.failNext(op, "throws");
      expect(await outcome(call((ok, err) => start({ dir, file }, ok, err)))).toEqual({ code });
      // Called directly, not through `call`: a throw inside a promise's executor would become a
      // rejection and hide that it happened at once.
      expect(() =>
        start(
          { dir, file },
          () => {},
          () => {},
        ),
      ).toThrow(`Simulated ${op} failure`);
      // Both plans are spent, so the real operation runs. For "remove" this call is the first that
      // deletes the file.
      await call((ok, err) => start({ dir, file }, ok, err));
    },
  );
});

describe("the shared storage, where earlier versions kept the documents folder", () => {
  const shared = "file:///storage/emulated/0/CorvaneAlloysMobile/";

  // Finds a file in the old location and copies it under the same name. A failure in either step
  // ends in the same `{ code }`, so the result does not tell which step refused. The name goes
  // into the URL unescaped and must therefore need no escaping.
  async function copied(name: string): Promise<{ ok: Any } | { code: number }> {
    const folder = await documentsFolder();
    return outcome(
      resolve(`${shared}${name}`).then((old) => call((ok, err) => old.copyTo(folder, name, ok, err))),
    );
  }

  it("is named by cordova.file on Android only, and copies into the documents folder", async () => {
    const sim = install("platform=Android");
    await sim.oldLocation.write("a b.pdf", "A");
    expect(g.cordova.file.externalRootDirectory).toBe("file:///storage/emulated/0/");
    const old = await resolve(`${shared}a%20b.pdf`);
    expect(old.toURL()).toBe(`${shared}a%20b.pdf`);
    const folder = await documentsFolder();
    const named = await call((ok, err) => old.copyTo(folder, "a b.pdf", ok, err));
    expect(named.toURL()).toBe("file:///persistent/CorvaneAlloysMobile/a%20b.pdf");
    expect(await sim.files.read("a b.pdf")).toBe("A");
    // `copyTo` leaves the original where it was.
    expect(await sim.oldLocation.list()).toEqual(["a b.pdf"]);
    install("platform=iOS");
    expect(g.cordova.file.externalRootDirectory).toBeNull();
  });

  it("refuses as the plugin does: all of it while unreadable, one file's bytes, a full phone", async () => {
    const sim = install("platform=Android");
    await sim.oldLocation.write("locked.pdf", "L", { readable: false });
    await sim.oldLocation.write("open.pdf", "O");
    // Only this file's bytes are unreadable, and the copy fails with 1. When the whole storage is
    // unreadable, further down, resolving the address already fails with 2.
    expect(await copied("locked.pdf")).toEqual({ code: 1 });
    sim.fs.full = true;
    expect(await copied("open.pdf")).toEqual({ code: 10 });
    sim.fs.full = false;
    sim.oldLocation.readable = false;
    expect(await outcome(resolve(`${shared}open.pdf`))).toEqual({ code: 2 });
    sim.oldLocation.readable = true;
    expect(await copied("open.pdf")).toEqual({ ok: expect.objectContaining({ name: "open.pdf" }) });
    // The refused copies left nothing behind, neither "locked.pdf" nor a partial file from the
    // attempt on the full phone.
    expect(await sim.files.list()).toEqual(["open.pdf"]);
  });

  it("does a call planned to hang, and never answers it", async () => {
    const sim = install("platform=Android");
    await sim.oldLocation.write("a.pdf", "A");
    const old = await resolve(`${shared}a.pdf`);
    const folder = await documentsFolder();
    sim.fs.failNext("copyTo", "hangs");
    let answered = false;
    old.copyTo(
      folder,
      "a.pdf",
      () => (answered = true),
      () => (answered = true),
    );
    // The call gives no answer to wait for, so the test watches for its effect instead. The short
    // pause afterwards gives a late callback the chance to show itself.
    await expect.poll(() => sim.files.read("a.pdf")).toBe("A");
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
  });

  it("holds a call planned to wait, doing nothing, until resumed; then does it and answers", async () => {
    const sim = install("platform=Android");
    await sim.oldLocation.write("a.pdf", "A");
    const old = await resolve(`${shared}a.pdf`);
    const folder = await documentsFolder();
    // Unlike "hangs", which does the work and stays silent, "waits" holds back the work as well.
    // The list is therefore still empty after the pause.
    sim.fs.failNext("copyTo", "waits");
    const copied = new Promise((ok, err) => old.copyTo(folder, "a.pdf", ok, err));
    await new Promise((r) => setTimeout(r, 20));
    expect(await sim.files.list()).toEqual([]);
    sim.fs.resume();
    expect(await copied).toEqual(expect.objectContaining({ name: "a.pdf" }));
    expect(await sim.files.read("a.pdf")).toBe("A");
  });
});
