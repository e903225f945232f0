/*
 * Shows the notification feed under a banner that may offer to turn on device notifications. The
 * two parts are independent: the banner depends on the permission status and a stored flag, while
 * the feed goes through a query whose loading, error, empty and filled states are chosen by the
 * query view. A loaded list is turned into rows, where each gets an icon from its kind, an age
 * measured from the moment of rendering, and a tap action if it names a room.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useServices } from '@/core/providers/ServicesProvider';
import { YBanner } from '@/design/components/YBanner';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSkeletonRows } from '@/design/components/YSkeleton';
import { YEmpty } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import type { YIconName } from '@/design/icons';
import { labelWithWords } from '@/design/labels';
import { YPress } from '@/design/motion/YPress';
import { YColors } from '@/design/theme';
import { YIcon } from '@/design/YIcon';

import { notificationAge } from './notificationAge';
import { platformNotificationPermission } from './notificationPermission';
import type { NotificationPermissionState } from './notificationPermissionTypes';
import { notificationsKeys, useNotifications } from './queries/notifications';
import type { AppNotification } from './records';

/** The user's notification feed, and until asked once, an offer to turn the device's notifications on. */
export function NotificationsScreen() {
  return (
    <YScaffold title="الإشعارات" showBack>
      <PermissionBanner />
      <View style={styles.feed}>
        <Feed />
      </View>
    </YScaffold>
  );
}

/** Whether to offer the permission, and the asking; once asked, never offered again whatever the answer. */
function usePermissionOffer() {
  const { prefs } = useServices();
  // Null means the status has not been read yet, and the banner stays hidden during that time.
  const [state, setState] = useState<NotificationPermissionState | null>(null);
  // Read from the preferences once, on the first render; later changes come from setAsked in this
  // hook.
  const [asked, setAsked] = useState(() => prefs.notificationsAsked);
  // A ref and not state, because it changes immediately: a second tap arriving before a new render
  // already sees it.
  const asking = useRef(false);

  useEffect(() => {
    // A status that cannot be read is treated as unavailable, so the banner is not offered.
    void platformNotificationPermission.read().then(setState, () => setState('unavailable'));
  }, []);

  const ask = async () => {
    if (asking.current) return;
    asking.current = true;
    // First, inside the tap: a browser asks only from a user's gesture.
    await platformNotificationPermission.request();
    // A failed write is ignored so the steps below still run: the banner goes away for this
    // opening, though without the stored flag it may be offered again next time.
    await prefs.setNotificationsAsked().catch(() => undefined);
    setAsked(true);
    // Reads the status again, since the request itself returns no answer. The banner is already
    // hidden by the flag, whatever comes back.
    setState(await platformNotificationPermission.read().catch(() => 'unavailable' as const));
  };

  // Offered once the status is known, so a device that granted it before does not flash the banner.
  return { offered: state === 'notGranted' && !asked, ask: () => void ask() };
}

function PermissionBanner() {
  const { offered, ask } = usePermissionOffer();
  if (!offered) return null;
  return (
    <YReadable>
      <View style={styles.banner}>
        <YBanner
          icon="bell"
          text="لتعرف متى يفتح أصحابك روم"
          actionLabel="فعّل"
          onAction={ask}
          testID="notifications-permission"
        />
      </View>
    </YReadable>
  );
}

function Feed() {
  const feed = useNotifications();
  return (
    <YQueryView
      query={feed}
      queryKey={notificationsKeys.list()}
      skeleton={
        <YReadable>
          <YSkeletonRows
            count={2}
            height={56}
            radius={14}
            gap={8}
            padding={{ horizontal: 16, top: 16 }}
            testID="notifications-loading"
          />
        </YReadable>
      }
      centred
      errorMessage="تعذّر جلب الإشعارات."
      errorTestID="notifications-error"
      isEmpty={(list) => list.length === 0}
      empty={<YEmpty icon="bell" title="ما في إشعارات" message="راح نخبرك حين يفتح أصحابك رومًا." testID="notifications-empty" />}
    >
      {(list) => <Rows notifications={list} />}
    </YQueryView>
  );
}

/** Each kind the feed tells apart, in the order they are compared; the server's own names for each are listed. */
const kindIcons: readonly (readonly [readonly string[], YIconName])[] = [
  [['room'], 'mic'],
  [['friend', 'friend_request', 'friend_accepted'], 'people'],
  [['gift'], 'gift'],
  [['report'], 'privacy'],
];

/**
 * Takes the first entry whose list holds the kind. 'friend_request' is found in the second entry
 * and gives 'people'; 'badge_earned' is in none and falls back to 'info', so a kind added by the
 * server still gets an icon.
 */
function iconOf(kind: string): YIconName {
  return kindIcons.find(([kinds]) => kinds.includes(kind))?.[1] ?? 'info';
}

function Rows({ notifications }: { notifications: readonly AppNotification[] }) {
  const router = useRouter();
  // Taken once per render so that all rows measure their age from the same instant. Nothing here
  // ticks, so ages change when the list renders again.
  const now = Date.now();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="notifications-list">
      <YReadable>
        <View style={styles.column}>
          {notifications.map((notification, i) => {
            // An empty string is falsy, so a row with an empty room id gets no tap action, just
            // like one without the field.
            const roomId = notification.roomId;
            return (
              <View key={`${i}:${notification.id}`}>
                {i > 0 && <View style={styles.divider} />}
                <NotificationRow
                  notification={notification}
                  age={notificationAge(notification.ts, now)}
                  onOpen={roomId ? () => router.push(`/room/${roomId}`) : undefined}
                />
              </View>
            );
          })}
        </View>
      </YReadable>
    </ScrollView>
  );
}

/** One entry; only one that points to a room reacts to a tap. */
function NotificationRow({ notification, age, onOpen }: { notification: AppNotification; age: string; onOpen?: () => void }) {
  // The text may be empty, in which case the spoken label is the age alone.
  const { text, read } = notification;
  // The icon name also goes into the testID below, which is how the tests tell which icon a row
  // shows.
  const icon = iconOf(notification.kind);
  return (
    <YPress
      onTap={onOpen}
      semanticLabel={text === '' ? age : labelWithWords(text, [text, age])}
      style={styles.row}
      testID="notification-row"
    >
      <View testID={`notification-icon-${icon}`}>
        <YIcon name={icon} size={18} color={YColors.inkMuted} />
      </View>
      <View style={styles.text}>
        <YType variant="body">{text}</YType>
      </View>
      <YType variant="monoSmall">{age}</YType>
      {!read && <View style={styles.unread} testID="notification-unread" />}
    </YPress>
  );
}

/**
 * The unread dot's radius is half its 7-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  feed: { flex: 1 },
  banner: { paddingHorizontal: 16, paddingTop: 8 },
  list: { paddingVertical: 8 },
  column: { paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: YColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 12 },
  text: { flex: 1 },
  unread: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: YColors.amber },
});
