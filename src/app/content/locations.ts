// Locations: the support centers and the four distribution centers. Fixed content, no operations.

export interface SupportLine {
  /**
   * Display text in the local style, such as "1.800.555.0134" or "+65 6555 0192", so don't rely on
   * one format.
   */
  readonly number: string;
  /**
   * Must differ within one center, because the view uses it as the list key; two centers may share
   * a label.
   */
  readonly label: string;
}

export interface SupportCenter {
  readonly name: string;
  readonly lines: readonly SupportLine[];
}

export interface DistributionCenter {
  readonly name: string;
  /**
   * One entry per printed line, top to bottom. The count varies: Singapore has two lines, the
   * others three. The view keys on the text, so a line must not repeat within one address.
   */
  readonly address: readonly string[];
  readonly phone: string;
  readonly fax: string;
}

export const supportCenters: readonly SupportCenter[] = [
  {
    name: "Americas Support Center",
    lines: [
      { number: "1.800.555.0134", label: "Call Customer Service" },
      { number: "1.800.555.0135", label: "Fax Customer Service" },
      { number: "225.555.0100", label: "Call General Offices" },
    ],
  },
  {
    name: "Asia Pacific  Support Center",
    lines: [
      { number: "+65 6555 0192", label: "Call Customer Service" },
      { number: "+65 6555 0193", label: "Fax Customer Service" },
    ],
  },
];

/**
 * Some numbers also stand in supportCenters, such as 225.555.0100 and both Singapore numbers, so
 * change them in both lists.
 */
export const distributionCenters: readonly DistributionCenter[] = [
  {
    name: "Corvane Alloys Headquarters",
    address: ["7400 Corvane Parkway", "Baton Rouge, LA 70807", "USA"],
    phone: "225.555.0100",
    fax: "225.555.0101",
  },
  {
    name: "Corvane Alloys Canada",
    address: ["2150 Foundry Road NW", "Edmonton, AB T6S 1B4", "Canada"],
    phone: "780.555.0146",
    fax: "780.555.0147",
  },
  {
    name: "Corvane Alloys Asia Pacific",
    address: ["21 Pioneer Crescent #05-12", "Singapore 628560"],
    phone: "+65 6555 0192",
    fax: "+65 6555 0193",
  },
  {
    name: "Corvane Alloys Australia",
    address: ["Unit 4, 37 Kewdale Road", "Welshpool, WA 6106", "Australia"],
    phone: "+61 8 5550 4410",
    fax: "+61 8 5550 4411",
  },
];

/**
 * Every instance refers to the same two module arrays, not to copies.
 */
export class Locations {
  readonly supportCenters = supportCenters;
  readonly distributionCenters = distributionCenters;
}
