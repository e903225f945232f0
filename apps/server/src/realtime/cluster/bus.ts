import { type Frame } from '../protocol.js';
import { type ClusterLink } from './link.js';

/** A message between processes: JSON with its kind in `k`. */
export interface BusMessage {
  k: string;
  [field: string]: unknown;
}

// Every process listens on its own channel and on one for everyone. Whatever a process sends in one
// turn of its event loop goes out as one batch per channel, in the order it was sent, and Redis
// hands the messages of one connection to each subscriber in order: frames, replies and notices
// for one process never overtake each other. A batch is the sender's id, then records; a record is
// a control message (JSON) or a frame with the sockets it is for, so that a chat line for 500
// listeners on one process crosses Redis once.
const CONTROL = 1;
const DELIVERY = 2;
/** Batches are cut at about this size, so that one busy turn does not become one huge message. */
const BATCH_BYTES = 256 * 1024;

interface Outbox {
  records: Buffer[];
  bytes: number;
  /** The frame being gathered for several sockets, when it is the last record so far. */
  open: { frame: Frame; sockets: number[] } | null;
}

interface Pending {
  to: string;
  /** Called as the answer is read, in order with everything else from that process; null when none will come. */
  answer(reply: BusMessage | null, why: string): void;
  timer: NodeJS.Timeout;
}

export class PeerUnreachable extends Error {
  constructor(peer: string, why: string) {
    super(`server process ${peer} ${why}`);
    this.name = 'PeerUnreachable';
  }
}

export interface BusHandlers {
  /** A message that is not a request. */
  message(from: string, message: BusMessage): void;
  /** A request: `respond` sends the answer back to `from`, in order with whatever was sent to it before. */
  request(from: string, message: BusMessage, respond: (reply: BusMessage) => void): void;
  /** A frame for sockets of this process. */
  deliver(sockets: readonly number[], frame: Frame): void;
  /** A process was heard from for the first time (`alive`), or is gone. */
  peer(id: string, alive: boolean): void;
  /** This process was stalled for longer than the others wait: they may have taken it for gone. */
  stalled(): void;
}

const EVERYONE = 'all';
const direct = (id: string) => `p:${id}`;

/** Messages between the server processes over Redis pub/sub, with requests, replies and liveness. */
export class ClusterBus {
  private readonly outboxes = new Map<string, Outbox>();
  private readonly directChannels = new Map<string, string>();
  private flushQueued = false;
  private readonly header: Buffer;
  private readonly heard = new Map<string, number>();
  private readonly gone = new Map<string, number>();
  private readonly pending = new Map<number, Pending>();
  private nextRequest = 1;
  private readonly timer: NodeJS.Timeout;
  private lastTick = Date.now();
  private handlers: BusHandlers | null = null;
  private closed = false;

  constructor(private readonly link: ClusterLink) {
    const id = Buffer.from(link.id);
    this.header = Buffer.concat([Buffer.from([id.length]), id]);
    this.timer = setInterval(() => this.tick(), link.timings.aliveMs);
    this.timer.unref();
  }

  get id(): string {
    return this.link.id;
  }

  /** Starts listening; then tells the others this process is here. */
  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers;
    const receive = (message: Buffer) => this.receive(message);
    await Promise.all([this.link.listen(EVERYONE, receive), this.link.listen(direct(this.id), receive)]);
    this.broadcast({ k: 'hello' });
  }

  send(to: string, message: BusMessage): void {
    this.record(direct(to), CONTROL, Buffer.from(JSON.stringify(message)));
  }

  broadcast(message: BusMessage): void {
    this.record(EVERYONE, CONTROL, Buffer.from(JSON.stringify(message)));
  }

  /** A frame for socket `socket` of process `to`; frames sent to several of its sockets in a row travel once. */
  deliver(to: string, socket: number, frame: Frame): void {
    // Called for every socket of a room on another process: the channel's name is not built each time.
    let channel = this.directChannels.get(to);
    if (channel === undefined) {
      channel = direct(to);
      this.directChannels.set(to, channel);
    }
    const outbox = this.outbox(channel);
    if (outbox.open && outbox.open.frame === frame) {
      outbox.open.sockets.push(socket);
      return;
    }
    this.seal(outbox);
    outbox.open = { frame, sockets: [socket] };
    this.queueFlush();
  }

  request(to: string, message: BusMessage, timeoutMs: number): Promise<BusMessage> {
    return new Promise((resolve, reject) =>
      this.ask(to, message, timeoutMs, (reply, why) => (reply ? resolve(reply) : reject(new PeerUnreachable(to, why)))),
    );
  }

  /**
   * A request whose answer is handed to `answer` as soon as it is read, before anything that
   * process sent after it; null (with why) when no answer will come.
   */
  ask(to: string, message: BusMessage, timeoutMs: number, answer: (reply: BusMessage | null, why: string) => void): void {
    if (this.closed) {
      answer(null, 'cannot be asked: this process is stopping');
      return;
    }
    const id = this.nextRequest++;
    const timer = setTimeout(() => {
      this.pending.delete(id);
      answer(null, `did not answer within ${timeoutMs} ms`);
    }, timeoutMs);
    timer.unref();
    this.pending.set(id, { to, answer, timer });
    this.send(to, { k: 'req', id, m: message });
  }

  /** Whether `peer` was taken for gone (not heard from for too long, or said goodbye) and not heard from since. */
  isGone(peer: string): boolean {
    return this.gone.has(peer);
  }

  /** Says goodbye and sends what is still queued. */
  close(): void {
    if (this.closed) return;
    this.broadcast({ k: 'bye' });
    this.flush();
    this.closed = true;
    clearInterval(this.timer);
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.answer(null, 'cannot answer: this process is stopping');
    }
  }

  // ---- sending

  private outbox(channel: string): Outbox {
    let outbox = this.outboxes.get(channel);
    if (!outbox) {
      outbox = { records: [], bytes: 0, open: null };
      this.outboxes.set(channel, outbox);
    }
    return outbox;
  }

  private record(channel: string, kind: number, payload: Buffer): void {
    const outbox = this.outbox(channel);
    this.seal(outbox);
    this.push(outbox, kind, payload);
    this.queueFlush();
  }

  private push(outbox: Outbox, kind: number, payload: Buffer): void {
    const head = Buffer.allocUnsafe(5);
    head.writeUInt8(kind, 0);
    head.writeUInt32BE(payload.length, 1);
    outbox.records.push(head, payload);
    outbox.bytes += 5 + payload.length;
  }

  /** Closes the frame being gathered into a record: [count][socket ids][frame]. */
  private seal(outbox: Outbox): void {
    const open = outbox.open;
    if (!open) return;
    outbox.open = null;
    const ids = Buffer.allocUnsafe(4 + 4 * open.sockets.length);
    ids.writeUInt32BE(open.sockets.length, 0);
    open.sockets.forEach((socket, i) => ids.writeUInt32BE(socket, 4 + 4 * i));
    this.push(outbox, DELIVERY, Buffer.concat([ids, open.frame]));
  }

  private queueFlush(): void {
    if (this.flushQueued || this.closed) return;
    this.flushQueued = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    if (this.closed) return;
    for (const [channel, outbox] of this.outboxes) {
      this.seal(outbox);
      if (outbox.records.length === 0) continue;
      let batch: Buffer[] = [this.header];
      let bytes = 0;
      for (let i = 0; i < outbox.records.length; i += 2) {
        const head = outbox.records[i] as Buffer;
        const payload = outbox.records[i + 1] as Buffer;
        if (bytes > 0 && bytes + payload.length > BATCH_BYTES) {
          this.link.publish(channel, Buffer.concat(batch));
          batch = [this.header];
          bytes = 0;
        }
        batch.push(head, payload);
        bytes += head.length + payload.length;
      }
      this.link.publish(channel, Buffer.concat(batch));
      outbox.records = [];
      outbox.bytes = 0;
    }
    this.outboxes.clear();
  }

  // ---- receiving

  private receive(batch: Buffer): void {
    const handlers = this.handlers;
    if (!handlers || this.closed) return;
    const idLength = batch.readUInt8(0);
    const from = batch.toString('utf8', 1, 1 + idLength);
    if (from === this.id) return;
    this.hear(from);
    let at = 1 + idLength;
    while (at + 5 <= batch.length) {
      const kind = batch.readUInt8(at);
      const length = batch.readUInt32BE(at + 1);
      const payload = batch.subarray(at + 5, at + 5 + length);
      at += 5 + length;
      if (kind === DELIVERY) {
        const count = payload.readUInt32BE(0);
        const sockets = Array.from({ length: count }, (_, i) => payload.readUInt32BE(4 + 4 * i));
        handlers.deliver(sockets, payload.subarray(4 + 4 * count));
      } else if (kind === CONTROL) {
        this.control(from, JSON.parse(payload.toString('utf8')) as BusMessage, handlers);
      }
    }
  }

  private control(from: string, message: BusMessage, handlers: BusHandlers): void {
    switch (message.k) {
      case 'hello':
      case 'alive':
        return;
      case 'bye':
        this.lose(from);
        return;
      case 'req': {
        const id = message.id;
        let answered = false;
        handlers.request(from, message.m as BusMessage, (reply) => {
          if (answered) return;
          answered = true;
          this.send(from, { k: 'res', id, m: reply });
        });
        return;
      }
      case 'res': {
        const pending = this.pending.get(message.id as number);
        if (!pending) return;
        this.pending.delete(message.id as number);
        clearTimeout(pending.timer);
        pending.answer(message.m as BusMessage, 'answered');
        return;
      }
      default:
        handlers.message(from, message);
    }
  }

  private hear(from: string): void {
    const known = this.heard.has(from);
    this.heard.set(from, Date.now());
    if (known) return;
    this.gone.delete(from);
    this.handlers?.peer(from, true);
  }

  private lose(peer: string): void {
    if (!this.heard.delete(peer)) return;
    this.gone.set(peer, Date.now());
    for (const [id, pending] of this.pending) {
      if (pending.to !== peer) continue;
      this.pending.delete(id);
      clearTimeout(pending.timer);
      pending.answer(null, 'is gone');
    }
    this.handlers?.peer(peer, false);
  }

  private tick(): void {
    const now = Date.now();
    const { deadMs } = this.link.timings;
    if (now - this.lastTick > deadMs) this.handlers?.stalled();
    this.lastTick = now;
    this.broadcast({ k: 'alive' });
    for (const [peer, at] of this.heard) if (now - at > deadMs) this.lose(peer);
    // Forgets peers long gone: ids are never reused.
    for (const [peer, at] of this.gone) {
      if (now - at <= 10 * deadMs) continue;
      this.gone.delete(peer);
      this.directChannels.delete(peer);
    }
  }
}
