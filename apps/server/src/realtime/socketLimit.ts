import { type HubClient } from './hub.js';

/** A phone, a tablet and a few browser tabs; more is a leak or an attack. */
export const MAX_SOCKETS_PER_USER = 5;

/** Each member's sockets in the order they opened, so that the oldest give way past the limit. */
export class SocketsInOrder {
  private readonly byUser = new Map<string, HubClient[]>();

  add(client: HubClient): void {
    const open = this.byUser.get(client.userId) ?? [];
    open.push(client);
    this.byUser.set(client.userId, open);
  }

  remove(client: HubClient): void {
    const open = this.byUser.get(client.userId);
    const at = open?.indexOf(client) ?? -1;
    if (!open || at < 0) return;
    open.splice(at, 1);
    if (open.length === 0) this.byUser.delete(client.userId);
  }

  /** The member's oldest sockets past the limit give way, and count no more. */
  trim(userId: string): void {
    const open = this.byUser.get(userId);
    while (open && open.length > MAX_SOCKETS_PER_USER) (open.shift() as HubClient).giveWay();
  }
}
