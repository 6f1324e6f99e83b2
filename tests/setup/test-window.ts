import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// A test window's address is one nothing listens on. Screens reach for the app's own addresses
// (the document service of the browser build is the page's origin, the pictures lie under
// ./content/): unanswered, each would be a connection attempt failing into the output, and one
// day a test would pass or fail by what happens to listen there. The window answers its own
// origin itself: the app's assets from the checkout, anything else "not found", without a
// connection. A test that needs an answer from the service gives it through its own fetch stub.
// Pictures are not loaded at all (the window's default).

interface TestWindowSettings {
  fetch: {
    virtualServers: { url: string; directory: string }[] | null;
    interceptor: { beforeAsyncRequest?(context: { request: Request }): Promise<Response | undefined> } | null;
  };
}

const happyDOM = (globalThis as { happyDOM?: { settings: TestWindowSettings } }).happyDOM;

if (happyDOM) {
  const origin = location.origin;
  const assets = `${origin}/content/`;
  happyDOM.settings.fetch.virtualServers = [
    { url: assets, directory: join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content") },
  ];
  happyDOM.settings.fetch.interceptor = {
    async beforeAsyncRequest({ request }) {
      const url = new URL(request.url);
      if (url.origin !== origin || url.href.startsWith(assets)) return undefined;
      return new Response(null, { status: 404, statusText: "Not served to unit tests" });
    },
  };
}
