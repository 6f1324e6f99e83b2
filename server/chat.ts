import Fastify, { type FastifyInstance } from "fastify";
import { chatScript } from "./chat-script";
import type { StandInContext } from "./context";
import { applyCors } from "./http-common";
import type { TlsPair } from "./tls";

const handlePattern = /^[A-Za-z0-9]+$/;

function firstText(v: unknown): string | undefined {
  return typeof v === "string" ? v : Array.isArray(v) && typeof v[0] === "string" ? v[0] : undefined;
}

/** The HTTPS server that stands in for the live-chat provider. */
export function buildChatServer(ctx: StandInContext, tls: TlsPair, log: boolean): FastifyInstance {
  const app = Fastify({ https: { key: tls.key, cert: tls.cert }, logger: false });
  applyCors(app, log ? "chat" : undefined);

  app.get("/chat/link.js", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const handle = firstText(q.ps_h);
    if (handle === undefined || !handlePattern.test(handle)) {
      return reply.code(400).send({ error: "ps_h must be letters and digits only" });
    }
    const raw = req.url.indexOf("?") < 0 ? "" : req.url.slice(req.url.indexOf("?") + 1);
    ctx.chatRequests.push(raw);
    // The stand-in agent is always online; the offline markup is only a fallback.
    const linkHtml = firstText(q["online-link-html"]) ?? firstText(q["offline-link-html"]) ?? "Live Chat";
    return reply
      .type("application/javascript; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(chatScript({ handle, linkHtml }));
  });

  app.get("/", async (_req, reply) => reply.type("text/plain").send("Stand-in live chat: GET /chat/link.js"));
  return app;
}
