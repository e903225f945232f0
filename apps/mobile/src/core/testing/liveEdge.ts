import WebSocket from 'ws';

import type { HttpFetch } from '@/core/network/ApiClient';
import type { WebSocketLike } from '@/core/network/WsClient';

import { nodeFetch } from './referenceServer';

/** Real sockets (`ws`) to the reference server, each watched: when it opened, what it heard, how it closed. */
export class WatchedSockets {
  readonly all: WebSocket[] = [];
  /** The close code of each socket, by its place in `all`, once it closed. */
  readonly closeCodes: (number | undefined)[] = [];
  /** The frame types each socket received, by its place in `all`. */
  readonly received: string[][] = [];
  /** The most sockets that were open at one moment. */
  mostOpen = 0;

  readonly create = (url: string, protocols: string[]): WebSocketLike => {
    const socket = new WebSocket(url, protocols);
    const place = this.all.push(socket) - 1;
    this.received[place] = [];
    socket.on('open', () => {
      this.mostOpen = Math.max(this.mostOpen, this.all.filter((s) => s.readyState === WebSocket.OPEN).length);
    });
    socket.on('message', (data: WebSocket.RawData) => {
      const t = (JSON.parse(String(data)) as { t?: unknown }).t;
      this.received[place]?.push(String(t));
    });
    socket.on('close', (code: number) => {
      this.closeCodes[place] = code;
    });
    // The client drops its own listeners when it lets a socket go; a late error must not go unheard.
    socket.on('error', () => undefined);
    return socket as unknown as WebSocketLike;
  };

  get last(): number {
    return this.all.length - 1;
  }

  heard(place: number, t: string): boolean {
    return this.received[place]?.includes(t) ?? false;
  }
}

/** The real HTTP transport, counting the requests to each path (query left out). */
export function countingFetch(): { fetch: HttpFetch; count(path: string): number } {
  const counts = new Map<string, number>();
  return {
    fetch: (url, init) => {
      const path = new URL(url).pathname;
      counts.set(path, (counts.get(path) ?? 0) + 1);
      return nodeFetch(url, init);
    },
    count: (path) => counts.get(path) ?? 0,
  };
}

/** Resolves once `check` holds, looked at again every few milliseconds; fails after `limitMs`. */
export async function waitFor(check: () => boolean, what: string, limitMs = 30_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
