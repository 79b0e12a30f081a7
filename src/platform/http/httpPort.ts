/** The answer to an HTTP request: its status, its body as bytes and the content type it named. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, charset parameter included; undefined when there was none. */
  readonly contentType: string | undefined;
}

export interface HttpGetOptions {
  /** How long the whole request, its answer's body included, may take before it is given up. */
  readonly timeoutMs: number;
}

/** HTTP GET, for the builder's analytics service. */
export interface HttpPort {
  /**
   * Sends a GET with an empty body and no headers beyond the client's defaults. Rejects when no
   * answer arrives (no network, a refused connection, an answer the platform will not hand over),
   * and with an `HttpTimeoutError` when none has arrived within `timeoutMs`.
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
}

/** A request given up after its time-out. */
export class HttpTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
