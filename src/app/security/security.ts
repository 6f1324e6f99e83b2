// Security Policy: how the company keeps and uses what its customers tell it. Fixed content.

export interface SecurityTopic {
  readonly heading: string;
  readonly paragraph: string;
}

export const securityTopics: readonly SecurityTopic[] = [
  {
    heading: "All Information Confidential",
    paragraph:
      "Everything you tell Corvane Alloys through this application, our web site, e-mail, chat or telephone is treated as confidential. It is used by Corvane Alloys and its authorized distributors to serve you, and it is never sold, rented or traded to anyone else.",
  },
  {
    heading: "Uses of Registration Information",
    paragraph:
      "When you register, request a certificate or send us a message, we ask for your name, company and contact details so that we can answer you, send the documents you ask for and keep a record of the products and certificates supplied to your company. We do not use this information for any other purpose without your consent.",
  },
  {
    heading: "Research",
    paragraph:
      "From time to time we study how our web site and this application are used, such as which product pages are read most and which searches find nothing, so that we can improve them. This research uses totals and trends only; no individual is identified in its results.",
  },
  {
    heading: "Cookie Technology",
    paragraph:
      "Our web site uses cookies, small text files kept by your browser, to remember your settings between pages and to count visits. Cookies cannot read other files on your device, carry no personal information and cannot be used to identify you. You may set your browser to refuse them; some features of the site may then not work.",
  },
  {
    heading: "Other Key Facts",
    paragraph:
      "We keep personal information only as long as we need it to serve you and to meet our legal obligations. We disclose it to authorities only when the law requires us to. If this policy changes, the new version is published here, and it applies from the day of publication.",
  },
  {
    heading: "Data Security Policy",
    paragraph:
      "Information travels between this application and our systems over encrypted connections, and it is stored on servers protected by firewalls, access controls and regular security reviews. Only employees who need the information to do their work can reach it, and they are bound to keep it confidential.",
  },
  {
    heading: "Non-Personalized Ads",
    paragraph:
      "Corvane Alloys does not show advertising in this application. Where our products are advertised on other web sites, the advertisements are chosen by the content of the page, not by a profile of you, and we share no personal information with advertising networks.",
  },
  {
    heading: "Email Policy",
    paragraph:
      "We send e-mail only to answer your messages and requests, to deliver the documents you ask for, and, if you have agreed to it, to tell you about new products. Every newsletter carries a link to stop receiving it. We never send your address to others, and we will never ask you for a password or payment details by e-mail.",
  },
];

export class SecurityPolicy {
  readonly topics = securityTopics;
}
