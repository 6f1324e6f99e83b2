/**
 * A window of its own for a router, so that the address changes of one test reach no other test's
 * router. Its address changes are told a task later, as a web view tells them.
 */
export function ownWindow(): Window {
  const events = new EventTarget();
  let hash = "";
  const location = {
    get hash() {
      return hash;
    },
    set hash(value: string) {
      const next = value.startsWith("#") ? value : `#${value}`;
      if (next === hash) return;
      hash = next;
      setTimeout(() => events.dispatchEvent(new Event("hashchange")));
    },
  };
  const history = {
    replaceState: (_state: unknown, _title: string, url: string) => {
      hash = url;
    },
  };
  return Object.assign(events, { location, history }) as unknown as Window;
}
