import { existsSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { registerBodyParsers } from "./body";
import { buildChatServer } from "./chat";
import type { StandInContext } from "./context";
import { StandInDb } from "./db";
import { applyCors } from "./http-common";
import { catalogueRoutes } from "./routes/catalogue";
import { cmtrRoutes } from "./routes/cmtr";
import { messageRoutes } from "./routes/messages";
import { failNextHook, standInRoutes } from "./routes/stand-in";
import { makeTlsPair, type TlsPair } from "./tls";

export interface StandInOptions {
  /** HTTP port; 0 takes any free one. */
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:". */
  db: string;
  /** Folder served at "/" (the browser build). */
  www?: string;
  /** HTTPS port of the live chat; by default the HTTP port + 1, which is where the browser build looks. */
  chatPort?: number;
  quiet?: boolean;
}

export interface StandIn {
  url: string;
  chatUrl: string;
  close(): Promise<void>;
}

function buildHttpServer(ctx: StandInContext, www: string, quiet: boolean): FastifyInstance {
  const app = Fastify({ logger: false });
  applyCors(app, quiet ? undefined : "http");
  registerBodyParsers(app);
  app.addHook("onRequest", failNextHook(ctx));
  app.register(cmtrRoutes(ctx));
  app.register(messageRoutes(ctx));
  app.register(catalogueRoutes);
  app.register(standInRoutes(ctx));
  // A desktop browser asks every page's server for a tab icon; without one each load logs a 404.
  // Like the browser build's folder, the package's icon is found from the repository's root.
  const appIcon = resolve("res/icon.png");
  app.get("/favicon.ico", async (_req, reply) =>
    existsSync(appIcon) ? reply.type("image/png").send(readFileSync(appIcon)) : reply.code(204).send(),
  );

  const root = resolve(www);
  if (existsSync(root) && statSync(root).isDirectory()) {
    app.register(fastifyStatic, { root, index: "index.html", wildcard: true });
  } else {
    app.get("/", async (_req, reply) =>
      reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(
          `The browser build is missing (${www}). Run "npm run build:browser" first; ` +
            "the document service endpoints work without it.",
        ),
    );
  }
  return app;
}

function isAddressInUse(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === "EADDRINUSE";
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? "127.0.0.1";
  const port = opts.port ?? 8100;
  const quiet = opts.quiet ?? false;
  const db = new StandInDb(opts.db);
  const ctx: StandInContext = { db, failRules: [], chatRequests: [] };
  let tls: TlsPair;
  try {
    tls = await makeTlsPair(host);
  } catch (e) {
    db.close();
    throw e;
  }

  // With a free port asked for, the chat must still land on the port after it: retry until a pair fits.
  const attempts = port === 0 && opts.chatPort === undefined ? 20 : 1;
  for (let attempt = 1; ; attempt++) {
    const http = buildHttpServer(ctx, opts.www ?? "build/browser", quiet);
    const chat = buildChatServer(ctx, tls, !quiet);
    try {
      await http.listen({ port, host });
      const httpPort = (http.server.address() as { port: number }).port;
      await chat.listen({ port: opts.chatPort ?? httpPort + 1, host });
      const chatPort = (chat.server.address() as { port: number }).port;
      const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
      const name = shown.includes(":") ? `[${shown}]` : shown;
      let closed = false;
      return {
        url: `http://${name}:${httpPort}`,
        chatUrl: `https://${name}:${chatPort}`,
        async close() {
          if (closed) return;
          closed = true;
          await Promise.all([http.close(), chat.close()]);
          db.close();
        },
      };
    } catch (e) {
      await Promise.allSettled([http.close(), chat.close()]);
      if (!isAddressInUse(e) || attempt >= attempts) {
        db.close();
        throw e;
      }
    }
  }
}
