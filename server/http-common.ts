import type { FastifyError, FastifyInstance } from "fastify";
import { pathOf } from "./context";

/**
 * CORS on every answer, errors included, and the preflight answer. The app sends no credentials, so the
 * wildcard origin is enough.
 */
export function applyCors(app: FastifyInstance, logName?: string): void {
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    reply.header("Access-Control-Allow-Headers", "Content-Type");
  });
  app.options("*", async (_req, reply) => reply.header("Access-Control-Max-Age", "600").code(204).send());

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    console.error(`${req.method} ${req.url}:`, error);
    return reply.code(500).send({ error: "Internal error of the stand-in service" });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith("/DKSService") || path.startsWith("/_stand-in")) {
      return reply.code(404).send({ error: `Unknown service address: ${req.method} ${path}` });
    }
    return reply.code(404).type("text/plain; charset=utf-8").send(`Not found: ${path}`);
  });

  if (logName) {
    app.addHook("onResponse", async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`[${logName}] ${req.method} ${req.url} ${reply.statusCode} ${ms}ms`);
    });
  }
}
