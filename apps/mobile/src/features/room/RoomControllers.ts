import { StateError } from '@/core/errors/StateError';

import { RoomController, type RoomControllerDeps } from './RoomController';

/**
 * One controller per room id, kept for the run. The socket and the voice service serve one room at a
 * time, so opening a room makes the one the user was in leave (on the socket and in voice); opening
 * that one again later re-joins it.
 */
export class RoomControllers {
  private readonly _byId = new Map<string, RoomController>();
  private _current: RoomController | null = null;
  private _disposed = false;

  constructor(private readonly _deps: RoomControllerDeps) {}

  /**
   * The user is now in this room: call it when the room's screen comes into view, not on every
   * render (a screen left below in the stack must not pull the user back). Read with `get` otherwise.
   */
  open(roomId: string): RoomController {
    if (this._disposed) throw new StateError('The room controllers have been released');
    let controller = this._byId.get(roomId);
    if (this._current && this._current !== controller) this._current.leave();
    if (!controller) {
      controller = new RoomController(roomId, this._deps);
      this._byId.set(roomId, controller);
    }
    this._current = controller;
    controller.enter();
    return controller;
  }

  /** The controller of a room opened before, without entering it. */
  get(roomId: string): RoomController | undefined {
    return this._byId.get(roomId);
  }

  /** The room the user is in, if any. */
  get current(): RoomController | null {
    return this._current;
  }

  /** The release hooks of every controller, the room the user is in last. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const all = [...this._byId.values()];
    for (const controller of all) if (controller !== this._current) await controller.release();
    await this._current?.release();
    this._current = null;
  }
}
