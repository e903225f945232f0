/**
 * The app's icons, named by what they mean: screens ask for a meaning ("gift", "micOff"), never for a
 * glyph. Each meaning names a Phosphor glyph; their path data, in the weights YIcon draws, is in
 * `iconGlyphs.ts`, which `node apps/mobile/scripts/icon-glyphs.js` writes from this table (run it
 * after naming a glyph the table has not used yet; the type check fails until then).
 */
import type { iconGlyphs } from './iconGlyphs';

/** A Phosphor glyph that `iconGlyphs.ts` carries. */
export type YGlyph = keyof typeof iconGlyphs;

// The back arrow points to the start of the line, which is the right in Arabic.
export const YIcons = {
  gift: 'Gift',
  mic: 'Microphone',
  micOff: 'MicrophoneSlash',
  chat: 'ChatCircle',
  chats: 'ChatsCircle',
  back: 'ArrowRight',
  forward: 'ArrowLeft',
  close: 'X',
  search: 'MagnifyingGlass',
  plus: 'Plus',
  coin: 'Coin',
  coins: 'Coins',
  star: 'Star',
  warning: 'Warning',
  warningCircle: 'WarningCircle',
  info: 'Info',
  lock: 'Lock',
  unlock: 'LockOpen',
  listeners: 'Users',
  user: 'User',
  people: 'UsersThree',
  seat: 'Armchair',
  settings: 'Gear',
  host: 'Crown',
  vip: 'Crown',
  dice: 'DiceFive',
  trophy: 'Trophy',
  bell: 'Bell',
  home: 'House',
  games: 'GameController',
  check: 'Check',
  copy: 'Copy',
  link: 'Link',
  share: 'ShareNetwork',
  more: 'DotsThree',
  moreVertical: 'DotsThreeVertical',
  raiseHand: 'Hand',
  wave: 'HandWaving',
  signOut: 'SignOut',
  delete: 'Trash',
  diamond: 'Diamond',
  dailyReward: 'CalendarCheck',
  show: 'Eye',
  hide: 'EyeSlash',
  xo: 'Hash',
  connect4: 'CirclesFour',
  snakes: 'Ladder',
  domino: 'Cards',
  speaker: 'SpeakerHigh',
  speakerOff: 'SpeakerSlash',
  headphones: 'Headphones',
  report: 'Flag',
  ban: 'Prohibit',
  unfriend: 'UserMinus',
  addFriend: 'UserPlus',
  leave: 'DoorOpen',
  send: 'PaperPlaneTilt',
  celebrate: 'Confetti',
  image: 'Image',
  camera: 'Camera',
  edit: 'PencilSimple',
  chevronStart: 'CaretRight',
  chevronEnd: 'CaretLeft',
  chevronDown: 'CaretDown',
  help: 'Question',
  privacy: 'ShieldCheck',
  sparkle: 'Sparkle',
  timer: 'Timer',
  hot: 'Fire',
  medal: 'Medal',
  retry: 'ArrowClockwise',
  offline: 'WifiSlash',
  live: 'Broadcast',
  voice: 'Waveform',
  sad: 'SmileySad',
  empty: 'Ghost',
  message: 'Envelope',
  leaderboard: 'ChartBar',
  boost: 'Lightning',
  devices: 'Devices',
  wallet: 'Wallet',
  store: 'Storefront',
  theme: 'Palette',
  frame: 'FrameCorners',
  country: 'Globe',
  clock: 'Clock',
  history: 'ClockCounterClockwise',
  announce: 'Megaphone',
  refresh: 'ArrowsClockwise',
  heart: 'Heart',
  profile: 'UserCircle',
  discover: 'Compass',
  stage: 'MicrophoneStage',
  audioSettings: 'SlidersHorizontal',
  update: 'DownloadSimple',
  appeal: 'Scales',
} as const satisfies Record<string, YGlyph>;

export type YIconName = keyof typeof YIcons;
export type YIconWeight = 'regular' | 'bold' | 'fill';

/**
 * The icons drawn in a weight beyond the regular one, with those weights. Only these weights are
 * carried (the bold and filled data of every glyph would double the icons' share of the first
 * screen's code), so add an icon here, and run the generator, before drawing it bold or filled.
 * YIcon's types refuse any other weight for a name written out; a name chosen while running is
 * listed by hand.
 */
export const YIconWeights = {
  ban: ['fill'],
  camera: ['fill'],
  check: ['bold'],
  coin: ['fill'],
  host: ['fill'],
  lock: ['bold'],
  micOff: ['bold'],
  plus: ['bold'],
  star: ['fill'],
  voice: ['bold'],
  wallet: ['fill'],
  // The room's control bar fills its active control, the microphone.
  mic: ['fill'],
  // The shell fills its selected tab's icon.
  discover: ['fill'],
  games: ['fill'],
  chats: ['fill'],
  profile: ['fill'],
} as const satisfies Partial<Record<YIconName, readonly Exclude<YIconWeight, 'regular'>[]>>;

type ExtraWeights<N> = N extends keyof typeof YIconWeights ? (typeof YIconWeights)[N][number] : never;

/** The weights an icon can be drawn in; for a name known only while running, any weight. */
export type YIconWeightOf<N extends YIconName> = 'regular' | ExtraWeights<N>;
