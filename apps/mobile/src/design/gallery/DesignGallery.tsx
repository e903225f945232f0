/*
 * Draws one long scrolling page of sample components, grouped in titled sections whose captions
 * name the state or props being shown. Sections that need interaction keep their own React state,
 * so a tap redraws that section and leaves the others alone. The board samples come from real game
 * engines: fixed move lists and seeds are played out when the module loads, and three of the
 * boards can then be played on from the screen. Nothing is fetched, and the same positions appear
 * on each load because they are computed from constants.
 */
import {
  connect4Engine,
  Connect4Move,
  GameStatus,
  SeededRng,
  snakesEngine,
  SnakesMove,
  SnakesState,
  xoEngine,
  XoMove,
  type GameEngine,
  type GameMove,
  type GameState,
} from '@sorvi/game-core';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Connect4Board, DiceButton, SnakesBoard, XoBoard } from '@/features/games/boards';

import { YAvatar } from '../components/YAvatar';
import { YBadge, YDot, YLevelBadge } from '../components/YBadge';
import { YBanner } from '../components/YBanner';
import { YButton, YIconButton } from '../components/YButton';
import { YCard } from '../components/YCard';
import { YChip, YChipRail } from '../components/YChip';
import { YCoin, YPrice } from '../components/YCoin';
import { YCover } from '../components/YCover';
import { YField } from '../components/YField';
import { YReadable, YSectionHeader } from '../components/YLayout';
import { YScaffold } from '../components/YScaffold';
import { YSettingGroup, YSettingRow } from '../components/YSetting';
import { YSheet } from '../components/YSheet';
import { YSkeleton, YSkeletonBone, YSkeletonBox } from '../components/YSkeleton';
import { YEmpty, YError } from '../components/YStates';
import { YTabs } from '../components/YTabs';
import { YType } from '../components/YType';
import { YWordmark } from '../components/YWordmark';
import { YAmplitude } from '../motion/YAmplitude';
import { YReveal } from '../motion/YReveal';
import { confirmY, openSheet, showYUndo } from '../overlay';
import { Confetti } from '../painters/Confetti';
import { DashedRing } from '../painters/DashedRing';
import { XpBar } from '../painters/XpBar';
import { YColors, YRadii, YText, type YTextStyle } from '../theme';
import { YIcon } from '../YIcon';

// A small picture drawn in the app's own colours, so the gallery needs no network.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAT0lEQVR42mP4f8j386HAF4fD7hyJvng04eix1F3Hs9afyGfAKrr4RAkDVtEZJysZsIr2nKpjwCraeLqZAato6ZkOBqyiWWd7GbCKxp+bBABBsnlM0Q9tUgAAAABJRU5ErkJggg==';

/**
 * Stands in as the action of controls whose tap has nothing to show. Passing it matters: the
 * samples captioned `disabled` are made by leaving `onTap` out, so dropping `noop` from another
 * button would turn it into a disabled sample.
 */
const noop = () => undefined;

/**
 * Every component of the design system in each of its states, on the canvas. A development screen
 * (`/dev/design`): look here first after changing anything under `src/design`.
 */
export function DesignGallery() {
  // The sections are separate components rather than inline markup so that their hooks stay local.
  // A new section has to be added to this list to appear, and its place here is its place on the
  // page.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="design-gallery">
      <YReadable>
        <View style={styles.intro}>
          <YWordmark size={32} heading />
          <YType variant="caption">معرض مكونات التصميم · للتطوير فقط</YType>
        </View>
        <TypeSection />
        <ButtonSection />
        <ContainerSection />
        <BadgeSection />
        <CoinSection />
        <AvatarSection />
        <ChoiceSection />
        <FieldSection />
        <BannerSection />
        <StateSection />
        <SkeletonSection />
        <SettingSection />
        <SheetSection />
        <FlowSection />
        <ScaffoldSection />
        <MotionSection />
        <BoardsSection />
      </YReadable>
    </ScrollView>
  );
}

/**
 * Sets the side padding of 16 that the samples inside sit in. The `bleed` and `sheetPreview`
 * styles undo exactly that padding with a margin of -16 to reach the page edges, so the three
 * numbers must change together.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <YSectionHeader title={title} />
      <View style={styles.section}>{children}</View>
    </View>
  );
}

/** One state of a component with its name under it. */
function Sample({ name, children, grow = false }: { name: string; children: ReactNode; grow?: boolean }) {
  // `grow` lets a sample share the free width of its row from a basis of 140. Two growing samples
  // with the gap of 12 need 140 + 12 + 140 = 292 to stand side by side; in a narrower row the
  // second wraps below. Without `grow` the style entry is `false`, which React Native ignores.
  return (
    <View style={[styles.sample, grow && styles.sampleGrow]}>
      {children}
      <YType variant="caption">{name}</YType>
    </View>
  );
}

/**
 * Items are aligned to the bottom of the line, so captions of one line stay level even when the
 * components above them differ in height, as with avatars of 28 and 72.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Read from the theme at run time, so a text style added to `YText` shows up here without a
 * change. `Object.keys` is typed as `string[]`, hence the cast; it holds as long as the keys of
 * `YText` are what `YTextStyle` lists.
 */
const textStyles = Object.keys(YText) as YTextStyle[];

function TypeSection() {
  // Variants whose name starts with `mono` get digits and separators as their sample text, and the
  // rest get an Arabic phrase. The choice rests on the name prefix alone, so a monospaced style
  // named otherwise would be shown with the phrase. The name column has a fixed width, which makes
  // the samples start on one line.
  return (
    <Section title="الخطوط">
      {textStyles.map((variant) => (
        <View key={variant} style={styles.typeRow}>
          <View style={styles.typeName}>
            <YType variant="caption">{variant}</YType>
          </View>
          <View style={styles.typeSample}>
            <YType variant={variant}>
              {variant.startsWith('mono') ? '1,234 · 05:42' : 'صوتك يوصل للكل'}
            </YType>
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * `as const` keeps the entries as literal types, so `kind` fits the button's prop and a misspelt
 * kind fails type checking instead of being drawn wrongly.
 */
const buttonKinds = ['primary', 'secondary', 'ghost', 'danger'] as const;

function ButtonSection() {
  // Four kinds with four samples apiece make sixteen buttons before the special cases. The loading
  // sample still receives an action while the disabled one receives none, which keeps the two
  // states distinct. `kind` serves as the row key, so the list must not contain duplicates.
  return (
    <Section title="الأزرار">
      {buttonKinds.map((kind) => (
        <Row key={kind}>
          <Sample name={`${kind} · md`}>
            <YButton label="انضم" icon="mic" kind={kind} onTap={noop} />
          </Sample>
          <Sample name={`${kind} · sm`}>
            <YButton label="انضم" kind={kind} size="sm" onTap={noop} />
          </Sample>
          <Sample name="loading">
            <YButton label="انضم" kind={kind} size="sm" loading onTap={noop} />
          </Sample>
          <Sample name="disabled">
            <YButton label="انضم" kind={kind} size="sm" icon="lock" />
          </Sample>
        </Row>
      ))}
      <Sample name="expand">
        <YButton label="ابدأ روم جديدة" icon="plus" expand onTap={noop} />
      </Sample>
      <Row>
        <Sample name="YIconButton">
          <YIconButton icon="back" semanticLabel="رجوع" onTap={noop} />
        </Sample>
        <Sample name="color">
          <YIconButton
            icon="gift"
            semanticLabel="هدية"
            color={YColors.surfaceHigh}
            iconColor={YColors.amber}
            onTap={noop}
          />
        </Sample>
        <Sample name="small">
          <YIconButton
            icon="close"
            semanticLabel="إغلاق"
            size={32}
            iconSize={17}
            color={YColors.surfaceRaised}
            onTap={noop}
          />
        </Sample>
        <Sample name="disabled">
          <YIconButton icon="micOff" semanticLabel="الميكروفون" />
        </Sample>
      </Row>
    </Section>
  );
}

function ContainerSection() {
  // The two covers share height, radius and child layout and differ in `imageUrl` alone, so a
  // difference between them comes from the picture. The picture is a data URI, which lets the
  // image path be exercised offline.
  return (
    <Section title="البطاقات والغلاف">
      <Sample name="YCard">
        <YCard>
          <YType variant="bodyStrong">سهرة الجمعة</YType>
          <YType variant="caption">١٢ مستمع · بدأت قبل ساعة</YType>
        </YCard>
      </Sample>
      <Sample name="onTap · borderColor · surfaceRaised">
        <YCard onTap={noop} semanticLabel="روم الألعاب" color={YColors.surfaceRaised} borderColor={YColors.outline}>
          <YType variant="bodyStrong">روم الألعاب</YType>
        </YCard>
      </Sample>
      <Row>
        <Sample name="YCover · no picture" grow>
          <YCover height={96} radius={YRadii.card}>
            <View style={styles.coverChild}>
              <YType variant="title">بدون صورة</YType>
            </View>
          </YCover>
        </Sample>
        <Sample name="YCover · picture" grow>
          <YCover height={96} radius={YRadii.card} imageUrl={PICTURE}>
            <View style={styles.coverChild}>
              <YType variant="title">مع صورة</YType>
            </View>
          </YCover>
        </Sample>
      </Row>
    </Section>
  );
}

/**
 * A tone added here gets the general label; `live` is the one tone with its own wording in the
 * loop below.
 */
const badgeTones = ['neutral', 'accent', 'danger', 'good', 'live'] as const;

function BadgeSection() {
  // The counts cover zero, a single digit, and both sides of the step from two digits to three (99
  // and 100). The caption repeats the raw count, so what the dot draws can be compared with what
  // it was given. The avatar inside is the same in the four samples, leaving the count as the one
  // thing that varies.
  return (
    <Section title="الشارات">
      <Row>
        {badgeTones.map((tone) => (
          <Sample key={tone} name={tone}>
            <YBadge tone={tone} label={tone === 'live' ? 'مباشر' : 'شارة'} />
          </Sample>
        ))}
        <Sample name="icon">
          <YBadge tone="accent" icon="host" label="المضيف" />
        </Sample>
        <Sample name="YLevelBadge">
          <YLevelBadge level={27} />
        </Sample>
      </Row>
      <Row>
        {[0, 7, 99, 100].map((count) => (
          <Sample key={count} name={`YDot ${count}`}>
            <YDot count={count}>
              <YAvatar name="سارة" size={44} />
            </YDot>
          </Sample>
        ))}
      </Row>
    </Section>
  );
}

function CoinSection() {
  // The amounts lie around the places where a shortened number is likely to change form: 999 and
  // 1,500 around a thousand, 999,999 and 2,500,000 around a million. The caption gives the plain
  // digits, so rounding can be judged by eye: 999,999 is the one to watch, one coin short of the
  // next unit.
  return (
    <Section title="الكوينز">
      <Row>
        {[0, 999, 1_500, 150_000, 999_999, 2_500_000].map((amount) => (
          <Sample key={amount} name={String(amount)}>
            <YCoin amount={amount} />
          </Sample>
        ))}
      </Row>
      <Row>
        <Sample name="showPlus · onTap">
          <YCoin amount={12_400} showPlus onTap={noop} />
        </Sample>
        <Sample name="YPrice">
          <YPrice amount={250} currency="coins" />
        </Sample>
      </Row>
    </Section>
  );
}

function AvatarSection() {
  // The names probe how an avatar copes without a picture. The emoji name begins with a sequence
  // of several code points that reads as one character, so cutting it by code unit would break it;
  // the blank name holds two spaces and is therefore not an empty string. The first sample and the
  // `seed` sample share name and size, so what differs between them comes from the seed.
  return (
    <Section title="الصور الشخصية">
      <Row>
        <Sample name="عربي">
          <YAvatar name="سارة" size={48} />
        </Sample>
        <Sample name="latin">
          <YAvatar name="Omar" size={48} />
        </Sample>
        <Sample name="emoji">
          <YAvatar name="👩🏽‍🚀 نجمة" size={48} />
        </Sample>
        <Sample name="blank">
          <YAvatar name="  " size={48} />
        </Sample>
        <Sample name="seed">
          <YAvatar name="سارة" seed="user-42" size={48} />
        </Sample>
        <Sample name="picture">
          <YAvatar name="ليلى" imageUrl={PICTURE} size={48} />
        </Sample>
        <Sample name="ring">
          <YAvatar name="خالد" size={48} ringColor={YColors.amber} ringWidth={2} />
        </Sample>
        <Sample name="72">
          <YAvatar name="نور" size={72} />
        </Sample>
        <Sample name="28">
          <YAvatar name="نور" size={28} />
        </Sample>
      </Row>
    </Section>
  );
}

/**
 * The labels double as React keys in the rail, so they must stay unique. The selection is stored
 * as an index into this array, which means reordering it changes which chip starts out selected.
 */
const categories = ['الكل', 'سوالف', 'ألعاب', 'موسيقى', 'رياضة', 'تعليم', 'قرآن'];

function ChoiceSection() {
  // Holds an index, not a label: 0 selects the first category, and tapping the chip at `i` stores
  // `i`, so at most one chip in the rail matches.
  const [category, setCategory] = useState(0);
  // Controls the tabs and is also written into the caption, which makes it visible whether
  // `onChanged` reported the index that was tapped.
  const [tab, setTab] = useState(0);
  return (
    <Section title="الاختيارات">
      <Sample name="YChip · selected / not">
        <Row>
          <YChip label="مختار" selected onTap={noop} />
          <YChip label="غير مختار" onTap={noop} />
          <YChip label="بدون فعل" />
        </Row>
      </Sample>
      <Sample name="YChipRail">
        <View style={styles.bleed}>
          <YChipRail>
            {categories.map((label, i) => (
              <YChip key={label} label={label} selected={i === category} onTap={() => setCategory(i)} />
            ))}
          </YChipRail>
        </View>
      </Sample>
      <Sample name={`YTabs · index ${tab}`}>
        <YTabs index={tab} onChanged={setTab} />
      </Sample>
    </Section>
  );
}

function FieldSection() {
  // Feeds the one controlled field of this section: its text goes out through `value` and comes
  // back through `onChanged`, so without the setter typing could not be kept. The error sample has
  // a `defaultValue` instead, and its state is fixed by the `error` prop, whatever is typed.
  const [name, setName] = useState('سارة');
  return (
    <Section title="الحقول">
      <Sample name="label · hint · note · icon">
        <YField label="اسم الروم" hint="مثلاً: سهرة الجمعة" note="يظهر لكل من يدخل" icon="edit" />
      </Sample>
      <Sample name="maxLength · controlled">
        <YField label="اسمك" value={name} onChanged={setName} maxLength={20} hint="اكتب اسمك" />
      </Sample>
      <Sample name="error (replaces the note)">
        <YField
          label="اسمك"
          defaultValue="س"
          note="يظهر للجميع"
          error="الاسم لازم يكون حرفين على الأقل"
          maxLength={20}
        />
      </Sample>
      <Sample name="maxLines 4 · send">
        <YField label="نبذة" hint="عرّف عن نفسك" maxLines={4} maxLength={120} inputAction="send" />
      </Sample>
      <Sample name="no label · search">
        <YField hint="ابحث عن روم أو شخص" icon="search" inputAction="search" />
      </Sample>
    </Section>
  );
}

/**
 * Literal types again, so a tone the banner does not accept is caught at compile time.
 */
const bannerTones = ['info', 'warning', 'danger'] as const;

function BannerSection() {
  // The same sentence is used for the three tones, so they can be compared on colour and icon
  // alone. One sample passes `actionLabel` without `onAction`; its own text says what to expect,
  // namely no button, so the banner should be checked against it after a change.
  return (
    <Section title="التنبيهات">
      {bannerTones.map((tone) => (
        <Sample key={tone} name={tone}>
          <YBanner tone={tone} text="الاتصال ضعيف، ممكن يتقطع الصوت" />
        </Sample>
      ))}
      <Sample name="action">
        <YBanner tone="warning" text="الميكروفون مقفل" actionLabel="افتح الإعدادات" onAction={noop} />
      </Sample>
      <Sample name="actionLabel without onAction">
        <YBanner tone="info" text="بدون فعل: ما يظهر الزر" actionLabel="افتح" />
      </Sample>
      <Sample name="icon">
        <YBanner tone="info" icon="offline" text="أنت غير متصل" />
      </Sample>
    </Section>
  );
}

function StateSection() {
  // The first two empty states differ in whether an action is given, so the layout with and
  // without a button can be compared. The icon is chosen by the caller in both, while the error
  // state is given just a message and a retry handler.
  return (
    <Section title="حالات الصفحة">
      <Sample name="YEmpty · action">
        <YEmpty
          icon="chats"
          title="ما فيه محادثات"
          message="ابدأ محادثة مع صديق وتظهر هنا."
          actionLabel="ابحث عن أصدقاء"
          onAction={noop}
        />
      </Sample>
      <Sample name="YEmpty">
        <YEmpty icon="people" title="ما عندك أصدقاء" message="أضف أصدقاء من الرومات." />
      </Sample>
      <Sample name="YError">
        <YError message="تعذر تحميل الرومات. تأكد من اتصالك." onRetry={noop} />
      </Sample>
    </Section>
  );
}

function SkeletonSection() {
  // Starts as true so the placeholder form is what shows first. The chip that flips it sits
  // outside the skeleton, so it stays a normal control while the sample is loading.
  const [loading, setLoading] = useState(true);
  // The list is written once with its real content, and `enabled` switches the same tree between
  // placeholder and content, which shows whether anything jumps in size. The bone around the
  // avatar has radius 22, half of the avatar's 44, so it forms a circle; change one and the other
  // must follow. The text column aligns its children to the start so that bones follow the text's
  // width instead of stretching.
  return (
    <Section title="التحميل">
      <Row>
        <YChip label="enabled" selected={loading} onTap={() => setLoading((l) => !l)} />
      </Row>
      <Sample name={`YSkeleton · enabled ${loading}`}>
        <YSkeleton enabled={loading}>
          <View style={styles.skeletonList}>
            {['سهرة الجمعة', 'روم الألعاب', 'نادي الكتاب'].map((title) => (
              <YCard key={title}>
                <View style={styles.skeletonRow}>
                  <YSkeletonBone radius={22}>
                    <YAvatar name={title} size={44} />
                  </YSkeletonBone>
                  <View style={styles.skeletonTexts}>
                    <YSkeletonBone>
                      <YType variant="bodyStrong">{title}</YType>
                    </YSkeletonBone>
                    <YSkeletonBone>
                      <YType variant="caption">١٢ مستمع · بدأت قبل ساعة</YType>
                    </YSkeletonBone>
                  </View>
                </View>
              </YCard>
            ))}
          </View>
        </YSkeleton>
      </Sample>
      <Row>
        <Sample name="YSkeletonBox">
          <YSkeletonBox width={120} height={16} />
        </Sample>
        <Sample name="radius 999">
          <YSkeletonBox width={44} height={44} radius={YRadii.pill} />
        </Sample>
        <Sample name="in YSkeleton">
          <YSkeleton>
            <YSkeletonBox width={160} height={44} radius={YRadii.control} />
          </YSkeleton>
        </Sample>
      </Row>
    </Section>
  );
}

function SettingSection() {
  // Drives the one row with a switch. The switch shows this value and reports back through
  // `onSwitchChanged`, so both props are needed for it to move.
  const [quiet, setQuiet] = useState(true);
  return (
    <Section title="الإعدادات">
      <View style={styles.bleed}>
        <YSettingGroup header="الحساب">
          <YSettingRow icon="profile" label="الملف الشخصي" onTap={noop} />
          <YSettingRow icon="country" label="اللغة" value="العربية" onTap={noop} />
          <YSettingRow icon="bell" label="الإشعارات" switchValue={quiet} onSwitchChanged={setQuiet} />
          <YSettingRow icon="signOut" label="تسجيل الخروج" danger onTap={noop} />
        </YSettingGroup>
      </View>
    </Section>
  );
}

function GiftSheet({ close }: { close: (result?: string) => void }) {
  // Lives in the sheet's own component, so typing redraws the sheet and not the gallery section
  // that opened it. The button closes with the note, or with a fixed word when the note is the
  // empty string. A note made of spaces is not empty and is passed on as typed.
  const [note, setNote] = useState('');
  return (
    <YSheet title="أرسل هدية" subtitle="لسارة في سهرة الجمعة" balance={12_400} testID="gift-sheet">
      <View style={styles.sheetBody}>
        <YField label="رسالة مع الهدية" hint="اختياري" value={note} onChanged={setNote} maxLength={40} />
        <YButton label="أرسل" icon="gift" expand onTap={() => close(note === '' ? 'أرسلت' : note)} />
      </View>
    </YSheet>
  );
}

function SheetSection() {
  // Null means no sheet has been finished yet and is drawn as a dash. After that it holds either
  // the text sent or the message for closing without a result.
  const [result, setResult] = useState<string | null>(null);
  // Waits until the sheet is gone, then records how it ended. Typing a note and sending yields
  // that note, sending an empty field yields the fixed word from `GiftSheet`, and a nullish result
  // yields the fallback. `??` is used so that an empty string would still count as a result.
  const open = async () => {
    const sent = await openSheet<string>((close) => <GiftSheet close={close} />);
    setResult(sent ?? 'أغلقت بدون نتيجة');
  };
  // The first sample draws the sheet in place, without `openSheet`, so its header can be looked at
  // without opening anything. Its wrapper supplies the surface colour and the rounded top corners
  // for that purpose. The second sample goes through the real opening and closing.
  return (
    <Section title="النافذة السفلية">
      <Sample name="YSheet · title · subtitle · balance">
        <View style={styles.sheetPreview}>
          <YSheet title="أرسل هدية" subtitle="لسارة في سهرة الجمعة" balance={12_400}>
            <YType variant="body" color={YColors.inkSoft}>
              المحتوى هنا يأخذ العرض كله.
            </YType>
          </YSheet>
        </View>
      </Sample>
      <Sample name="openSheet">
        <Row>
          <YButton label="افتح النافذة" icon="gift" kind="secondary" size="sm" onTap={open} testID="open-sheet" />
          <YType variant="label" testID="sheet-result">
            {result ?? '—'}
          </YType>
        </Row>
      </Sample>
    </Section>
  );
}

function FlowSection() {
  // Has three values: null before any answer, then true or false. The label tests for null first,
  // because a plain truth test would show "no" before the question had been asked.
  const [answer, setAnswer] = useState<boolean | null>(null);
  // One count for both undo buttons. The handlers add through an updater function, since an undo
  // may be tapped after later renders; undoing both messages gives 2 even if each handler was
  // created when the count was 0.
  const [undone, setUndone] = useState(0);
  // The dialog's answer arrives as a promise, so the label keeps its previous value while the
  // question is open and changes once it is settled. Asking again overwrites the earlier answer.
  const ask = async () => {
    setAnswer(
      await confirmY({
        title: 'تغلق الروم؟',
        message: 'كل من فيه راح يخرج برسالة تقول إن المضيف أغلق الروم.',
        confirmLabel: 'أغلقه',
      }),
    );
  };
  return (
    <Section title="التأكيد والتراجع">
      <Sample name="confirmY">
        <Row>
          <YButton label="أغلق الروم" kind="danger" size="sm" onTap={ask} testID="open-confirm" />
          <YType variant="label" testID="confirm-result">
            {answer == null ? '—' : answer ? 'نعم' : 'لا'}
          </YType>
        </Row>
      </Sample>
      <Sample name="showYUndo">
        <Row>
          <YButton
            label="اطرد سارة"
            kind="secondary"
            size="sm"
            onTap={() => showYUndo({ message: 'طردت سارة من الروم', onUndo: () => setUndone((n) => n + 1) })}
            testID="open-undo"
          />
          <YButton
            label="اكتم علي"
            kind="secondary"
            size="sm"
            onTap={() => showYUndo({ message: 'كتمت علي', onUndo: () => setUndone((n) => n + 1) })}
            testID="open-undo-2"
          />
          <YType variant="label" testID="undo-count">
            {undone}
          </YType>
        </Row>
      </Sample>
    </Section>
  );
}

function ScaffoldSection() {
  // A page frame is meant to fill a screen, but inside a scroll view there is no fixed height to
  // fill. The boxes therefore give it one, 260 and 72, and clip what goes beyond. The taller one
  // combines the optional parts, while the smaller one has a title alone.
  return (
    <Section title="إطار الصفحة">
      <Sample name="YScaffold · showBack · subtitle · actions · bottomButton">
        <View style={styles.scaffoldBox}>
          <YScaffold
            title="المحفظة"
            subtitle="رصيدك وسجل الكوينز"
            showBack
            actions={<YIconButton icon="help" semanticLabel="مساعدة" onTap={noop} />}
            bottomButton={<YButton label="اشحن كوينز" icon="coins" expand onTap={noop} />}
          >
            <View style={styles.scaffoldBody}>
              <YType variant="body" color={YColors.inkSoft}>
                جسم الصفحة يملأ المساحة.
              </YType>
            </View>
          </YScaffold>
        </View>
      </Sample>
      <Sample name="YScaffold · no back">
        <View style={styles.scaffoldSmall}>
          <YScaffold title="الإعدادات" />
        </View>
      </Sample>
    </Section>
  );
}

function MotionSection() {
  // Used as a React key, not as a value to draw. Raising it makes React discard the keyed
  // components and mount new ones, which starts the reveal, the XP bar and the confetti from the
  // beginning. The amplitude bars and the dashed ring carry no such key and are not restarted. A
  // new one-shot animation needs `key={run}` to join the replay button.
  const [run, setRun] = useState(0);
  return (
    <Section title="الحركة والرسوم">
      <Row>
        {[13, 18, 26, 44].map((size) => (
          <Sample key={size} name={`active ${size}`}>
            <YAmplitude active size={size} />
          </Sample>
        ))}
        <Sample name="active 14 · 3 bars">
          <YAmplitude active size={14} bars={3} />
        </Sample>
        <Sample name="still 44">
          <YAmplitude size={44} />
        </Sample>
        <Sample name="still 56">
          <YAmplitude size={56} />
        </Sample>
      </Row>
      <Row>
        <Sample name="DashedRing">
          <View style={styles.seat}>
            <DashedRing />
            <YIcon name="plus" size={20} color={YColors.inkMuted} />
          </View>
        </Sample>
        <Sample name="YReveal" grow>
          <View key={run}>
            {[0, 80, 160].map((delay) => (
              <YReveal key={delay} delay={delay}>
                <View style={styles.revealItem}>
                  <YType variant="label">{`delay ${delay}`}</YType>
                </View>
              </YReveal>
            ))}
          </View>
        </Sample>
      </Row>
      <Sample name="XpBar">
        <XpBar key={run} />
      </Sample>
      <Sample name="Confetti">
        <View style={styles.confettiBox}>
          <YType variant="title">فزت!</YType>
          <Confetti key={run} />
        </View>
      </Sample>
      <Row>
        <YButton label="أعد الحركة" icon="retry" kind="ghost" size="sm" onTap={() => setRun((n) => n + 1)} />
      </Row>
    </Section>
  );
}

/**
 * Spread into the two scaffold boxes so they share one frame. `as const` keeps `'hidden'` a
 * literal; widened to `string` it would not fit the style type.
 */
const framed = { borderWidth: 1, borderColor: YColors.divider, borderRadius: YRadii.card, overflow: 'hidden' } as const;

/**
 * The confetti box and the framed boxes clip their content, which keeps moving pieces and page
 * frames from spilling over neighbouring samples. The large bottom padding on `content` leaves
 * room to scroll the last section clear of the screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: YColors.canvas },
  content: { paddingBottom: 120 },
  intro: { gap: 8, paddingHorizontal: 16, paddingTop: 24 },
  section: { gap: 16, paddingHorizontal: 16 },
  sample: { gap: 6 },
  sampleGrow: { flexGrow: 1, flexBasis: 140 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12 },
  typeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  typeName: { width: 84 },
  typeSample: { flex: 1 },
  coverChild: { flex: 1, justifyContent: 'flex-end', padding: 12 },
  bleed: { marginHorizontal: -16, alignSelf: 'stretch' },
  skeletonList: { gap: 8 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonTexts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  sheetPreview: {
    alignSelf: 'stretch',
    backgroundColor: YColors.surface,
    borderTopStartRadius: YRadii.sheet,
    borderTopEndRadius: YRadii.sheet,
    marginHorizontal: -16,
  },
  sheetBody: { gap: 16 },
  scaffoldBox: { height: 260, ...framed },
  scaffoldSmall: { height: 72, ...framed },
  scaffoldBody: { flex: 1, padding: 16 },
  seat: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  revealItem: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginBottom: 4,
    backgroundColor: YColors.surface,
    borderRadius: YRadii.tag,
  },
  confettiBox: {
    alignSelf: 'stretch',
    height: 180,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: YColors.surface,
    borderRadius: YRadii.card,
    overflow: 'hidden',
  },
});

/** The state after `moves`; a refused move stops there. */
function playedOut<S extends GameState, M extends GameMove>(engine: GameEngine<S, M>, state: S, moves: M[]): S {
  // Moves go through the engine one after another, each applied to the state the previous one
  // left. If the first is refused, the object returned is the very one passed in; `useHotSeat`
  // benefits, because React treats an identical state as no change. A mistake in a fixed move list
  // raises no error: the board just stops early, so a changed list should be looked at on screen.
  let now = state;
  for (const move of moves) {
    const outcome = engine.play(now, move);
    if (!outcome.accepted) break;
    now = outcome.state;
  }
  return now;
}

/**
 * Index parity gives the slot, so slot 0 moves first: `[4, 0, 2]` becomes slot 0 on cell 4, slot 1
 * on cell 0, slot 0 on cell 2. This helper and the next are constants, not hoisted functions, and
 * must stay above the positions that call them while the module loads.
 */
const xoMoves = (cells: number[]) => cells.map((cell, i) => new XoMove(i % 2, cell));
/**
 * Here the number is a column, and the piece's height follows from the pieces already in it, so
 * the same column may appear several times in one list.
 */
const connect4Moves = (columns: number[]) => columns.map((column, i) => new Connect4Move(i % 2, column));

/**
 * A function, so that restarting can play the opening again. Three moves have been made, which
 * leaves slot 1 on the move.
 */
const xoStart = () => playedOut(xoEngine, xoEngine.initialState(17, 2), xoMoves([4, 0, 2]));
const xoWon = playedOut(xoEngine, xoEngine.initialState(17, 2), xoMoves([4, 0, 2, 6, 3, 8, 5]));
/**
 * Six moves, so slot 0 is next. It holds the bottom of columns 3, 2 and 0, and column 1 is still
 * empty: dropping a piece there joins columns 0 to 3 in a row, which makes the winning state one
 * tap away.
 */
const connect4Start = () => playedOut(connect4Engine, connect4Engine.initialState(17, 2), connect4Moves([3, 3, 2, 4, 0, 0]));
// Slot 0 wins on the rising diagonal from the bottom of the third column.
const connect4Won = playedOut(
  connect4Engine,
  connect4Engine.initialState(17, 2),
  connect4Moves([2, 3, 3, 4, 5, 4, 4, 5, 6, 5, 5]),
);

/** Three players rolling from a seed: `rolls` rolls, or to the end of the race. */
function snakesAfter(rolls: number): SnakesState {
  // Seed 11 and three players. The slot is read from the state before each roll instead of being
  // counted here, so turn order stays the engine's business. The loop ends when the race is over
  // or the rolls are used up, whichever comes first; the limit also ends it if a move were ever
  // refused, since the state would then stop changing. With `rolls` 0 the initial state comes
  // back.
  let state = snakesEngine.initialState(11, 3);
  for (let n = 0; n < rolls && !state.isOver; n++) {
    state = playedOut(snakesEngine, state, [new SnakesMove(state.currentSlot)]);
  }
  return state;
}

/**
 * Computed once when the module loads and used as the start of the playable race, so a restart
 * returns to this same object instead of rolling again.
 */
const snakesMid = snakesAfter(14);
// A race of three ends well within this many rolls.
const snakesDone = snakesAfter(10_000);
// Two pieces on one square and one still off the board.
const snakesShared = new SnakesState({
  positions: [23, 0, 23],
  playerCount: 3,
  currentSlot: 1,
  status: GameStatus.playing,
  rng: new SeededRng(11),
  seq: 8,
});

/** A board played in turn by whoever is on the move, to try its taps. */
function useHotSeat<S extends GameState, M extends GameMove>(
  engine: GameEngine<S, M>,
  start: () => S,
  move: (slot: number, at: number) => M,
) {
  // `start` is passed, not called, so React runs it for the first render and not on later ones.
  const [state, setState] = useState(start);
  // Whose turn it is comes from the newest state inside the updater, not from the last render. Two
  // quick taps are thus played for two successive slots when the turn passes between them. A
  // refused tap, such as one on a taken cell, returns the same state and the board stays as it
  // was.
  const onMove = (at: number) => setState((now) => playedOut(engine, now, [move(now.currentSlot, at)]));
  // React takes a function given to `setState` as an updater and calls it with the current state;
  // `start` ignores that argument and returns the opening position.
  return { state, onMove, restart: () => setState(start) };
}

function BoardsSection() {
  // The board reports a cell and the hook adds the slot on the move. In the markup `mySlot` is set
  // to that same slot, so the player is always the one whose turn it is and one person can play
  // both sides.
  const xo = useHotSeat(xoEngine, xoStart, (slot, cell) => new XoMove(slot, cell));
  const connect4 = useHotSeat(connect4Engine, connect4Start, (slot, column) => new Connect4Move(slot, column));
  // A roll has no target, so the second argument is dropped here and the dice button passes 0
  // merely to fill it.
  const snakes = useHotSeat(snakesEngine, () => snakesMid, (slot) => new SnakesMove(slot));
  // Boards with an `onMove` of `noop` show fixed positions. `mySlot` varies between them: null
  // draws the finished game for a spectator, 0 for its winner, and 1 on the other game for its
  // loser. The dice button is disabled once the race is over, and `lastRoll` is read from the
  // state, so it shows the roll that moved the piece on the board above.
  return (
    <Section title="ألواح الألعاب">
      <View style={boardStyles.section} testID="gallery-boards">
        <View style={boardStyles.grid}>
          <View style={boardStyles.cell}>
            <Sample name="XoBoard · your turn (tap to play both sides)">
              <XoBoard state={xo.state} mySlot={xo.state.currentSlot} onMove={xo.onMove} />
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="XoBoard · won · spectator">
              <XoBoard state={xoWon} mySlot={null} onMove={noop} />
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="XoBoard · in a short box">
              <View style={boardStyles.shortBox}>
                <XoBoard state={xoWon} mySlot={0} onMove={noop} />
              </View>
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="Connect4Board · your turn (hover or hold a column)">
              <Connect4Board state={connect4.state} mySlot={connect4.state.currentSlot} onMove={connect4.onMove} />
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="Connect4Board · won">
              <Connect4Board state={connect4Won} mySlot={1} onMove={noop} />
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="SnakesBoard · racing · DiceButton">
              <SnakesBoard state={snakes.state} />
              <Row>
                <DiceButton
                  enabled={!snakes.state.isOver}
                  onRoll={() => snakes.onMove(0)}
                  lastRoll={snakes.state.lastRoll}
                />
              </Row>
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="SnakesBoard · two on one square, one off the board">
              <SnakesBoard state={snakesShared} />
            </Sample>
          </View>
          <View style={boardStyles.cell}>
            <Sample name="SnakesBoard · finished">
              <SnakesBoard state={snakesDone} />
            </Sample>
          </View>
        </View>
        <Row>
          <Sample name="DiceButton · enabled">
            <DiceButton enabled onRoll={noop} />
          </Sample>
          <Sample name="enabled · 6">
            <DiceButton enabled onRoll={noop} lastRoll={6} />
          </Sample>
          <Sample name="disabled">
            <DiceButton enabled={false} onRoll={noop} />
          </Sample>
          <Sample name="disabled · 3">
            <DiceButton enabled={false} onRoll={noop} lastRoll={3} />
          </Sample>
        </Row>
        <Row>
          <YButton
            label="أعد الألواح"
            icon="retry"
            kind="ghost"
            size="sm"
            onTap={() => {
              // The three playable boards are reset together in one tap. The fixed positions are
              // constants and need no reset; a further playable board has to be added to this
              // handler.
              xo.restart();
              connect4.restart();
              snakes.restart();
            }}
          />
        </Row>
      </View>
    </Section>
  );
}

/**
 * Cells start from 280 and grow to 420 at most. With 600 available, two fit (280 + 16 + 280 = 576)
 * and share the remaining 24, giving 292 apiece. With 500, one fits in a line and stops growing at
 * 420. The short box limits height instead, to show how a board behaves when height is what runs
 * out first.
 */
const boardStyles = StyleSheet.create({
  section: { gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  cell: { flexGrow: 1, flexBasis: 280, maxWidth: 420 },
  shortBox: { height: 160, alignSelf: 'stretch', justifyContent: 'center' },
});
