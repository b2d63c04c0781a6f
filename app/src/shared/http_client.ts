import type { Connectivity } from "./connectivity";
import { NetworkExceptionTimeout, NetworkExceptionUnreachable } from "./network_exceptions";

/** One answer of the server, whatever its status. */
export type HttpAnswer = {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
  readonly body: string;
};

/** Where the client reads the API key, once per request (the user may connect anew). */
export interface ApiKeyProvider {
  getApiKey(): string;
}

/**
 * A request as plain data, headers and key included: a worker makes it with `sendHttpRequest`,
 * so a long answer is read and decoded there, not on the UI thread.
 */
export type HttpRequest = {
  readonly url: string;
  readonly method: "GET" | "POST";
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly timeoutMs: number;
};

/** The requests every controller makes: paths under the API base address, with the key. */
export interface ApiHttp {
  apiHttpGet(path: string): Promise<HttpAnswer>;
  /** `apiKey`, when given, is sent in place of the stored key: a key is tried before it is kept. */
  apiHttpPost(path: string, body: string, apiKey?: string): Promise<HttpAnswer>;
  /** The request `apiHttpGet` would make, for another thread to send. */
  apiGetRequest(path: string): HttpRequest;
  /** The request `apiHttpPost` would make, for another thread to send. */
  apiPostRequest(path: string, body: string): HttpRequest;
  /** Passes through a request made elsewhere from one of these, telling whether it got through. */
  watchRequest<T>(call: Promise<T>): Promise<T>;
}

export interface HttpClientOptions {
  /** The API base address, without a trailing "/". */
  readonly baseAddress: string;
  readonly keys: ApiKeyProvider;
  readonly timeoutMs?: number;
  /** Told how each request went: answered, or failed for lack of network. */
  readonly connectivity?: Connectivity;
}

const defaultTimeoutMs = 30_000;

/** The app's one door to the server: exact headers, the stored key, a time-out, decoded text. */
export class HttpClient implements ApiHttp {
  readonly apiBaseAddress: string;
  private readonly _keys: ApiKeyProvider;
  private readonly _timeoutMs: number;
  private readonly _connectivity: Connectivity | undefined;

  constructor(options: HttpClientOptions) {
    this.apiBaseAddress = options.baseAddress;
    this._keys = options.keys;
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._connectivity = options.connectivity;
  }

  httpGetBase(path: string): Promise<HttpAnswer> {
    return this.watchRequest(sendHttpRequest(this._getRequest(this.apiBaseAddress + path)));
  }

  httpPostBase(base: string, path: string, body: string, apiKey?: string): Promise<HttpAnswer> {
    return this.watchRequest(sendHttpRequest(this._postRequest(base + path, body, apiKey)));
  }

  watchRequest<T>(call: Promise<T>): Promise<T> {
    return this._connectivity === undefined ? call : this._connectivity.watch(call);
  }

  apiHttpGet(path: string): Promise<HttpAnswer> {
    return this.httpGetBase(path);
  }

  apiHttpPost(path: string, body: string, apiKey?: string): Promise<HttpAnswer> {
    return this.httpPostBase(this.apiBaseAddress, path, body, apiKey);
  }

  apiGetRequest(path: string): HttpRequest {
    return this._getRequest(this.apiBaseAddress + path);
  }

  apiPostRequest(path: string, body: string): HttpRequest {
    return this._postRequest(this.apiBaseAddress + path, body);
  }

  private _getRequest(address: string): HttpRequest {
    return {
      url: new URL(address).href,
      method: "GET",
      headers: { "X-Api-Key": this._keys.getApiKey() },
      timeoutMs: this._timeoutMs,
    };
  }

  private _postRequest(
    address: string,
    body: string,
    apiKey = this._keys.getApiKey(),
  ): HttpRequest {
    return {
      url: new URL(address).href,
      method: "POST",
      headers: {
        "Content-Type": "application/json; charset=UTF-8",
        "X-Api-Key": apiKey,
      },
      body: new TextEncoder().encode(body),
      timeoutMs: this._timeoutMs,
    };
  }
}

/** Makes a request built by `HttpClient`, on whichever thread calls it; the app's only `fetch`. */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  try {
    // Answers are never cached here: the documents in progress live in the preferences store.
    // Made first, so a request the browser refuses to build is not taken for lack of network.
    const made = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: "no-store",
      signal: abort.signal,
    });
    const response = await fetch(made).catch(unreachable);
    // The time-out covers reading the body too.
    const bodyBytes = new Uint8Array(await response.arrayBuffer().catch(unreachable));
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      bodyBytes,
      body: decodeBody(bodyBytes, headers["content-type"]),
    };
  } catch (error) {
    if (timedOut) throw new NetworkExceptionTimeout();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// What `fetch` and the body's reading reject with is a failure of the network (or the time-out's
// abort, which the caller tells apart).
function unreachable(error: unknown): never {
  throw new NetworkExceptionUnreachable(error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

type Charset = "utf-8" | "us-ascii" | "iso-8859-1";

// IANA names and aliases of the three charsets with rules of their own.
const charsetNames: ReadonlyMap<string, Charset> = new Map([
  ...["utf-8", "utf8", "unicode-1-1-utf-8"].map((n) => [n, "utf-8"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso-ir-6",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((n) => [n, "us-ascii"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "iso8859-1",
    "iso88591",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((n) => [n, "iso-8859-1"] as const),
]);

// The platform decoder reads its other ISO-8859-1 and ASCII labels as windows-1252 too.
const windows1252Names: ReadonlySet<string> = new Set(["windows-1252", "cp1252", "x-cp1252"]);

/** The platform's strict decoder for a charset it knows; undefined for an unknown name. */
function platformDecoder(charset: string): TextDecoder | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    // Unknown, or one it refuses to decode (ISO-2022-KR…).
    return undefined;
  }
  if (decoder.encoding === "windows-1252" && !windows1252Names.has(charset)) return undefined;
  return decoder;
}

function contentTypeParts(contentType: string | undefined): {
  mediaType: string;
  charset: string | undefined;
} {
  const [mediaType = "", ...params] = (contentType ?? "").split(";");
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

/**
 * The body text by the charset of the content type. UTF-8 and US-ASCII are strict, a charset the
 * platform decodes (windows-1251, KOI8-R…) is read by it, strictly too: a garbled name would be
 * cached and sent back. Anything else is ISO-8859-1.
 */
function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = contentTypeParts(contentType);
  // JSON is UTF-8 by its own standard, so a JSON answer naming no charset is read as UTF-8.
  let chosen: Charset;
  if (charset === undefined) {
    chosen = isJsonMediaType(mediaType) ? "utf-8" : "iso-8859-1";
  } else {
    const named = charsetNames.get(charset);
    if (named === undefined) {
      const decoder = platformDecoder(charset);
      if (decoder !== undefined) return decoder.decode(bytes);
    }
    chosen = named ?? "iso-8859-1";
  }
  switch (chosen) {
    case "utf-8":
      return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    case "us-ascii":
      if (bytes.some((b) => b > 0x7f)) throw new TypeError("The body is not valid US-ASCII");
      return latin1(bytes);
    case "iso-8859-1":
      return latin1(bytes);
  }
}

// TextDecoder("iso-8859-1") is windows-1252 in WHATWG; true ISO-8859-1 maps each byte to its code point.
function latin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = "";
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
