/*
 * Runs Vite's build in phone mode under several values of VITE_CHAT_SCRIPT_URL and checks the
 * warnings that name this variable and the script sources allowed by the built index.html. The
 * cases share process.env: phoneBuild sets it before calling build, and it is put back after each
 * test. A build that rejects passes its error straight through phoneBuild.
 */
import { build, createLogger, type Logger, type Rolldown } from "vite";
import { afterEach, describe, expect, it } from "vitest";

// The phone build, run for real (nothing written), with its warnings caught.

const saved = { ...process.env };
afterEach(() => {
  // A new copy goes in each time, so what a test writes cannot reach the saved values.
  process.env = { ...saved };
});

async function phoneBuild(chatScript: string | undefined) {
  process.env.VITE_SERVICE_BASE = "https://documents.example.com";
  // Node's process.env turns an assigned undefined into the text "undefined", so the unset case
  // has to delete the key.
  if (chatScript === undefined) delete process.env.VITE_CHAT_SCRIPT_URL;
  else process.env.VITE_CHAT_SCRIPT_URL = chatScript;
  const warnings: string[] = [];
  const logger: Logger = {
    ...createLogger("silent"),
    warn: (message) => void warnings.push(message),
    // Repeats are kept here too, so an expected count of 1 also shows that the message comes once.
    warnOnce: (message) => void warnings.push(message),
  };
  const result = (await build({
    mode: "phone",
    logLevel: "warn",
    customLogger: logger,
    build: { write: false },
  })) as Rolldown.RolldownOutput;
  const page = result.output.find((file) => file.fileName === "index.html");
  const html = page?.type === "asset" ? String(page.source) : "";
  // The capture stops at the first semicolon and so holds this one directive's sources. Without a
  // page or a directive it is undefined, which fails the comparison.
  const scripts = /script-src ([^;]*)/.exec(html)?.[1];
  return { warnings: warnings.filter((w) => w.includes("VITE_CHAT_SCRIPT_URL")), scripts };
}

describe("the phone build", () => {
  it.each([
    ["unset", undefined, 1, "'self'"],
    ["blank", "  ", 1, "'self'"],
    ["set", "https://chat.example.com/link.js", 0, "'self' https://chat.example.com"],
    // The script is always fetched over HTTPS, so that is the origin the page allows.
    ["set without HTTPS", "http://chat.example.com:8443/link.js", 0, "'self' https://chat.example.com:8443"],
  ])(
    "with the live-chat script address %s warns %i time(s) and allows scripts from %s",
    async (_name, chat, count, scripts) => {
      const built = await phoneBuild(chat);
      expect(built.warnings).toHaveLength(count);
      if (count) expect(built.warnings[0]).toContain("live-chat item will stay empty");
      expect(built.scripts).toBe(scripts);
    },
    30_000,
  );

  it("refuses a live-chat script address without a host", async () => {
    await expect(phoneBuild("chat.example.com/link.js")).rejects.toThrow(
      'VITE_CHAT_SCRIPT_URL is not an address with a host: "chat.example.com/link.js"',
    );
  }, 30_000);
});
