import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { BodyError } from "../body";
import { envelope, escapeHtml, originOf, pathOf, type StandInContext, success } from "../context";
import type { CertificateRow } from "../db";
import { hostileSearchHeat, hostileSearchTable } from "../hostile-search";
import { renderCertificatePdf } from "../pdf";

const recordPrefix = "/DKSService/cmtr";

/** Heat and lot, each decoded once from its own raw path segment, so an encoded "/" stays inside its value. */
export function heatAndLot(url: string): { heat: string; lot: string; extraParts: number } | undefined {
  const rest = pathOf(url).slice(recordPrefix.length);
  if (!rest.startsWith("/")) return undefined;
  const [heat, lot = "", ...extra] = rest.slice(1).split("/");
  try {
    return { heat: decodeURIComponent(heat), lot: decodeURIComponent(lot), extraParts: extra.length };
  } catch {
    throw new BodyError("Heat or lot is not a valid percent-encoded value");
  }
}

function cmtrMember(c: CertificateRow, origin: string) {
  return {
    // An id of the service's own: the app must put the requested code in its place.
    id: c.id,
    code: c.code,
    heat: c.heat,
    lot: c.lot,
    diameter: c.diameter,
    grade: c.grade,
    remoteFilePath: `${origin}/files/cmtr/${c.fileName}`,
    // Members in another letter case or unknown to the app, which it must ignore.
    Heat: c.heat,
    MillName: "Corvane Alloys Mill 2",
    ProductForm: c.product,
  };
}

async function sendPdf(ctx: StandInContext, reply: FastifyReply, fileName: string): Promise<FastifyReply> {
  let bytes: Uint8Array | undefined = ctx.db.cachedPdf(fileName);
  if (!bytes) {
    const certs = ctx.db.certificatesByFile(fileName);
    if (certs.length === 0) {
      reply.callNotFound();
      return reply;
    }
    bytes = await renderCertificatePdf(certs);
    ctx.db.cachePdf(fileName, bytes);
  }
  return reply
    .type("application/pdf")
    .header("Content-Disposition", `inline; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .send(Buffer.from(bytes));
}

/**
 * The app escapes only the first "#" of a file name, so for a name with two the rest after the second
 * never arrives: the request then names a prefix of exactly one file.
 */
export function resolveFileName(requested: string, names: string[]): string | undefined {
  if (names.includes(requested)) return requested;
  const candidates = names.filter((n) => n.startsWith(`${requested}#`));
  return candidates.length === 1 ? candidates[0] : undefined;
}

function searchTable(rows: CertificateRow[], origin: string, heat: string, lot?: string): string {
  const head =
    '<table class="table"><thead><tr><th scope="col">Heat</th><th scope="col">Lot</th>' +
    '<th scope="col">Grade</th><th scope="col">Diameter</th><th scope="col">Certificate</th></tr></thead><tbody>';
  if (rows.length === 0) {
    const asked = lot === undefined ? `heat ${heat}` : `heat ${heat}, lot ${lot}`;
    return `${head}<tr><td colspan="5">No results found for ${escapeHtml(asked)}.</td></tr></tbody></table>`;
  }
  const body = rows
    .map((c) => {
      const segment = ["CV", "CMTR", c.heat, c.lot, String(c.id)].map(addressPart).join("_");
      const address = escapeHtml(`${origin}/files/search/${segment}.pdf`);
      return (
        `<tr><td>${escapeHtml(c.heat)}</td><td>${escapeHtml(c.lot)}</td><td>${escapeHtml(c.grade)}</td>` +
        `<td>${escapeHtml(c.diameter)}</td><td><a href="#" onclick="openRequestedSinglePopup('${address}'); ` +
        `return false;">View</a></td></tr>`
      );
    })
    .join("");
  return `${head}${body}</tbody></table>`;
}

// Keeps a value inside one "_" part of the address and inside the quoted script argument.
function addressPart(v: string): string {
  return encodeURIComponent(v).replace(/[_'!()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function cmtrRoutes(ctx: StandInContext) {
  return async (app: FastifyInstance) => {
    const record = async (req: FastifyRequest) => {
      const parts = heatAndLot(req.url);
      if (!parts || parts.heat === "") throw new BodyError("Heat is required: /DKSService/cmtr/<heat>/<lot>");
      const known = parts.lot !== "" && parts.extraParts === 0;
      const cert = known ? ctx.db.findCertificate(parts.heat, parts.lot) : undefined;
      if (!cert) return envelope("Certificate not found");
      return { ...success, CMTR: cmtrMember(cert, originOf(req)) };
    };
    app.get(recordPrefix, record);
    app.get(`${recordPrefix}/*`, record);

    app.get("/files/cmtr/*", async (req, reply) => {
      const requested = (req.params as { "*": string })["*"];
      const name = resolveFileName(requested, ctx.db.fileNames());
      if (!name) {
        reply.callNotFound();
        return reply;
      }
      return sendPdf(ctx, reply, name);
    });

    // The search links' addresses are real too, for a person who opens one outside the app.
    app.get("/files/search/*", async (req, reply) => {
      const parts = (req.params as { "*": string })["*"].replace(/\.pdf$/, "").split("_");
      const cert = parts.length >= 4 ? ctx.db.findCertificate(parts[2], parts[3]) : undefined;
      if (!cert) {
        reply.callNotFound();
        return reply;
      }
      return sendPdf(ctx, reply, cert.fileName);
    });

    app.get("/DKSService/cmtrsearch", async (req) => {
      const q = req.query as Record<string, string | string[] | undefined>;
      const heat = first(q.sHeat);
      if (heat === undefined) throw new BodyError("sHeat is required");
      const lot = first(q.sLot);
      const heatKey = heat.trim();
      const lotKey = lot === undefined || lot === "" ? undefined : lot.trim();
      if (heatKey.toUpperCase() === hostileSearchHeat)
        return { ...success, tblHtml: hostileSearchTable(originOf(req)) };
      const rows = heatKey === "" ? [] : ctx.db.searchCertificates(heatKey, lotKey);
      return { ...success, tblHtml: searchTable(rows, originOf(req), heat, lotKey) };
    });
  };
}

function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}
