import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * A request body as it arrived. The app labels every body "application/json", but its e-mail request is
 * form-encoded, so the parser keeps the raw text and says which of the two forms it found.
 */
export type ParsedBody =
  | { form: "json"; data: unknown; raw: string }
  | { form: "urlencoded"; data: Record<string, string>; raw: string };

class BodyError extends Error {
  readonly statusCode = 400;
}

export function parseBodyText(raw: string): ParsedBody {
  const text = raw.trim();
  if (text.startsWith("{") || text.startsWith("[") || text.startsWith('"')) {
    try {
      return { form: "json", data: JSON.parse(text), raw };
    } catch (e) {
      throw new BodyError(`Body is not valid JSON: ${(e as Error).message}`);
    }
  }
  const data: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) data[k] = v;
  return { form: "urlencoded", data, raw };
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(["application/json", "text/plain"]);
  const parse = (_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => {
    try {
      done(null, parseBodyText(body));
    } catch (e) {
      done(e as Error);
    }
  };
  for (const type of ["application/json", "application/x-www-form-urlencoded", "text/plain"]) {
    app.addContentTypeParser(type, { parseAs: "string" }, parse);
  }
}

/** The body as a JSON object, or a 400 for anything else (a form body, a list, nothing at all). */
export function jsonObjectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body as ParsedBody | undefined;
  if (body?.form !== "json") throw new BodyError("Body must be a JSON object");
  const data = body.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new BodyError("Body must be a JSON object");
  }
  return data as Record<string, unknown>;
}

/** Fields of either form, for the one request that arrives form-encoded under a JSON label. */
export function fieldsBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body as ParsedBody | undefined;
  if (!body) throw new BodyError("Body is missing");
  if (body.form === "urlencoded") return body.data;
  return jsonObjectBody(req);
}

export function rawBody(req: FastifyRequest): string {
  return (req.body as ParsedBody | undefined)?.raw ?? "";
}

export { BodyError };
