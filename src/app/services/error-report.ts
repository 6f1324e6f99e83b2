import { send } from "../../framework/http";
import { serviceBase } from "../../settings";
import { errorReportRequest } from "./protocol";

/** Sends one error report to the document service at once, fire and forget; a left-out column counts as 0. */
export function sendErrorReport(message: string, url: string, line: number, column = 0): void {
  void send(
    errorReportRequest(serviceBase(), {
      Message: message,
      Url: url,
      LineNumber: line,
      ColNumber: column,
      UserAgent: navigator.userAgent,
    }),
  );
}
