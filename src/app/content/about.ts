import { settings } from "../../settings";
import { openOutside } from "../common/open-outside";

// About Us: the company in four short sections, two of which lead outside the app.

/** The ISO 9001 certificate, a document of the company web site. */
export function isoCertificateUrl(websiteUrl: string = settings.websiteUrl): string {
  return `${websiteUrl.replace(/\/+$/, "")}/contentonly.aspx?file=pdf/ISO%209001-2008%20certificate.pdf`;
}

export class About {
  constructor(private readonly open: (url: string) => void = openOutside) {}

  /** Opens the company web site in the phone's browser; the app stays on About Us. */
  readonly openWebsite = (): void => {
    this.open(settings.websiteUrl);
  };

  /** Opens the ISO 9001 certificate in the phone's browser; the app stays on About Us. */
  readonly getISOCert = (): void => {
    this.open(isoCertificateUrl());
  };
}
