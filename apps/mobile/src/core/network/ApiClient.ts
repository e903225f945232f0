import type { AppConfig } from '@/core/config/AppConfig';
import { Failure } from '@/core/errors/Failure';
import { isJsonObject, type JsonObject } from '@/core/json';
import type { TokenStorage } from '@/core/storage/TokenStorage';

/** What the client needs of a response; the platform's `fetch` gives more. */
export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<HttpResponse>;

/** Sends bytes and says how much of them has gone, from 0 to 1; fetch cannot tell. */
export type HttpUpload = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: Blob; signal: AbortSignal },
  onProgress: (sent: number) => void,
) => Promise<HttpResponse>;

export interface ApiClientOptions {
  config: AppConfig;
  tokenStorage: TokenStorage;
  /** Puts the session into the signed-out state; called when the server refuses a renewal. */
  onUnauthorized: () => Promise<void>;
  fetch: HttpFetch;
  /** For uploads whose progress is shown; without it they go through `fetch`, without progress. */
  upload?: HttpUpload;
  connectTimeoutMs?: number;
}

type _Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A body sent as it is (a picture), not as JSON. */
class _Bytes {
  constructor(
    readonly bytes: Blob,
    readonly contentType: string,
    readonly onProgress?: (sent: number) => void,
  ) {}
}

/** Up to the answer's headers, which come only once the whole upload (a few megabytes) is in. */
const _bytesTimeoutMs = 60_000;

/** `HttpFetch` given bytes: the platform's fetch takes a Blob body as well as text. */
type _BytesFetch = (url: string, init: Omit<Parameters<HttpFetch>[1], 'body'> & { body: Blob }) => Promise<HttpResponse>;

interface _Request {
  method: _Method;
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  body?: unknown;
  authenticated: boolean;
}

/** Outcome of a request whose transport worked: the status and the body, decoded when it is JSON. */
interface _Reply {
  status: number;
  body: unknown;
}

class _TransportError extends Error {
  constructor(
    readonly kind: 'connect' | 'other',
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const _certificateCode = /CERT|SSL|TLS/i;

/**
 * How a renewal ended: new tokens are stored; the server refused it (the session is over); or it
 * never got an answer that says so (no network, a server error), so the session stays.
 */
export type RenewalOutcome =
  { readonly kind: 'renewed' } | { readonly kind: 'refused' } | { readonly kind: 'failed'; readonly failure: Failure };

const _renewed: RenewalOutcome = Object.freeze({ kind: 'renewed' });
const _refused: RenewalOutcome = Object.freeze({ kind: 'refused' });
/** Refused without asking the server: no session is stored to renew. */
const _nothingToRenew: RenewalOutcome = Object.freeze({ kind: 'refused' });

/** Statuses of a refresh that say nothing about the refresh token: try again later. */
const _transientStatuses: ReadonlySet<number> = new Set([408, 429]);

/**
 * The one gateway to the REST server: JSON both ways, the stored bearer token on every request,
 * one shared renewal for all concurrent 401s, and every unsuccessful outcome as a `Failure`.
 */
export class ApiClient {
  private readonly _config: AppConfig;
  private readonly _tokens: TokenStorage;
  private readonly _onUnauthorized: () => Promise<void>;
  private readonly _fetch: HttpFetch;
  private readonly _upload: HttpUpload | undefined;
  private readonly _connectTimeoutMs: number;
  /** Rewritten at the start of every request; the renewal call carries whatever is current. */
  private _authorization: string | undefined;
  private _renewal: Promise<RenewalOutcome> | null = null;
  /**
   * Counts finished renewals, whatever their outcome, so a 401 to a request sent before one of them
   * is not renewed again: it shares that renewal's outcome (`_lastRenewal`), as the requests of its
   * wave that arrived in time did.
   */
  private _renewals = 0;
  private _lastRenewal: RenewalOutcome | null = null;
  /** The refresh token the server last refused; presenting it again can only be refused again. */
  private _refusedRefreshToken: string | null = null;

  constructor(options: ApiClientOptions) {
    this._config = options.config;
    this._tokens = options.tokenStorage;
    this._onUnauthorized = options.onUnauthorized;
    this._fetch = options.fetch;
    this._upload = options.upload;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
  }

  /** `authenticated: false` asks as nobody: no token is sent, and a 401 is not renewed. */
  get(path: string, options: { query?: _Request['query']; authenticated?: boolean } = {}): Promise<JsonObject> {
    return this._send({ method: 'GET', path, query: options.query, authenticated: options.authenticated ?? true }, false);
  }

  post(path: string, options: { body?: unknown; authenticated?: boolean } = {}): Promise<JsonObject> {
    const body = options.body ?? {};
    return this._send({ method: 'POST', path, body, authenticated: options.authenticated ?? true }, false);
  }

  put(path: string, body: unknown): Promise<JsonObject> {
    return this._send({ method: 'PUT', path, body, authenticated: true }, false);
  }

  /**
   * Sends the bytes as the body, under their own content type; the reply is read as for the others.
   * `onProgress` hears how much has gone, where the platform can tell.
   */
  postBytes(path: string, bytes: Blob, contentType: string, onProgress?: (sent: number) => void): Promise<JsonObject> {
    return this._send({ method: 'POST', path, body: new _Bytes(bytes, contentType, onProgress), authenticated: true }, false);
  }

  patch(path: string, body: unknown): Promise<JsonObject> {
    return this._send({ method: 'PATCH', path, body, authenticated: true }, false);
  }

  delete(path: string): Promise<JsonObject> {
    return this._send({ method: 'DELETE', path, authenticated: true }, false);
  }

  /**
   * For a caller outside REST (the socket) whose access token the server refused: renews through the
   * same single flight as the requests do, unless the stored token has moved on since.
   */
  async renewAfterRefusal(rejectedAccessToken: string): Promise<RenewalOutcome> {
    const outcome = await this._renewAfter(rejectedAccessToken, this._renewals);
    // A REST call without a refresh token just fails; a signed-in socket without one never gets in.
    if (outcome === _nothingToRenew && (await this._tokens.readAccessToken()) !== null) await this._onUnauthorized();
    return outcome;
  }

  private async _send(request: _Request, isRetry: boolean): Promise<JsonObject> {
    const renewalsBefore = this._renewals;
    let sent: string | null = null;
    if (request.authenticated) {
      sent = await this._tokens.readAccessToken();
      this._authorization = sent ? `Bearer ${sent}` : undefined;
    } else {
      this._authorization = undefined;
    }

    let reply: _Reply;
    try {
      reply = await this._perform(request.method, this._url(request), request.body);
    } catch (error) {
      if (!(error instanceof _TransportError)) throw error;
      throw this._transportFailure(error);
    }

    const { status, body } = reply;
    if (status >= 200 && status < 300) return isJsonObject(body) ? body : {};

    if (status === 401 && request.authenticated && !isRetry) {
      const outcome = await this._renewAfter(sent, renewalsBefore);
      if (outcome.kind === 'renewed') return this._send(request, true);
      if (outcome.kind === 'failed') throw outcome.failure;
      throw new Failure('UNAUTHORIZED', { status: 401 });
    }

    throw _replyFailure(status, body);
  }

  /**
   * What a 401 to `rejected` calls for. Requests answered late, after a renewal that started without
   * them, only need the new token: each refresh uses up the refresh rate limit and rotates the tokens.
   */
  private async _renewAfter(rejected: string | null, renewalsBefore: number): Promise<RenewalOutcome> {
    const current = await this._tokens.readAccessToken();
    const refreshToken = await this._tokens.readRefreshToken();
    // Decided without a wait from here on, so a renewal cannot finish unseen in between.
    if (this._renewal) return this._renewal;
    // Nothing to renew (or signed out meanwhile); the session state is left alone.
    if (current === null || !refreshToken) return _nothingToRenew;
    // The stored token moved on since the request went out: it only needs the new one.
    if (current !== rejected) return _renewed;
    // A renewal ended since the request went out: its wave's, whose outcome this request shares.
    if (this._renewals !== renewalsBefore && this._lastRenewal) return this._lastRenewal;
    // Refused already: the session was signed out then.
    if (refreshToken === this._refusedRefreshToken) return _refused;
    return this._sharedRenewal(refreshToken);
  }

  /**
   * One renewal for every request that hit a 401 meanwhile. When the server refuses it the session
   * is signed out once, before any of the waiting requests fails.
   */
  private _sharedRenewal(refreshToken: string): Promise<RenewalOutcome> {
    this._renewal ??= (async () => {
      const outcome = await this._renew(refreshToken);
      this._renewals++;
      this._lastRenewal = outcome;
      if (outcome.kind === 'refused') {
        this._refusedRefreshToken = refreshToken;
        await this._onUnauthorized();
      }
      return outcome;
    })().finally(() => {
      this._renewal = null;
    });
    return this._renewal;
  }

  private async _renew(refreshToken: string): Promise<RenewalOutcome> {
    let reply: _Reply;
    try {
      reply = await this._perform('POST', `${this._config.baseUrl}/v1/auth/refresh`, { refreshToken });
    } catch (error) {
      if (!(error instanceof _TransportError)) throw error;
      // No answer about the token: the session stays for the next try.
      return { kind: 'failed', failure: this._transportFailure(error) };
    }
    const { status, body } = reply;
    if (status >= 500 || _transientStatuses.has(status)) return { kind: 'failed', failure: _replyFailure(status, body) };
    if (status !== 200 || body === undefined || body === null) return _refused;
    // A 200 without both tokens is a broken server, not a session problem: let it surface as is.
    const tokens = body as Partial<Record<'accessToken' | 'refreshToken', unknown>>;
    if (typeof tokens.accessToken !== 'string' || typeof tokens.refreshToken !== 'string') {
      throw new TypeError('Renewal reply lacks "accessToken" or "refreshToken"');
    }
    await this._tokens.saveSession(tokens.accessToken, tokens.refreshToken);
    return _renewed;
  }

  private _transportFailure(error: _TransportError): Failure {
    if (error.status !== undefined) return new Failure(`HTTP_${error.status}`, { status: error.status });
    if (error.kind === 'connect') return new Failure('NETWORK', { message: this._config.target });
    return new Failure('UNKNOWN', error.message ? { message: error.message } : {});
  }

  private _url(request: _Request): string {
    let url = this._config.baseUrl + request.path;
    const entries = Object.entries(request.query ?? {}).filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
    );
    if (entries.length > 0) {
      const search = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
      url += (url.includes('?') ? '&' : '?') + search;
    }
    return url;
  }

  /**
   * One HTTP exchange. The time-out covers everything up to the response headers: fetch offers no
   * separate connect phase, and a server that has not answered by then counts as unreachable.
   */
  private async _perform(method: _Method, url: string, body: unknown): Promise<_Reply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this._authorization) headers.Authorization = this._authorization;
    if (body instanceof _Bytes) headers['Content-Type'] = body.contentType;
    else if (body !== undefined) headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    let timedOut = false;
    const timeoutMs = body instanceof _Bytes ? Math.max(this._connectTimeoutMs, _bytesTimeoutMs) : this._connectTimeoutMs;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const init: Parameters<HttpFetch>[1] = { method, headers, signal: controller.signal };
    if (body !== undefined && !(body instanceof _Bytes)) init.body = JSON.stringify(body);

    let response: HttpResponse;
    try {
      if (!(body instanceof _Bytes)) response = await this._fetch(url, init);
      else if (body.onProgress && this._upload)
        response = await this._upload(url, { ...init, body: body.bytes }, body.onProgress);
      else response = await (this._fetch as unknown as _BytesFetch)(url, { ...init, body: body.bytes });
    } catch (error) {
      throw _classify(error, timedOut);
    } finally {
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new _TransportError('other', _messageOf(error), response.status);
    }
    return { status: response.status, body: _decodeBody(text) };
  }
}

/** A non-2xx answer: the server's own error code when its body has one. */
function _replyFailure(status: number, body: unknown): Failure {
  if (isJsonObject(body) && isJsonObject(body.error)) {
    const { code, message } = body.error;
    return new Failure(String(code ?? null), { message: typeof message === 'string' ? message : undefined, status });
  }
  return new Failure(`HTTP_${status}`, { status });
}

function _messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** fetch reports refused connections, DNS failures and resets all as a TypeError. */
function _classify(error: unknown, timedOut: boolean): _TransportError {
  if (timedOut) return new _TransportError('connect', 'connect time-out');
  if (error instanceof TypeError) {
    const cause = (error as { cause?: { code?: unknown } }).cause;
    const code = typeof cause?.code === 'string' ? cause.code : '';
    return new _TransportError(_certificateCode.test(code) ? 'other' : 'connect', error.message);
  }
  return new _TransportError('other', _messageOf(error));
}

/** Non-JSON bodies (an HTML error page) are kept as text, so they never count as an object. */
function _decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
