import type { FastifyInstance } from "fastify";
import { BodyError } from "../body";
import { escapeHtml } from "../context";

// Stand-in lists until the catalogue pages arrive; entries may carry markup, as the real ones do.
const conformances: Record<string, string[]> = {
  "Stainless Steel SAW Flux": ["AWS A5.9", "ASME SFA 5.9", "<b>CWB</b> W48"],
  "Stainless Steel Electrodes": ["AWS A5.4", "ASME SFA 5.4", "<b>CWB</b> W48", "ABS"],
  "Stainless Steel MIG & TIG Wire": ["AWS A5.9", "ASME SFA 5.9", "EN ISO 14343-A"],
  "Nickel Alloy MIG & TIG Wire": ["AWS A5.14", "ASME SFA 5.14", "EN ISO 18274"],
};
const defaultConformances = ["AWS A5.4 / ASME SFA 5.4", "<b>CWB</b> W48 certified", "ISO 9001:2015"];

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : Array.isArray(v) && typeof v[0] === "string" ? v[0] : undefined;
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.get("/DKSService/conformances", async (req) => {
    const q = req.query as Record<string, unknown>;
    const category = text(q.CategoryDesc);
    if (category === undefined) throw new BodyError("CategoryDesc is required");
    return { ConformanceList: conformances[category] ?? defaultConformances };
  });

  app.get("/DKSService/GetContents", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const url = text(q.sURL);
    if (url === undefined) throw new BodyError("sURL is required");
    const selector = text(q.sSelector);
    const inner =
      `<h2>Catalogue page</h2><p>Contents of <code>${escapeHtml(url)}</code>` +
      (selector ? ` (element ${escapeHtml(selector)})` : "") +
      " are not available in the stand-in service yet.</p>";
    return reply.type("text/html; charset=utf-8").send(`<div id="catSearchResults">${inner}</div>`);
  });
}
