/** The shape of the loopback server that every platform adapter serves. */

/** One request as the handler sees it. Header names are lower case. */
export interface LoopbackRequest {
  method: string;
  /** The request target as sent: path and query. */
  target: string;
  headers: Readonly<Record<string, string>>;
}

export interface LoopbackReply {
  status: number;
  /** Name and value pairs; a name may repeat. "content-length" is set by the adapter. */
  headers: readonly (readonly [string, string])[];
  body: Uint8Array | string;
}

export type LoopbackHandler = (req: LoopbackRequest) => Promise<LoopbackReply>;

export interface LoopbackServer {
  readonly port: number;
  /** The bound addresses: "127.0.0.1", and "::1" where there is IPv6. */
  readonly hosts: readonly string[];
  /** Closes forcibly: open connections are dropped at once. */
  close(): Promise<void>;
}

/** The platform has no loopback server at all (the web build). */
export class LoopbackUnavailableError extends Error {}
