// The app's one HTTP client: global defaults, a hook that may refuse a request before it is
// sent, and a hook that sees every failed request. Callbacks run in the order
// success-or-failure, failed-request hook, completion.

export type Accept = "json" | "html";

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  /** Sent as is, always with Content-Type "application/json". */
  readonly body?: string;
  /** What the answer is read as; JSON unless asked otherwise. */
  readonly accept?: Accept;
}

export interface HttpFailure {
  /** HTTP status; 0 when there was no answer or the request was refused. */
  readonly status: number;
  /** The answer's status text, the parse error's text, "" for no answer, "canceled" when refused. */
  readonly errorText: string;
  /** The answer's body text ("" when none). */
  readonly responseText: string;
  readonly url: string;
  /** The parse error itself, for an answer that does not parse; absent otherwise. */
  readonly error?: unknown;
}

export interface HttpHandlers<T> {
  success?(data: T): void;
  failure?(failure: HttpFailure): void;
  complete?(): void;
}

export interface HttpDefaults {
  /** Gives false to refuse the request: it is not sent and fails with status 0, "canceled". */
  beforeSend?(request: HttpRequest): boolean;
  /** Runs after the caller's failure handler for every failed request. */
  failed?(failure: HttpFailure, request: HttpRequest): void;
}

export const canceled = "canceled";

const acceptHeaders: Record<Accept, string> = {
  json: "application/json, text/javascript, */*; q=0.01",
  html: "text/html, */*; q=0.01",
};

let defaults: HttpDefaults = {};
let fetchImpl: typeof fetch = (...args) => fetch(...args);

export function configureHttp(next: HttpDefaults): void {
  defaults = { ...defaults, ...next };
}

/** For tests that stand in for the network. */
export function setFetch(impl: typeof fetch): void {
  fetchImpl = impl;
}

function finish<T>(
  request: HttpRequest,
  handlers: HttpHandlers<T>,
  outcome: { data: T } | HttpFailure,
): void {
  if ("data" in outcome) {
    handlers.success?.(outcome.data);
  } else {
    handlers.failure?.(outcome);
    defaults.failed?.(outcome, request);
  }
  handlers.complete?.();
}

async function exchange(request: HttpRequest): Promise<{ data: unknown } | HttpFailure> {
  const accept = request.accept ?? "json";
  const headers: Record<string, string> = { Accept: acceptHeaders[accept] };
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers,
      body: request.body,
      mode: "cors",
      credentials: "omit",
    });
  } catch {
    return { status: 0, errorText: "", responseText: "", url: request.url };
  }
  let text = "";
  try {
    text = await response.text();
  } catch {
    return { status: 0, errorText: "", responseText: "", url: request.url };
  }
  const ok = (response.status >= 200 && response.status < 300) || response.status === 304;
  if (!ok)
    return { status: response.status, errorText: response.statusText, responseText: text, url: request.url };
  if (accept === "html") return { data: text };
  if (text.trim() === "") return { data: null };
  try {
    return { data: JSON.parse(text) };
  } catch (error) {
    return { status: response.status, errorText: String(error), responseText: text, url: request.url, error };
  }
}

/**
 * Sends a request through the defaults. A refused request ends at once, before this returns.
 * The promise settles after the completion handler has run.
 */
export function send<T = unknown>(request: HttpRequest, handlers: HttpHandlers<T> = {}): Promise<void> {
  if (defaults.beforeSend && !defaults.beforeSend(request)) {
    finish(request, handlers, { status: 0, errorText: canceled, responseText: "", url: request.url });
    return Promise.resolve();
  }
  return exchange(request).then((outcome) => finish(request, handlers, outcome as { data: T } | HttpFailure));
}
