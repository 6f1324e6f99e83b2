import { generate } from "selfsigned";

export interface TlsPair {
  key: string;
  cert: string;
}

/**
 * A fresh self-signed certificate for the loopback names, made at every start so none is ever kept on
 * disk. Browsers and tests reach the chat server by accepting it explicitly.
 */
export async function makeTlsPair(host: string): Promise<TlsPair> {
  const altNames: { type: 2 | 7; value?: string; ip?: string }[] = [
    { type: 2, value: "localhost" },
    { type: 7, ip: "127.0.0.1" },
    { type: 7, ip: "::1" },
  ];
  if (host !== "127.0.0.1" && host !== "localhost" && host !== "0.0.0.0") {
    altNames.push(/^[\d.]+$|:/.test(host) ? { type: 7, ip: host } : { type: 2, value: host });
  }
  const pems = await generate([{ name: "commonName", value: "Corvane stand-in chat" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
