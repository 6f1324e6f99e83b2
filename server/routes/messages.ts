import type { FastifyInstance, FastifyRequest } from "fastify";
import { BodyError, fieldsBody, jsonObjectBody, rawBody } from "../body";
import { envelope, type StandInContext, success } from "../context";
import type { ReceivedKind } from "../db";

/**
 * The one domain whose addresses the stand-in refuses, so tests reach the service's refusal without
 * a real mail server. ".invalid" is reserved for names that can never exist, so no real address,
 * whatever its local part, trips it.
 */
export const refusedDomain = "refused.invalid";

function refuses(address: unknown): boolean {
  if (typeof address !== "string") return false;
  const at = address.lastIndexOf("@");
  return (
    at > 0 &&
    address
      .slice(at + 1)
      .trimEnd()
      .toLowerCase() === refusedDomain
  );
}

function requireText(fields: Record<string, unknown>, names: string[]): void {
  const missing = names.filter((n) => typeof fields[n] !== "string");
  if (missing.length > 0) throw new BodyError(`Missing text field(s): ${missing.join(", ")}`);
}

const contactMembers = ["Contact", "Company", "FirstName", "LastName", "Phone", "Email", "Message"];

export function messageRoutes(ctx: StandInContext) {
  const keep = (kind: ReceivedKind, req: FastifyRequest, fields: Record<string, unknown>) => {
    ctx.db.addReceived({
      kind,
      fields,
      rawBody: rawBody(req),
      contentType: req.headers["content-type"] ?? "",
      receivedAt: new Date().toISOString(),
    });
  };

  return async (app: FastifyInstance) => {
    app.post("/DKSService/emailcert", async (req) => {
      const fields = fieldsBody(req);
      requireText(fields, ["sEmail", "sQRCode"]);
      const { sName = "", sEmail, sQRCode } = fields;
      keep("emailcert", req, { sName, sEmail, sQRCode });
      return refuses(sEmail) ? envelope("Unable to send") : success;
    });

    app.post("/DKSService/contactus", async (req) => {
      const fields = jsonObjectBody(req);
      // The app always sends all seven members as text, an empty phone included.
      requireText(fields, contactMembers);
      const message = Object.fromEntries(contactMembers.map((name) => [name, fields[name]]));
      keep("contactus", req, message);
      return refuses(fields.Email) ? envelope("Unable to send") : success;
    });

    app.post("/DKSService/logerror", async (req) => {
      const fields = jsonObjectBody(req);
      keep("logerror", req, fields);
      return success;
    });
  };
}
