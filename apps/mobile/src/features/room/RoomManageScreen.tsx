import { ErrorCodes, roomCategories } from '@sorvi/contract/plain';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { type ComponentRef, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors/errorText';
import { isFailure } from '@/core/errors/Failure';
import { useSubmit } from '@/core/forms/useSubmit';
import type { Strings } from '@/core/localization/Strings';
import { useStrings } from '@/core/localization/StringsContext';
import { useServices } from '@/core/providers/ServicesProvider';
import { westernDigits } from '@/core/text/digits';
import { YButton } from '@/design/components/YButton';
import { YCard } from '@/design/components/YCard';
import { YChip } from '@/design/components/YChip';
import { YCover } from '@/design/components/YCover';
import { YField } from '@/design/components/YField';
import { YReadable } from '@/design/components/YLayout';
import { YQueryView, YRetryBanner } from '@/design/components/YQueryView';
import { YScaffold } from '@/design/components/YScaffold';
import { YSettingGroup, YSettingRow } from '@/design/components/YSetting';
import { YSkeleton, YSkeletonBox } from '@/design/components/YSkeleton';
import { YEmpty, YError } from '@/design/components/YStates';
import { YType } from '@/design/components/YType';
import { confirmY, showYUndo, useOwnedSheets } from '@/design/overlay';
import { YColors, YRadii } from '@/design/theme';
import { YIcon } from '@/design/YIcon';
import { ROOM_CODE_MAX, ROOM_NAME_MAX, roomNameProblem, roomNameRefusals } from '@/features/home/CreateRoomSheet';
import { loadPicker } from '@/features/users/loadPicker';
import { PICTURE_MAX_BYTES, pictureTypes } from '@/features/users/pictureLimits';

import {
  roomSettingsKeys,
  useChangeCover,
  useCloseRoom,
  useLiftBar,
  useRoomBars,
  useRoomSettings,
  useUpdateRoomSettings,
} from './queries/roomSettings';
import { type RoomBar, type RoomSettings, type RoomSettingsChanges, type SeatCount, seatCounts } from './roomSettingsRecords';
import { useMe } from './view/roomStore';

const TITLE = 'إدارة الروم';
const COVER_HEIGHT = 132;
const ANNOUNCEMENT_MAX = 200;
const CODE_RULE = 'اكتب رمزًا من رقم إلى ٤ أرقام.';

type FormField = 'name' | 'code' | 'announcement' | 'seatCount';

/** The field each of the server's refusals concerns; any other shows over the save button. */
const refusedFields = {
  ...roomNameRefusals,
  [ErrorCodes.INVALID_ROOM_CODE]: 'code',
  [ErrorCodes.SEATS_OCCUPIED]: 'seatCount',
} as const;

const coverRefusals = { [ErrorCodes.BAD_IMAGE]: 'cover', [ErrorCodes.IMAGE_TOO_LARGE]: 'cover' } as const;

/** Refusals that asking again does not change: the page says so and leads back. */
const _final: ReadonlySet<string> = new Set([ErrorCodes.FORBIDDEN, ErrorCodes.ROOM_NOT_FOUND]);

/** Back where the page came from; a page opened directly (a link, a reload) leads home. */
function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
}

/**
 * The host's settings of a room, at `/room/{id}/manage`: the form opens with the room's settings as
 * the server has them, saves what changed, changes the cover, lifts kicks and bans and closes the room.
 * Anyone but the owner is told they may not.
 */
export function RoomManageScreen({ id: given }: { id?: string }) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = Array.isArray(params.id) ? params.id[0] : params.id;
  const id = given ?? routeId ?? '';
  const { roomControllers } = useServices();
  const me = useMe();
  // Known from the room already: someone else's room is refused without asking; the server refuses it too.
  const ownerId = roomControllers.get(id)?.state.ownerId ?? null;
  if (me !== null && ownerId !== null && ownerId !== me.id) return <Refused code={ErrorCodes.FORBIDDEN} />;
  return <ManagePage roomId={id} />;
}

function Refused({ code }: { code: string }) {
  const strings = useStrings();
  const goBack = useGoBack();
  return (
    <YScaffold title={TITLE} showBack>
      <View style={styles.centred}>
        <YEmpty
          icon={code === ErrorCodes.FORBIDDEN ? 'lock' : 'warning'}
          title={strings.errorFor(code)}
          message={code === ErrorCodes.FORBIDDEN ? 'هذي الصفحة لمضيف الروم وحده.' : 'يمكن المضيف أغلقه.'}
          actionLabel="رجوع"
          onAction={goBack}
          testID="room-manage-refused"
        />
      </View>
    </YScaffold>
  );
}

function ManagePage({ roomId }: { roomId: string }) {
  const strings = useStrings();
  const settings = useRoomSettings(roomId);
  const code = isFailure(settings.error) ? settings.error.code : null;
  if (code !== null && _final.has(code)) return <Refused code={code} />;
  // Once in, a later failed read leaves the form as typed.
  if (settings.data !== undefined) return <ManageForm roomId={roomId} settings={settings.data} />;
  // Until the settings are in, the frame stands with its save button dimmed.
  const frame = (body: ReactNode) => (
    <YScaffold title={TITLE} showBack bottomButton={<SaveButton />}>
      {body}
    </YScaffold>
  );
  return (
    <YQueryView
      query={settings}
      queryKey={roomSettingsKeys.settings(roomId)}
      skeleton={frame(<FormSkeleton />)}
      renderError={(retry, error) =>
        frame(
          <View style={styles.centred}>
            <YError message={errorText(strings, error)} onRetry={retry} testID="room-manage-error" />
          </View>,
        )
      }
    >
      {(current) => <ManageForm roomId={roomId} settings={current} />}
    </YQueryView>
  );
}

/** A failure that belongs to no field shows over the button that sent it. */
function SaveButton({ onTap, busy = false, error }: { onTap?: () => void; busy?: boolean; error?: string | null }) {
  return (
    <YReadable>
      <View style={styles.save}>
        {error != null && (
          <YType variant="caption" color={YColors.coral} testID="room-manage-save-error">
            {error}
          </YType>
        )}
        <YButton label="احفظ التغييرات" expand loading={busy} onTap={onTap} testID="room-manage-save" />
      </View>
    </YReadable>
  );
}

/** The page's column: one readable width, centred on a wide screen. */
function Column({ children, scrollRef }: { children: ReactNode; scrollRef?: RefObject<ScrolledColumn | null> }) {
  return (
    <ScrollView
      ref={scrollRef}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      testID="room-manage-scroll"
    >
      <YReadable>
        <View style={styles.column}>{children}</View>
      </YReadable>
    </ScrollView>
  );
}

type ScrolledColumn = ComponentRef<typeof ScrollView>;

/** The fields in the page's order, for the first refused one to be scrolled to. */
const _fieldOrder: readonly FormField[] = ['name', 'announcement', 'code', 'seatCount'];

/**
 * Brings the first refused field into view: the save button is at the bottom, and the seat count's
 * refusal would otherwise land under it, out of sight.
 */
function useRefusedInView(fieldErrors: Partial<Record<FormField, string>>) {
  const scrollRef = useRef<ScrolledColumn>(null);
  const tops = useRef<Partial<Record<FormField, number>>>({});
  const placeOf = useCallback(
    (field: FormField) => (event: LayoutChangeEvent) => {
      tops.current[field] = event.nativeEvent.layout.y;
    },
    [],
  );
  useEffect(() => {
    const first = _fieldOrder.find((field) => fieldErrors[field] != null);
    const top = first === undefined ? undefined : tops.current[first];
    if (top !== undefined) scrollRef.current?.scrollTo({ y: Math.max(0, top - 16), animated: true });
  }, [fieldErrors]);
  return { scrollRef, placeOf };
}

function FormSkeleton() {
  return (
    <YSkeleton testID="room-manage-loading">
      <View style={[styles.column, styles.skeleton]}>
        <YSkeletonBox width="100%" height={COVER_HEIGHT} radius={YRadii.card} />
        <YSkeletonBox width="100%" height={76} radius={YRadii.control} />
        <YSkeletonBox width="60%" height={36} radius={YRadii.pill} />
        <YSkeletonBox width="100%" height={110} radius={YRadii.control} />
        <YSkeletonBox width="100%" height={64} radius={YRadii.card} />
        <YSkeletonBox width="100%" height={96} radius={YRadii.card} />
      </View>
    </YSkeleton>
  );
}

interface FormValues {
  name: string;
  category: string;
  announcement: string;
  locked: boolean;
  code: string;
  seatCount: number;
}

function isSeatCount(count: number): count is SeatCount {
  return (seatCounts as readonly number[]).includes(count);
}

/**
 * Only what differs from the room as it was read. A typed code replaces the room's; an empty one keeps
 * it. An unchanged seat count is not sent, so it is never checked against the seats again.
 */
function changesFrom(current: RoomSettings, form: FormValues): RoomSettingsChanges {
  const changes: RoomSettingsChanges = {};
  const name = form.name.trim();
  if (name !== current.name.trim()) changes.name = name;
  if (form.category !== current.category) changes.category = form.category;
  const announcement = form.announcement.trim();
  if (announcement !== current.announcement.trim()) changes.announcement = announcement;
  if (form.locked && form.code !== '') {
    changes.locked = true;
    changes.code = form.code;
  } else if (form.locked !== current.locked) {
    changes.locked = form.locked;
  }
  if (form.seatCount !== current.seatCount && isSeatCount(form.seatCount)) changes.seatCount = form.seatCount;
  return changes;
}

/**
 * Why the form cannot be sent as it is, field by field in the page's order; null when it can.
 * `occupied` holds the indexes of the seats someone sits on, as far as the app knows.
 */
function problemOf(
  current: RoomSettings,
  form: FormValues,
  occupied: readonly number[],
  strings: Strings,
): [FormField, string] | null {
  const name = roomNameProblem(form.name);
  if (name !== null) return ['name', name];
  if (form.announcement.trim().length > ANNOUNCEMENT_MAX) return ['announcement', 'الإعلان أطول من ٢٠٠ حرف.'];
  if (form.locked) {
    // Locking an open room needs a code; a locked one keeps its own when the field is left empty.
    const needed = !current.locked || form.code !== '';
    if (needed && !/^\d{1,4}$/.test(form.code)) return ['code', CODE_RULE];
  }
  if (form.seatCount !== current.seatCount && occupied.some((index) => index >= form.seatCount)) {
    return ['seatCount', strings.errorFor(ErrorCodes.SEATS_OCCUPIED)];
  }
  return null;
}

function ManageForm({ roomId, settings }: { roomId: string; settings: RoomSettings }) {
  const strings = useStrings();
  const router = useRouter();
  const goBack = useGoBack();
  const { roomControllers } = useServices();
  const owned = useOwnedSheets();
  const update = useUpdateRoomSettings(roomId);
  const closeRoom = useCloseRoom(roomId);
  const submission = useSubmit<FormField>({ fields: refusedFields });
  const closing = useSubmit();
  const { fieldErrors } = submission;
  const { scrollRef, placeOf } = useRefusedInView(fieldErrors);

  // The form starts from the room as the server has it, each time the page opens.
  const [name, setName] = useState(settings.name);
  const [category, setCategory] = useState(settings.category);
  const [announcement, setAnnouncement] = useState(settings.announcement);
  const [locked, setLocked] = useState(settings.locked);
  const [code, setCode] = useState('');
  const [seatCount, setSeatCount] = useState(settings.seatCount);

  const save = () => {
    const form = { name, category, announcement, locked, code, seatCount };
    // Only a room the user is in now has seats worth checking; the server checks them anyway.
    const controller = roomControllers.get(roomId);
    const occupied = controller?.isJoined
      ? controller.state.seats.filter((seat) => seat.userId !== null).map((seat) => seat.index)
      : [];
    const problem = problemOf(settings, form, occupied, strings);
    if (problem !== null) {
      submission.refuse(...problem);
      return;
    }
    const changes = changesFrom(settings, form);
    if (Object.keys(changes).length === 0) {
      goBack();
      return;
    }
    void submission.run(
      () => update.mutateAsync(changes),
      () => {
        // The app's snack bar, not the page's: it stays on after the page has gone.
        showYUndo({ message: 'تم حفظ التغييرات' });
        goBack();
      },
    );
  };

  const askClose = async () => {
    const yes = await confirmY({
      title: 'تغلق الروم؟',
      message: 'كل من فيه راح يخرج برسالة تقول إن المضيف أغلق الروم.',
      confirmLabel: 'أغلقه',
    });
    if (!yes || !owned.showing()) return;
    // The room is gone: the room screen below would only show that it is closed.
    void closing.run(
      () => closeRoom.mutateAsync(),
      () => router.replace('/'),
    );
  };

  return (
    <YScaffold title={TITLE} showBack bottomButton={<SaveButton onTap={save} busy={submission.busy} error={submission.error} />}>
      <Column scrollRef={scrollRef}>
        <CoverArea roomId={roomId} coverUrl={settings.coverUrl} />
        <View onLayout={placeOf('name')}>
          <YField
            label="اسم الروم"
            value={name}
            onChanged={setName}
            maxLength={ROOM_NAME_MAX}
            maxLines={1}
            error={fieldErrors.name}
            testID="room-manage-name"
          />
        </View>
        <View style={styles.categories}>
          <YType variant="label">التصنيف</YType>
          <View style={styles.chips}>
            {roomCategories.map((row) => (
              <YChip key={row.key} label={row.label} selected={category === row.key} onTap={() => setCategory(row.key)} />
            ))}
          </View>
        </View>
        <View onLayout={placeOf('announcement')}>
          <YField
            label="الإعلان"
            hint="يشوفه كل من يدخل"
            value={announcement}
            onChanged={setAnnouncement}
            maxLength={ANNOUNCEMENT_MAX}
            maxLines={3}
            error={fieldErrors.announcement}
            testID="room-manage-announcement"
          />
        </View>
        <View onLayout={placeOf('code')}>
          <YCard padding={0}>
            <YSettingRow
              icon="lock"
              label="روم مقفول"
              switchValue={locked}
              onSwitchChanged={setLocked}
              testID="room-manage-locked"
            />
            {locked && (
              <View style={styles.codeField}>
                <YField
                  label="الرمز الحالي"
                  // The server keeps only the code's hash: the field cannot show the one the room has.
                  hint={settings.locked ? 'اتركه فاضي عشان يبقى الرمز الحالي' : '٤ أرقام'}
                  note="يُعرض مقروءًا عشان ترسله."
                  value={code}
                  // Arabic-Indic digits as 0-9 and nothing but digits; the length is checked on saving.
                  onChanged={(typed) => setCode(westernDigits(typed).replace(/\D/g, ''))}
                  maxLength={ROOM_CODE_MAX}
                  keyboardType="number-pad"
                  error={fieldErrors.code}
                  testID="room-manage-code"
                />
              </View>
            )}
          </YCard>
        </View>
        <View onLayout={placeOf('seatCount')}>
          <YCard testID="room-manage-seats">
            <View style={styles.cardHead}>
              <YIcon name="seat" size={20} color={YColors.inkMuted} />
              <YType variant="body">عدد المقاعد</YType>
            </View>
            <View style={styles.chips}>
              {seatCounts.map((count) => (
                <YChip key={count} label={String(count)} selected={seatCount === count} onTap={() => setSeatCount(count)} />
              ))}
            </View>
            {fieldErrors.seatCount != null && (
              <View style={styles.cardError}>
                <YType variant="caption" color={YColors.coral} testID="room-manage-seats-error">
                  {fieldErrors.seatCount}
                </YType>
              </View>
            )}
          </YCard>
        </View>
        <Bars roomId={roomId} />
        <View style={styles.close}>
          <YButton label="أغلق الروم" kind="danger" icon="close" expand loading={closing.busy} onTap={() => void askClose()} />
          {closing.error != null && (
            <YType variant="caption" color={YColors.coral} testID="room-manage-close-error">
              {closing.error}
            </YType>
          )}
        </View>
      </Column>
    </YScaffold>
  );
}

function CoverArea({ roomId, coverUrl }: { roomId: string; coverUrl: string | undefined }) {
  const strings = useStrings();
  const { config } = useServices();
  const owned = useOwnedSheets();
  const change = useChangeCover(roomId);
  // Fetched with the page, so the tap opens the picker while the browser still counts it as the user's.
  useEffect(() => void loadPicker().catch(() => undefined), []);
  const upload = useSubmit<'cover'>({ fields: coverRefusals });
  const shown = change.isSuccess ? change.data : coverUrl;
  const error = upload.fieldErrors.cover ?? upload.error;

  const pick = async () => {
    let picked;
    try {
      picked = await (await loadPicker()).pickPicture();
    } catch (failure) {
      upload.refuse('cover', errorText(strings, failure));
      return;
    }
    if (picked === null || !owned.showing()) return;
    // Refused here as the server would: nothing is sent that it cannot take.
    const refusal = !pictureTypes.has(picked.contentType)
      ? ErrorCodes.BAD_IMAGE
      : picked.bytes.size > PICTURE_MAX_BYTES
        ? ErrorCodes.IMAGE_TOO_LARGE
        : null;
    if (refusal !== null) upload.refuse('cover', strings.errorFor(refusal));
    else await upload.run(() => change.mutateAsync(picked));
  };

  return (
    <View style={styles.coverArea}>
      <YCover height={COVER_HEIGHT} radius={YRadii.card} imageUrl={config.fileUrl(shown)} testID="room-manage-cover">
        <View style={styles.coverButton}>
          <YButton label="غيّر الغلاف" kind="secondary" size="sm" icon="image" loading={upload.busy} onTap={() => void pick()} />
        </View>
      </YCover>
      {error != null && (
        <YType variant="caption" color={YColors.coral} testID="room-manage-cover-error">
          {error}
        </YType>
      )}
    </View>
  );
}

/** "HH:MM" in the device's own way of writing times, with 0-9 digits. */
function clockTime(moment: Date): string {
  const text = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(moment);
  return westernDigits(text);
}

function calendarDate(moment: Date): string {
  return westernDigits(new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'long', year: 'numeric' }).format(moment));
}

function barStatus(bar: RoomBar): string {
  if (bar.kind === 'kick') return bar.until !== null ? `مطرود حتى ${clockTime(bar.until)}` : 'مطرود';
  return `محظور · منذ ${calendarDate(bar.since)}`;
}

const BARS_TITLE = 'المطرودون والمحظورون';

/** The kicks and bans in force, each with the way to lift it. */
function Bars({ roomId }: { roomId: string }) {
  const bars = useRoomBars(roomId);
  const lift = useLiftBar(roomId);
  const lifting = useSubmit();
  const group = (content: ReactNode) => (
    <View style={styles.bleed}>
      <YSettingGroup header={BARS_TITLE}>{content}</YSettingGroup>
    </View>
  );
  return (
    <View style={styles.bars}>
      <YQueryView
        query={bars}
        queryKey={roomSettingsKeys.bars(roomId)}
        skeleton={group(
          <YSkeleton testID="room-manage-bars-loading">
            <View style={styles.barRow}>
              <YSkeletonBox width="70%" height={36} />
            </View>
          </YSkeleton>,
        )}
        renderError={(retry, error) => group(<YRetryBanner error={error} onRetry={retry} testID="room-manage-bars-error" />)}
        isEmpty={(list) => list.length === 0}
        empty={group(
          <View style={styles.barRow}>
            <YType variant="body" color={YColors.inkSoft}>
              ما في أحد مطرود أو محظور.
            </YType>
          </View>,
        )}
      >
        {(list) =>
          group(
            list.map((bar) => (
              <View key={bar.userId} style={styles.barRow} testID="room-manage-bar">
                <View style={styles.barText}>
                  <YType variant="bodyStrong" numberOfLines={1}>
                    {bar.username}
                  </YType>
                  <YType variant="caption">{barStatus(bar)}</YType>
                </View>
                <YButton
                  label={bar.kind === 'ban' ? 'ألغِ الحظر' : 'ألغِ الطرد'}
                  kind="secondary"
                  size="sm"
                  loading={lifting.busy && lift.variables === bar.userId}
                  onTap={() => void lifting.run(() => lift.mutateAsync(bar.userId))}
                />
              </View>
            )),
          )
        }
      </YQueryView>
      {lifting.error != null && (
        <View style={styles.barsError}>
          <YType variant="caption" color={YColors.coral} testID="room-manage-lift-error">
            {lifting.error}
          </YType>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
  scroll: { paddingTop: 8, paddingBottom: 24 },
  column: { gap: 16, paddingHorizontal: 16 },
  skeleton: { paddingTop: 8 },
  coverArea: { gap: 8 },
  coverButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  categories: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  codeField: { paddingHorizontal: 16, paddingBottom: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  cardError: { marginTop: 8 },
  bars: { gap: 8 },
  // The group brings its own 16 at the sides; without them it lines up with the fields.
  bleed: { marginHorizontal: -16, marginTop: -24 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16, paddingVertical: 10 },
  barText: { flex: 1, gap: 2 },
  barsError: { paddingHorizontal: 4 },
  close: { gap: 8, marginTop: 8 },
  save: { gap: 8 },
});
