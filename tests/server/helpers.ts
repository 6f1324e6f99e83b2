import { request } from "node:https";
import { type StandIn, type StandInOptions, startStandIn } from "../../server/app";

export async function startTestService(opts: Partial<StandInOptions> = {}): Promise<StandIn> {
  return startStandIn({ port: 0, db: ":memory:", quiet: true, www: "no-such-folder-for-tests", ...opts });
}

/** How the app turns `remoteFilePath` into the address it downloads: whole-address encoding, first "#" escaped. */
export function appDownloadAddress(remoteFilePath: string): string {
  return encodeURI(remoteFilePath).replace("#", "%23");
}

/** The e-mail request body exactly as the app forms it. */
export function appFormBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, "+"))
    .join("&");
}

export interface HttpsAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** GET over HTTPS accepting the service's self-signed certificate. */
export function httpsGet(url: string): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { rejectUnauthorized: false }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}
