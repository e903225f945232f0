import { defaultBaseUrl } from './defaultBaseUrl';

const _authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;
const _defaultPorts: Record<string, string> = { http: '80', ws: '80', https: '443', wss: '443' };

/** The build's configuration: where the REST server is, and what follows from that. */
export class AppConfig {
  /** Scheme included, no trailing slash. */
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.trim().replace(/\/+$/, '');
  }

  /** The socket base: "http" at the start becomes "ws", so https gives wss. */
  get wsBase(): string {
    return this.baseUrl.replace(/^http/, 'ws');
  }

  /**
   * An address the server gave for one of its own files (a picture), as the app can load it: the
   * server sends paths on itself, which a phone cannot load without the server's origin.
   */
  fileUrl(url: string | null | undefined): string | null {
    if (url == null || url === '') return null;
    return url.startsWith('/') && !url.startsWith('//') ? this.baseUrl + url : url;
  }

  /**
   * A person's picture as the app loads it: `fileUrl`, and the server's small rendition of its own
   * pictures when the user saves data (an avatar is never drawn big enough to miss the rest).
   */
  pictureUrl(url: string | null | undefined, small: boolean): string | null {
    const address = this.fileUrl(url);
    if (address === null || !small || !address.startsWith(`${this.baseUrl}/v1/images/`) || address.includes('?')) {
      return address;
    }
    return `${address}?size=small`;
  }

  /** Host and port of the server, as named to the user when it cannot be reached. */
  get target(): string {
    const match = _authority.exec(this.baseUrl);
    if (!match) return this.baseUrl;
    // Credentials before "@" are never part of what we show.
    let authority = (match[1] ?? '').replace(/^.*@/, '');
    const scheme = this.baseUrl.slice(0, this.baseUrl.indexOf(':')).toLowerCase();
    const defaultPort = _defaultPorts[scheme];
    if (defaultPort && authority.endsWith(`:${defaultPort}`)) {
      authority = authority.slice(0, -(defaultPort.length + 1));
    }
    return authority === '' ? this.baseUrl : authority;
  }

  /**
   * EXPO_PUBLIC_API_BASE_URL is inlined by the bundler at build time; without it the web build
   * talks to the origin that served it and a native build to the development server.
   */
  static fromEnvironment(): AppConfig {
    const fromBuild = process.env.EXPO_PUBLIC_API_BASE_URL;
    return new AppConfig(fromBuild && fromBuild.trim() !== '' ? fromBuild : defaultBaseUrl());
  }
}
