export type TaskHttpRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Time allowed from the start of the call to open the connection, address lookup included. */
  readonly connectTimeoutMs: number;
  /**
   * Time allowed from sending the request until its status and headers have arrived, and
   * then for each pause while the body is read: a body with no new byte for this long fails.
   */
  readonly headTimeoutMs: number;
};

export type TaskHttpResponse = {
  readonly status: number;
  /** The whole body, as bytes: read to its end however long it takes, as long as it keeps coming. */
  readonly body: Uint8Array;
};

/**
 * A plain HTTP client for the background task: no cookie jar, no redirects followed, only
 * the headers given. A new connection per request. Rejects on any failure or time limit.
 */
export type TaskHttp = {
  get(request: TaskHttpRequest): Promise<TaskHttpResponse>;
};
