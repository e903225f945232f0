/*
 * Feeds events and connection changes by hand into followSocialNews and checks which cached social
 * lists it marks for rereading. setup seeds a real QueryClient and connects two emitters to it; a
 * test then emits, and stale() names the invalidated entries as slash-joined keys.
 */
import { QueryClient } from '@tanstack/react-query';

import { Emitter } from '@/core/network/Emitter';
import type { WsStatus } from '@/core/network/WsClient';
import { WsEvent } from '@/core/network/WsEvent';

import { followSocialNews } from './liveSocial';
import { chatsKeys } from './queries/chats';
import { friendsKeys } from './queries/friends';
import { notificationsKeys } from './queries/notifications';

/**
 * stale() filters this list, so the expected arrays must follow its order. The u2 conversation is
 * here to show that news from u1 leaves it alone.
 */
const watched = [
  chatsKeys.list(),
  chatsKeys.messages('u1'),
  chatsKeys.messages('u2'),
  notificationsKeys.list(),
  friendsKeys.list(),
  friendsKeys.requests(),
];

function setup() {
  const queryClient = new QueryClient();
  // Invalidation marks only entries already in the cache, so these keys need data before the first
  // event.
  for (const key of watched) queryClient.setQueryData(key, []);
  const events = new Emitter<WsEvent>();
  const statusChanges = new Emitter<WsStatus>();
  const stop = followSocialNews({ events, statusChanges }, queryClient);
  const stale = () => watched.filter((key) => queryClient.getQueryState(key)?.isInvalidated).map((key) => key.join('/'));
  return { events, statusChanges, stop, stale };
}

describe('news for the member', () => {
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'a message from u1: the list and that conversation',
      { t: 'dm.new', d: { fromUserId: 'u1', messageId: '9' } },
      ['chats/list', 'chats/messages/u1'],
    ],
    ['a message naming nobody: the list only', { t: 'dm.new', d: { fromUserId: 7 } }, ['chats/list']],
    ['a gift in the feed: the feed only', { t: 'notification.new', d: { kind: 'gift' } }, ['notifications/list']],
    [
      'a friend request: the feed and the friends',
      { t: 'notification.new', d: { kind: 'friend_request' } },
      ['notifications/list', 'friends/list', 'friends/requests'],
    ],
    ['room content: nothing', { t: 'chat.msg', d: { text: 'x' } }, []],
  ])('%s', (_name, frame, stale) => {
    const news = setup();
    news.events.emit(new WsEvent(frame as { t: string; d: Record<string, never> }));
    expect(news.stale()).toEqual(stale);
  });

  // The follower starts with no known state, so the first 'connected' refreshes nothing.
  // 'connecting' records that the connection is down, and the next 'connected' then marks all six
  // keys.
  test('a reconnect reads everything social again; the first connect and a stop do not', () => {
    const news = setup();
    news.statusChanges.emit('connected');
    expect(news.stale()).toEqual([]);
    news.statusChanges.emit('connecting');
    news.statusChanges.emit('connected');
    expect(news.stale()).toHaveLength(watched.length);

    const after = setup();
    after.stop();
    after.events.emit(new WsEvent({ t: 'dm.new', d: { fromUserId: 'u1', messageId: '1' } }));
    expect(after.stale()).toEqual([]);
  });
});
