/** The answer to an HTTP request: its status, its body as bytes and the content type it named. */
export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
  /** The Content-Type header as sent, charset parameter included; undefined when there was none. */
  readonly contentType: string | undefined;
}

/** HTTP GET, for the builder's analytics service. */
export interface HttpPort {
  /**
   * Sends a GET with an empty body and no headers beyond the client's defaults. Rejects when no
   * answer arrives (no network, a refused connection, an answer the platform will not hand over).
   */
  get(url: string): Promise<HttpResponse>;
}
