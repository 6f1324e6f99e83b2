import type { FastifyInstance } from "fastify";
import { BodyError } from "../body";
import { conformanceLists, defaultConformances, documentsFolder } from "../catalogue-data";
import { pageContents, productDocuments } from "../catalogue-pages";
import { escapeHtml } from "../context";
import {
  hostileConformances,
  hostileDetailPage,
  hostileDetailPath,
  hostileFamilyPage,
  hostileFamilyPath,
  hostileListName,
} from "../hostile-catalogue";
import { renderProductPdf } from "../product-pdf";

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : Array.isArray(v) && typeof v[0] === "string" ? v[0] : undefined;
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  const pdfs = new Map<string, Uint8Array>();

  app.get("/DKSService/conformances", async (req) => {
    const q = req.query as Record<string, unknown>;
    const category = text(q.CategoryDesc);
    if (category === undefined) throw new BodyError("CategoryDesc is required");
    if (category === hostileListName) return { ConformanceList: hostileConformances };
    // Only the table's own entries: a name such as "constructor" must not reach the object's prototype.
    const list = Object.hasOwn(conformanceLists, category) ? conformanceLists[category] : undefined;
    return { ConformanceList: list ?? defaultConformances };
  });

  app.get("/DKSService/GetContents", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const url = text(q.sURL);
    if (url === undefined) throw new BodyError("sURL is required");
    const page =
      url === hostileFamilyPath
        ? hostileFamilyPage()
        : url === hostileDetailPath
          ? hostileDetailPage()
          : pageContents(url);
    if (page === undefined) {
      return reply
        .code(404)
        .type("text/html; charset=utf-8")
        .send(`<div><p>The page <code>${escapeHtml(url)}</code> was not found.</p></div>`);
    }
    return reply.type("text/html; charset=utf-8").send(page);
  });

  // The web site's product documents, which the app downloads straight from the site.
  app.get(`${documentsFolder}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const known = productDocuments.get(name);
    if (!known) {
      reply.callNotFound();
      return reply;
    }
    let bytes = pdfs.get(name);
    if (!bytes) {
      bytes = await renderProductPdf(name, known.title, known.family.heading);
      pdfs.set(name, bytes);
    }
    return reply
      .type("application/pdf")
      .header("Content-Disposition", `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(Buffer.from(bytes));
  });
}
