import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { startStandIn } from "./app";

function portOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), not "${text}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      db: { type: "string" },
      www: { type: "string" },
      "chat-port": { type: "string" },
      host: { type: "string" },
      quiet: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
  });
  if (values.help) {
    console.log(
      "Usage: tsx server/main.ts [--port n] [--db file] [--www dir] [--chat-port n] [--host addr] [--quiet]\n" +
        "Environment: PORT, DB_FILE, WWW_DIR, CHAT_PORT, HOST",
    );
    return;
  }
  const port = portOf("--port", values.port ?? process.env.PORT, 8100);
  const chatText = values["chat-port"] ?? process.env.CHAT_PORT;
  const chatPort = chatText === undefined || chatText === "" ? undefined : portOf("--chat-port", chatText, 0);
  const db = values.db ?? process.env.DB_FILE ?? ".data/stand-in.sqlite";
  if (db !== ":memory:") mkdirSync(dirname(db), { recursive: true });

  const service = await startStandIn({
    port,
    chatPort,
    db,
    host: values.host ?? process.env.HOST ?? "127.0.0.1",
    www: values.www ?? process.env.WWW_DIR ?? "build/browser",
    quiet: values.quiet ?? false,
  });
  console.log(`Stand-in document service: ${service.url}/`);
  console.log(`Stand-in live chat (self-signed HTTPS): ${service.chatUrl}/chat/link.js`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((e) => {
  console.error("The stand-in service could not start:", e instanceof Error ? e.message : e);
  process.exit(1);
});
