import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { BodyError, jsonObjectBody } from "../body";
import { type FailRule, localOnly, pathOf, type StandInContext } from "../context";
import { type ReceivedKind, receivedKinds } from "../db";
import { sampleLabels } from "../sample-data";

function parseFailRule(body: Record<string, unknown>): FailRule {
  const { path, status, statusText, notJson, drop, message } = body;
  if (typeof path !== "string" || !path.startsWith("/")) throw new BodyError('"path" must start with "/"');
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    throw new BodyError('"status" must be an HTTP status between 200 and 599');
  }
  if (!notJson && !drop && status === undefined) {
    throw new BodyError('Give "status", "notJson": true or "drop": true');
  }
  return {
    path,
    status: status as number | undefined,
    statusText: typeof statusText === "string" ? statusText : undefined,
    notJson: notJson === true,
    drop: drop === true,
    message: typeof message === "string" ? message : undefined,
  };
}

// "/DKSService/cmtr" covers "/DKSService/cmtr/24H117/L01" but not "/DKSService/cmtrsearch".
function underPath(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`);
}

/** Answers the first request that matches an armed rule with that rule's failure, once. */
export function failNextHook(ctx: StandInContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Preflights must pass, or the browser would never send the request the test means to fail.
    if (req.method === "OPTIONS" || ctx.failRules.length === 0) return;
    const path = pathOf(req.url);
    if (path.startsWith("/_stand-in/")) return;
    const i = ctx.failRules.findIndex((r) => underPath(path, r.path));
    if (i < 0) return;
    const [rule] = ctx.failRules.splice(i, 1);
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.notJson) {
      return reply
        .code(rule.status ?? 200)
        .type("application/json; charset=utf-8")
        .send("<html>oops</html>");
    }
    if (rule.statusText) reply.raw.statusMessage = rule.statusText;
    return reply
      .code(rule.status ?? 500)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ Message: rule.message ?? "An error has occurred." }));
  };
}

export function standInRoutes(ctx: StandInContext) {
  return async (app: FastifyInstance) => {
    // The scanner overlay of the browser phone reads these from any page, so this one is not local-only.
    app.get("/_stand-in/labels", async () => sampleLabels);

    app.get("/_stand-in/received", { preHandler: localOnly }, async (req) => {
      const kind = (req.query as Record<string, unknown>).kind;
      if (kind !== undefined && !receivedKinds.includes(kind as ReceivedKind)) {
        throw new BodyError(`"kind" must be one of ${receivedKinds.join(", ")}`);
      }
      return ctx.db.listReceived(kind as ReceivedKind | undefined).map((e) => ({
        ...e.fields,
        ...(kind === undefined ? { kind: e.kind } : {}),
        receivedAt: e.receivedAt,
        rawBody: e.rawBody,
        contentType: e.contentType,
      }));
    });
    app.delete("/_stand-in/received", { preHandler: localOnly }, async (_req, reply) => {
      ctx.db.clearReceived();
      return reply.code(204).send();
    });

    app.post("/_stand-in/fail-next", { preHandler: localOnly }, async (req) => {
      const rule = parseFailRule(jsonObjectBody(req));
      ctx.failRules.push(rule);
      return { armed: ctx.failRules.length, rule };
    });
    app.delete("/_stand-in/fail-next", { preHandler: localOnly }, async (_req, reply) => {
      ctx.failRules.length = 0;
      return reply.code(204).send();
    });

    app.get("/_stand-in/chat-requests", { preHandler: localOnly }, async () => ctx.chatRequests);
    app.delete("/_stand-in/chat-requests", { preHandler: localOnly }, async (_req, reply) => {
      ctx.chatRequests.length = 0;
      return reply.code(204).send();
    });
  };
}
