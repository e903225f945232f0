import { ErrorCodes, ListKeys } from '@sorvi/contract/plain';

import { isFailure } from '@/core/errors/Failure';
import { idText, listOf, optionalInt } from '@/core/json';
import type { ApiClient } from '@/core/network/ApiClient';
import { optional, optionalVoid } from '@/core/network/optional';

import { AppNotification, Conversation, DirectMessage, Friend } from './records';

/**
 * The social layer on the server. A server may offer none of it: every list is then empty and every
 * send completes without effect, so the screens show their empty states and never an error.
 */
export class SocialRepository {
  constructor(private readonly _api: ApiClient) {}

  conversations(): Promise<Conversation[]> {
    return optional(async () => listOf(await this._api.get('/v1/chats'), ListKeys.chats, Conversation.fromJson), []);
  }

  /**
   * `id` is the other member's user id. Ids also arrive from links (`/chats/{id}`), so each goes into
   * the path escaped: a crafted one cannot name another endpoint.
   */
  messages(id: string): Promise<DirectMessage[]> {
    return optional(
      async () =>
        listOf(await this._api.get(`/v1/chats/${encodeURIComponent(id)}/messages`), ListKeys.messages, DirectMessage.fromJson),
      [],
    );
  }

  /**
   * `text` is sent as given; the caller trims it. Answers the id the server stored the message under,
   * so the screen's own copy can give way to the server's; none when the server has no messages
   * (which counts as sent) or names none.
   */
  async sendDirect(id: string, text: string): Promise<string | null> {
    const reply = await optional(() => this._api.post(`/v1/chats/${encodeURIComponent(id)}/messages`, { body: { text } }), {});
    // Only the id is read: a reply that decodes badly otherwise must not make a stored message look failed.
    const stored = idText(reply, 'id');
    return stored === 'null' ? null : stored;
  }

  friends(): Promise<Friend[]> {
    return optional(async () => listOf(await this._api.get('/v1/friends'), ListKeys.friends, Friend.fromJson), []);
  }

  /** Incoming friend requests. */
  requests(): Promise<Friend[]> {
    return optional(async () => listOf(await this._api.get('/v1/friends/requests'), ListKeys.requests, Friend.fromJson), []);
  }

  /** Both become friends. Fails with `REQUEST_NOT_FOUND` when there is no request from `userId` to answer. */
  acceptRequest(userId: string): Promise<void> {
    return this._answerRequest(userId, 'accept');
  }

  /** Removes the request from `userId`; fails as `acceptRequest` does. */
  declineRequest(userId: string): Promise<void> {
    return this._answerRequest(userId, 'decline');
  }

  private async _answerRequest(userId: string, answer: 'accept' | 'decline'): Promise<void> {
    const path = `/v1/friends/requests/${encodeURIComponent(userId)}/${answer}`;
    try {
      await this._api.post(path);
    } catch (error) {
      // Also a 404, but the server's own answer: the request is gone, which the user is told.
      if (isFailure(error) && error.code === ErrorCodes.REQUEST_NOT_FOUND) throw error;
      await optionalVoid(() => Promise.reject(error));
    }
  }

  addFriend(userId: string): Promise<void> {
    return optionalVoid(() => this._api.post('/v1/friends', { body: { userId } }));
  }

  invite(roomId: string, userId: string): Promise<void> {
    return optionalVoid(() => this._api.post(`/v1/rooms/${encodeURIComponent(roomId)}/invite`, { body: { userId } }));
  }

  notifications(): Promise<AppNotification[]> {
    return optional(
      async () => listOf(await this._api.get('/v1/notifications'), ListKeys.notifications, AppNotification.fromJson),
      [],
    );
  }

  /** The feed's unread entries, read without marking any. */
  unreadNotifications(): Promise<number> {
    return optional(async () => optionalInt(await this._api.get('/v1/notifications/unread'), 'count', 0), 0);
  }
}
