// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The page's partial sheets, as the build writes them, and the whole ones put in their place.

const sheets = ["content/vendor/kit.css", "content/css/app.css"];

/**
 * Clears vitest's module cache, so the style module is evaluated anew and its module-level state
 * starts from the head as it stands at this call. The head must therefore be arranged before
 * calling it, not after.
 */
async function freshStyle() {
  vi.resetModules();
  return import("../../src/framework/style");
}

/** What the head holds, in order: "part:<sheet>" and "link:<sheet>". */
const head = () =>
  [...document.head.children].map((e) =>
    e.tagName === "STYLE" ? `part:${e.getAttribute("data-cv-sheet")}` : `link:${e.getAttribute("href")}`,
  );

/** The sheets asked for and not yet answered, by the end of their address. */
const asked = new Map<string, (status: number) => void>();

/** Answers the request for `sheet` and waits until the page has taken the answer in. */
async function answer(sheet: string, status: number, after: string[]) {
  const respond = asked.get(sheet);
  if (!respond) throw new Error(`${sheet} was not asked for`);
  // Removing the entry keeps the map to unanswered requests, which the failure test relies on to
  // see what is fetched a second time.
  asked.delete(sheet);
  respond(status);
  // The page handles a response asynchronously, so the head is polled until it matches; a head
  // that never does fails the test here.
  await vi.waitFor(() => expect(head()).toEqual(after));
}

beforeEach(() => {
  asked.clear();
  const { happyDOM } = window as unknown as {
    happyDOM: { settings: { fetch: { interceptor: unknown } } };
  };
  // Stands in for the network: the promise stays pending until a test calls the stored function,
  // which lets each test choose the order and the status of the answers.
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: ({ request }: { request: Request }) =>
      new Promise((resolve) => {
        const sheet = sheets.find((s) => request.url.endsWith(s))!;
        asked.set(sheet, (status) => resolve(new window.Response(".a{}", { status }) as never));
      }),
  };
  document.head.innerHTML = sheets.map((s) => `<style data-cv-sheet="${s}">.a{}</style>`).join("");
});

afterEach(() => {
  document.head.innerHTML = "";
});

describe("the whole style", () => {
  it("comes in sheet by sheet, each where its part stood, and settles once all are in", async () => {
    const style = await freshStyle();
    expect(style.wholeStyleSettled.value).toBe(false);
    const loaded = style.loadWholeStyle();
    // A call made while the sheets are still loading gets the very same promise, so no second set
    // of links is added.
    expect(style.loadWholeStyle()).toBe(loaded);
    expect(head()).toEqual([
      `part:${sheets[0]}`,
      `link:${sheets[0]}`,
      `part:${sheets[1]}`,
      `link:${sheets[1]}`,
    ]);
    // The second sheet is answered first to show that each part is replaced on its own, without
    // waiting for sheets before it.
    await answer(sheets[1]!, 200, [`part:${sheets[0]}`, `link:${sheets[0]}`, `link:${sheets[1]}`]);
    expect(style.wholeStyleSettled.value).toBe(false);
    await answer(
      sheets[0]!,
      200,
      sheets.map((s) => `link:${s}`),
    );
    await loaded;
    expect(style.wholeStyleSettled.value).toBe(true);
  });

  it("lets the page draw with its parts when a sheet fails, and fetches only that one again", async () => {
    const style = await freshStyle();
    const drawn: string[] = [];
    style.whenStyled(() => drawn.push("notice"));
    expect(drawn).toEqual([]);
    const failed = style.loadWholeStyle();
    await answer(sheets[0]!, 200, [`link:${sheets[0]}`, `part:${sheets[1]}`, `link:${sheets[1]}`]);
    // On a 404 the link goes and the part stays, so the page keeps the partial style it already
    // had.
    await answer(sheets[1]!, 404, [`link:${sheets[0]}`, `part:${sheets[1]}`]);
    await expect(failed).rejects.toThrow("could not be loaded");
    // The callback was held back while loading; a failed load releases it just as a complete one
    // does.
    expect(drawn).toEqual(["notice"]);
    const again = style.loadWholeStyle();
    expect([...asked.keys()]).toEqual([sheets[1]]);
    await answer(
      sheets[1]!,
      200,
      sheets.map((s) => `link:${s}`),
    );
    await again;
  });

  it("is there from the start in a page with no partial sheets, and draws at once", async () => {
    // Undoes the two parts set up before each test, and must come before the import, as the module
    // looks for them when it starts.
    document.head.innerHTML = "";
    const style = await freshStyle();
    expect(style.wholeStyleSettled.value).toBe(true);
    let drawn = false;
    style.whenStyled(() => {
      drawn = true;
    });
    expect(drawn).toBe(true);
    await style.loadWholeStyle();
    expect(head()).toEqual([]);
  });
});
