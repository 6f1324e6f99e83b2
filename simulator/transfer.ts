/*
 * Puts a FileTransfer class and its error codes on the page's globals. A download is logged, then
 * either spends a planned failure or runs fetchInto, which checks both addresses, gets the bytes
 * from a simulated file or the network, writes them and resolves to the new entry. What fetchInto
 * throws reaches the caller through the error callback. The log and the count of planned failures
 * belong to the installation, not to one FileTransfer object.
 */
import { simulatorMarks } from "./api";
import { type Context, marked } from "./context";
import type { FsEnv } from "./fs/entries";
import { entryFor, type FileEntry } from "./fs/entries";
import { mimeOf } from "./fs/run";
import { nameOf, pathOfUrl } from "./fs/urls";

export const transferErrorCodes = {
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const;

interface TransferError {
  code: number;
  source: string;
  target: string;
  http_status: number;
  body?: string;
  exception?: string;
}

export interface Transfer {
  readonly downloads: { source: string; target: string }[];
  failNext(): void;
}

/**
 * A 404 gives 1, a 304 gives 5 and the rest, such as 500, give 3; the real status travels
 * separately in http_status.
 */
function statusCode(status: number): number {
  if (status === 404) return transferErrorCodes.FILE_NOT_FOUND_ERR;
  if (status === 304) return transferErrorCodes.NOT_MODIFIED_ERR;
  return transferErrorCodes.CONNECTION_ERR;
}

/**
 * The file download service: fetches the source and writes its bytes into the simulated file
 * system. It ignores the simulated connection type, as the phone's service ignores the app's guard.
 */
export function installTransfer(ctx: Context, env: FsEnv): Transfer {
  const downloads: { source: string; target: string }[] = [];
  let failures = 0;
  const { win } = ctx;

  async function fetchInto(
    source: string,
    target: string,
    signal: AbortSignal,
    headers: Record<string, string> | undefined,
  ): Promise<FileEntry> {
    const failed = (code: number, more: Partial<TransferError> = {}): TransferError => ({
      code,
      source,
      target,
      http_status: 0,
      ...more,
    });
    try {
      // A relative source is resolved against the page's address, so this rejects just what cannot
      // be parsed even then.
      new URL(source, win.location.href);
    } catch {
      throw failed(transferErrorCodes.INVALID_URL_ERR);
    }
    await env.core.loaded;
    let path: string;
    try {
      path = env.core.targetOfUrl(target);
    } catch {
      throw failed(transferErrorCodes.FILE_NOT_FOUND_ERR);
    }
    // A folder is refused before anything is fetched; a target that does not exist yet passes,
    // since its dir is undefined.
    if (env.core.get(path)?.dir) throw failed(transferErrorCodes.FILE_NOT_FOUND_ERR);
    let data: ArrayBuffer;
    let type: string;
    // Stands for a local copy, which has no response to set it; it is reported if the write fails.
    let status = 200;
    if (/^file:/i.test(source)) {
      // The phone's plugin copies a local source as readily as it fetches a web one, from
      // anywhere its app may read: only the app can refuse such a source.
      try {
        const from = pathOfUrl(source);
        if (from === null) throw new Error("not a file of this phone");
        data = await env.core.read(from);
        type = env.core.get(from)?.type || mimeOf(nameOf(path));
      } catch {
        throw failed(transferErrorCodes.FILE_NOT_FOUND_ERR);
      }
      win.performance.mark(simulatorMarks.downloadEnd);
    } else {
      let response: Response;
      try {
        response = await win.fetch(source, { signal, headers });
      } catch (e) {
        // An abort makes fetch reject just as a lost connection does, so the signal tells the two
        // apart.
        if (signal.aborted) throw failed(transferErrorCodes.ABORT_ERR);
        throw failed(transferErrorCodes.CONNECTION_ERR, { exception: String(e) });
      }
      // Fetch resolves for a 404 or 500 as well, so the status has to be checked here.
      if (!response.ok) {
        const body = await response.text().catch(() => "");
        throw failed(statusCode(response.status), { http_status: response.status, body });
      }
      data = await response.arrayBuffer();
      status = response.status;
      win.performance.mark(simulatorMarks.downloadEnd);
      // "application/pdf; charset=utf-8" is kept as "application/pdf"; without the header the type
      // comes from the target's name.
      type = response.headers.get("content-type")?.split(";")[0].trim() || mimeOf(nameOf(path));
    }
    // The last check before the write, and the one that stops a local copy, whose read takes no
    // signal.
    if (signal.aborted) throw failed(transferErrorCodes.ABORT_ERR);
    try {
      await env.core.writeFile(path, data, type);
    } catch {
      throw failed(transferErrorCodes.FILE_NOT_FOUND_ERR, { http_status: status });
    }
    win.performance.mark(simulatorMarks.writeEnd);
    return entryFor(env, path) as FileEntry;
  }

  class FileTransfer {
    onprogress: ((e: unknown) => void) | null = null;
    /**
     * Holds the latest download's controller, so abort does not reach an earlier one started on
     * the same object.
     */
    private controller: AbortController | null = null;

    download(
      source: string,
      target: string,
      success?: (entry: FileEntry) => void,
      error?: (e: TransferError) => void,
      _trustAllHosts?: boolean,
      options?: { headers?: Record<string, string> },
    ): void {
      win.performance.mark(simulatorMarks.downloadStart);
      downloads.push({ source: String(source), target: String(target) });
      if (failures > 0) {
        failures -= 1;
        ctx.call(error, {
          code: transferErrorCodes.CONNECTION_ERR,
          source,
          target,
          http_status: 0,
          exception: "Simulated connection failure",
        });
        return;
      }
      const controller = new AbortController();
      this.controller = controller;
      // Both handlers go to one then, so an exception from the success side does not also call
      // error.
      fetchInto(String(source), String(target), controller.signal, options?.headers).then(
        (entry) => ctx.call(marked(win, simulatorMarks.downloadAnswer, success), entry),
        (e: unknown) => {
          // A body cut off half-way fails like a lost connection.
          const known = typeof e === "object" && e !== null && "code" in e && "target" in e;
          // Errors made by fetchInto pass unchanged; testing for target matters because a
          // DOMException has a code too.
          ctx.call(
            error,
            known
              ? (e as TransferError)
              : {
                  code: transferErrorCodes.CONNECTION_ERR,
                  source,
                  target,
                  http_status: 0,
                  exception: String(e),
                },
          );
        },
      );
    }

    abort(): void {
      this.controller?.abort();
    }
  }

  ctx.g.FileTransfer = FileTransfer;
  ctx.g.FileTransferError = { ...transferErrorCodes };
  return {
    downloads,
    failNext: () => {
      failures += 1;
    },
  };
}
