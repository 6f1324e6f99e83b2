// Every address of an outside party, fixed at build time from VITE_* environment variables.
// The defaults point at the stand-in service that serves the browser build.

const env = import.meta.env;
const isBrowserBuild = typeof __BROWSER_BUILD__ === "undefined" ? true : __BROWSER_BUILD__;

function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin.startsWith("http")
    ? location.origin
    : "http://127.0.0.1:8100";
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Document service base address (scheme and host, no trailing slash). */
export function serviceBase(): string {
  if (env.VITE_SERVICE_BASE) return trimSlash(env.VITE_SERVICE_BASE);
  // The phone build refuses to build without the setting, so only the browser build gets here.
  return pageOrigin();
}

/** The stand-in serves its live chat over HTTPS on the port after the page's own. */
function standInChatScript(): string {
  const origin = new URL(pageOrigin());
  const port = Number(origin.port || (origin.protocol === "https:" ? 443 : 80)) + 1;
  return `https://${origin.hostname}:${port}/chat/link.js`;
}

export const settings = {
  get serviceBase(): string {
    return serviceBase();
  },
  websiteUrl: env.VITE_WEBSITE_URL || "https://www.corvanealloys.com/",
  get chatScriptUrl(): string {
    return env.VITE_CHAT_SCRIPT_URL || (isBrowserBuild ? standInChatScript() : "");
  },
  chatHandle: env.VITE_CHAT_HANDLE || "cvchat01",
  /**
   * The company web site as the catalogue pages' links reach it (product documents, pages opened
   * outside). The browser build takes the stand-in, which serves the catalogue's documents.
   */
  get catalogueSiteUrl(): string {
    return env.VITE_CATALOGUE_SITE_URL || (isBrowserBuild ? `${pageOrigin()}/` : settings.websiteUrl);
  },
  /** Recipients of the contact form, one per department, and the Asia Pacific sales address. */
  contacts: {
    sales: env.VITE_CONTACT_SALES || "sales@corvanealloys.com",
    accounting: env.VITE_CONTACT_ACCOUNTING || "accounting@corvanealloys.com",
    feedback: env.VITE_CONTACT_FEEDBACK || "feedback@corvanealloys.com",
    qualityAssurance: env.VITE_CONTACT_QUALITY_ASSURANCE || "qa@corvanealloys.com",
    asiaSales: env.VITE_CONTACT_ASIA_SALES || "asiasales@corvanealloys.com",
  },
};

/** The web site's domain name as the app shows it ("Go to …"). */
export function websiteDomain(): string {
  try {
    return new URL(settings.websiteUrl).hostname.replace(/^www\./, "");
  } catch {
    return settings.websiteUrl;
  }
}
