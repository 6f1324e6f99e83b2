import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandInDb } from "./db";

/** A failure armed by a test for the next request under `path`. */
export interface FailRule {
  path: string;
  status?: number;
  statusText?: string;
  /** Answer 200 with a body that does not parse, under a JSON content type. */
  notJson?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** `Message` of the JSON body sent with a failure status. */
  message?: string;
}

export interface StandInContext {
  db: StandInDb;
  failRules: FailRule[];
  /** Raw query texts the chat script was asked with, oldest first. */
  chatRequests: string[];
}

export const success = { ResponseStatus: { Message: "Success" } };

export function envelope(message: string): { ResponseStatus: { Message: string } } {
  return { ResponseStatus: { Message: message } };
}

const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** Test switches and what the service received are for this machine only. */
export async function localOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!loopback.has(req.socket.remoteAddress ?? req.ip)) {
    await reply.code(403).send({ error: "Only available from 127.0.0.1" });
  }
}

/** Origin of this server as the caller reached it, so addresses work on any port or host name. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? `${req.hostname}`;
  return `${req.protocol}://${host}`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The path of a request, before its query. */
export function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}
