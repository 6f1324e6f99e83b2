import type { HttpRequest } from "../../framework/http";

// Every request the app sends to the document service, formed exactly as the service expects.

export interface Envelope {
  ResponseStatus?: { Message?: unknown };
}

/** An answer succeeded only when its status message is exactly "Success". */
export function isSuccess(answer: unknown): boolean {
  return (answer as Envelope | null)?.ResponseStatus?.Message === "Success";
}

/** Heat before the first "_", lot between the first and the second; a code without "_" has an empty lot. */
export function heatAndLot(code: string): { heat: string; lot: string } {
  const [heat = "", lot = ""] = code.split("_");
  return { heat, lot };
}

export function certificateRecordRequest(base: string, code: string): HttpRequest {
  const { heat, lot } = heatAndLot(code);
  return {
    method: "GET",
    url: `${base}/DKSService/cmtr/${encodeURIComponent(heat)}/${encodeURIComponent(lot)}`,
  };
}

/** Form encoding of a plain record, in member order, with "%20" written as "+". */
export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`.replace(/%20/g, "+"))
    .join("&");
}

export function emailRequest(base: string, name: string, email: string, code: string): HttpRequest {
  return {
    method: "POST",
    url: `${base}/DKSService/emailcert`,
    body: formEncode({ sName: name, sEmail: email, sQRCode: code }),
  };
}

export function cmtrSearchRequest(base: string, heat: string, lot: string): HttpRequest {
  let url = `${base}/DKSService/cmtrsearch?sLayout=mobile&sHeat=${encodeURIComponent(heat)}`;
  if (lot !== "") url += `&sLot=${encodeURIComponent(lot)}`;
  return { method: "GET", url };
}

export interface ContactMessage {
  Contact: string;
  Company: string;
  FirstName: string;
  LastName: string;
  Phone: string;
  Email: string;
  Message: string;
}

export function contactRequest(base: string, message: ContactMessage): HttpRequest {
  const { Contact, Company, FirstName, LastName, Phone, Email, Message } = message;
  return {
    method: "POST",
    url: `${base}/DKSService/contactus`,
    body: JSON.stringify({ Contact, Company, FirstName, LastName, Phone, Email, Message }),
  };
}

export function conformanceRequest(base: string, category: string): HttpRequest {
  return {
    method: "GET",
    url: `${base}/DKSService/conformances?CategoryDesc=${encodeURIComponent(category)}&Level=second`,
  };
}

/** `path` carries its own escapes and goes into the query unchanged. */
export function pageContentsRequest(base: string, path: string, firstLevel: boolean): HttpRequest {
  const selector = firstLevel ? "&sElement=div&sType=id&sSelector=catSearchResults" : "";
  return { method: "GET", url: `${base}/DKSService/GetContents?sURL=${path}${selector}`, accept: "html" };
}

export interface ErrorReport {
  Message: string;
  Url: string;
  LineNumber: number;
  ColNumber: number;
  UserAgent: string;
}

export function reportAddress(base: string): string {
  return `${base}/DKSService/logerror`;
}

export function errorReportRequest(base: string, report: ErrorReport): HttpRequest {
  const { Message, Url, LineNumber, ColNumber, UserAgent } = report;
  return {
    method: "POST",
    url: reportAddress(base),
    body: JSON.stringify({ Message, Url, LineNumber, ColNumber, UserAgent }),
  };
}
