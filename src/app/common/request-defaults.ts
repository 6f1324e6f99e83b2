import { canceled, configureHttp, type HttpFailure } from "../../framework/http";
import { showMessage } from "../../framework/message-box";
import { serviceBase } from "../../settings";
import { hasConnection } from "../services/connectivity";
import type { Dks } from "../services/dks";
import { messages } from "../services/messages";
import { reportAddress } from "../services/protocol";
import { jsonText } from "../services/report-sites";

// Request defaults and error hooks for the whole app, installed once.

export type ReportError = (message: unknown, url: unknown, line: unknown, column?: unknown) => true;

/** The `Message` text of a failed answer's JSON body, "" when the body is not JSON. */
function answerMessage(responseText: string): string {
  try {
    const message = (JSON.parse(responseText) as { Message?: unknown } | null)?.Message;
    if (message === undefined) return "";
    return typeof message === "string" ? message : jsonText(message);
  } catch {
    return "";
  }
}

function written(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

export function failedRequestMessage(failure: HttpFailure): string {
  return (
    `Status: ${written(failure.status)} - Ajax error:${answerMessage(failure.responseText)}` +
    ` - ErrorThrown: ${written(failure.errorText)}`
  );
}

export function installRequestDefaults(dks: Dks, win: Window = window): ReportError {
  const reportError: ReportError = (message, url, line, column) => {
    const text = written(message);
    if (text.includes("Script error.") || url === reportAddress(serviceBase())) return true;
    dks.logError(text, written(url), Number(line) || 0, Number(column) || 0);
    return true;
  };

  configureHttp({
    beforeSend: () => {
      if (hasConnection()) return true;
      void showMessage(messages.noConnection, messages.noConnectionTitle, ["Ok"]);
      return false;
    },
    failed: (failure) => {
      if (failure.errorText === canceled) return;
      reportError(failedRequestMessage(failure), failure.url, 0, 0);
    },
  });

  win.onerror = (message, source, line, column) => reportError(message, source, line, column);
  return reportError;
}
