/**
 * The app's icons, named by what they mean. Each glyph is imported from its own module so the web
 * bundle carries only these; screens ask for a meaning ("gift", "micOff"), never for a glyph.
 */
import type { Icon, IconWeight } from 'phosphor-react-native';

// Each glyph is its own module, shipped as TypeScript source that does not check under this
// project's strict settings; `require` keeps it out of type checking, and the package root (all
// ~1,500 icons) out of the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */

const Armchair: Icon = require('phosphor-react-native/src/icons/Armchair').ArmchairIcon;
const ArrowClockwise: Icon = require('phosphor-react-native/src/icons/ArrowClockwise').ArrowClockwiseIcon;
const ArrowLeft: Icon = require('phosphor-react-native/src/icons/ArrowLeft').ArrowLeftIcon;
const ArrowRight: Icon = require('phosphor-react-native/src/icons/ArrowRight').ArrowRightIcon;
const ArrowsClockwise: Icon = require('phosphor-react-native/src/icons/ArrowsClockwise').ArrowsClockwiseIcon;
const Bell: Icon = require('phosphor-react-native/src/icons/Bell').BellIcon;
const Broadcast: Icon = require('phosphor-react-native/src/icons/Broadcast').BroadcastIcon;
const CalendarCheck: Icon = require('phosphor-react-native/src/icons/CalendarCheck').CalendarCheckIcon;
const Camera: Icon = require('phosphor-react-native/src/icons/Camera').CameraIcon;
const Cards: Icon = require('phosphor-react-native/src/icons/Cards').CardsIcon;
const CaretDown: Icon = require('phosphor-react-native/src/icons/CaretDown').CaretDownIcon;
const CaretLeft: Icon = require('phosphor-react-native/src/icons/CaretLeft').CaretLeftIcon;
const CaretRight: Icon = require('phosphor-react-native/src/icons/CaretRight').CaretRightIcon;
const ChartBar: Icon = require('phosphor-react-native/src/icons/ChartBar').ChartBarIcon;
const ChatCircle: Icon = require('phosphor-react-native/src/icons/ChatCircle').ChatCircleIcon;
const ChatsCircle: Icon = require('phosphor-react-native/src/icons/ChatsCircle').ChatsCircleIcon;
const Check: Icon = require('phosphor-react-native/src/icons/Check').CheckIcon;
const CirclesFour: Icon = require('phosphor-react-native/src/icons/CirclesFour').CirclesFourIcon;
const Clock: Icon = require('phosphor-react-native/src/icons/Clock').ClockIcon;
const Coin: Icon = require('phosphor-react-native/src/icons/Coin').CoinIcon;
const Coins: Icon = require('phosphor-react-native/src/icons/Coins').CoinsIcon;
const Compass: Icon = require('phosphor-react-native/src/icons/Compass').CompassIcon;
const Confetti: Icon = require('phosphor-react-native/src/icons/Confetti').ConfettiIcon;
const Copy: Icon = require('phosphor-react-native/src/icons/Copy').CopyIcon;
const Crown: Icon = require('phosphor-react-native/src/icons/Crown').CrownIcon;
const Devices: Icon = require('phosphor-react-native/src/icons/Devices').DevicesIcon;
const Diamond: Icon = require('phosphor-react-native/src/icons/Diamond').DiamondIcon;
const DiceFive: Icon = require('phosphor-react-native/src/icons/DiceFive').DiceFiveIcon;
const DoorOpen: Icon = require('phosphor-react-native/src/icons/DoorOpen').DoorOpenIcon;
const DotsThree: Icon = require('phosphor-react-native/src/icons/DotsThree').DotsThreeIcon;
const DotsThreeVertical: Icon = require('phosphor-react-native/src/icons/DotsThreeVertical').DotsThreeVerticalIcon;
const DownloadSimple: Icon = require('phosphor-react-native/src/icons/DownloadSimple').DownloadSimpleIcon;
const Envelope: Icon = require('phosphor-react-native/src/icons/Envelope').EnvelopeIcon;
const Eye: Icon = require('phosphor-react-native/src/icons/Eye').EyeIcon;
const EyeSlash: Icon = require('phosphor-react-native/src/icons/EyeSlash').EyeSlashIcon;
const Fire: Icon = require('phosphor-react-native/src/icons/Fire').FireIcon;
const Flag: Icon = require('phosphor-react-native/src/icons/Flag').FlagIcon;
const FrameCorners: Icon = require('phosphor-react-native/src/icons/FrameCorners').FrameCornersIcon;
const GameController: Icon = require('phosphor-react-native/src/icons/GameController').GameControllerIcon;
const Gear: Icon = require('phosphor-react-native/src/icons/Gear').GearIcon;
const Ghost: Icon = require('phosphor-react-native/src/icons/Ghost').GhostIcon;
const Gift: Icon = require('phosphor-react-native/src/icons/Gift').GiftIcon;
const Globe: Icon = require('phosphor-react-native/src/icons/Globe').GlobeIcon;
const Hand: Icon = require('phosphor-react-native/src/icons/Hand').HandIcon;
const HandWaving: Icon = require('phosphor-react-native/src/icons/HandWaving').HandWavingIcon;
const Hash: Icon = require('phosphor-react-native/src/icons/Hash').HashIcon;
const Headphones: Icon = require('phosphor-react-native/src/icons/Headphones').HeadphonesIcon;
const Heart: Icon = require('phosphor-react-native/src/icons/Heart').HeartIcon;
const House: Icon = require('phosphor-react-native/src/icons/House').HouseIcon;
const Image: Icon = require('phosphor-react-native/src/icons/Image').ImageIcon;
const Info: Icon = require('phosphor-react-native/src/icons/Info').InfoIcon;
const Ladder: Icon = require('phosphor-react-native/src/icons/Ladder').LadderIcon;
const Lightning: Icon = require('phosphor-react-native/src/icons/Lightning').LightningIcon;
const Link: Icon = require('phosphor-react-native/src/icons/Link').LinkIcon;
const Lock: Icon = require('phosphor-react-native/src/icons/Lock').LockIcon;
const LockOpen: Icon = require('phosphor-react-native/src/icons/LockOpen').LockOpenIcon;
const MagnifyingGlass: Icon = require('phosphor-react-native/src/icons/MagnifyingGlass').MagnifyingGlassIcon;
const Medal: Icon = require('phosphor-react-native/src/icons/Medal').MedalIcon;
const Megaphone: Icon = require('phosphor-react-native/src/icons/Megaphone').MegaphoneIcon;
const Microphone: Icon = require('phosphor-react-native/src/icons/Microphone').MicrophoneIcon;
const MicrophoneSlash: Icon = require('phosphor-react-native/src/icons/MicrophoneSlash').MicrophoneSlashIcon;
const MicrophoneStage: Icon = require('phosphor-react-native/src/icons/MicrophoneStage').MicrophoneStageIcon;
const Palette: Icon = require('phosphor-react-native/src/icons/Palette').PaletteIcon;
const PaperPlaneTilt: Icon = require('phosphor-react-native/src/icons/PaperPlaneTilt').PaperPlaneTiltIcon;
const PencilSimple: Icon = require('phosphor-react-native/src/icons/PencilSimple').PencilSimpleIcon;
const Plus: Icon = require('phosphor-react-native/src/icons/Plus').PlusIcon;
const Prohibit: Icon = require('phosphor-react-native/src/icons/Prohibit').ProhibitIcon;
const Question: Icon = require('phosphor-react-native/src/icons/Question').QuestionIcon;
const Scales: Icon = require('phosphor-react-native/src/icons/Scales').ScalesIcon;
const ShareNetwork: Icon = require('phosphor-react-native/src/icons/ShareNetwork').ShareNetworkIcon;
const ShieldCheck: Icon = require('phosphor-react-native/src/icons/ShieldCheck').ShieldCheckIcon;
const SignOut: Icon = require('phosphor-react-native/src/icons/SignOut').SignOutIcon;
const SlidersHorizontal: Icon = require('phosphor-react-native/src/icons/SlidersHorizontal').SlidersHorizontalIcon;
const SmileySad: Icon = require('phosphor-react-native/src/icons/SmileySad').SmileySadIcon;
const Sparkle: Icon = require('phosphor-react-native/src/icons/Sparkle').SparkleIcon;
const SpeakerHigh: Icon = require('phosphor-react-native/src/icons/SpeakerHigh').SpeakerHighIcon;
const SpeakerSlash: Icon = require('phosphor-react-native/src/icons/SpeakerSlash').SpeakerSlashIcon;
const Star: Icon = require('phosphor-react-native/src/icons/Star').StarIcon;
const Storefront: Icon = require('phosphor-react-native/src/icons/Storefront').StorefrontIcon;
const Timer: Icon = require('phosphor-react-native/src/icons/Timer').TimerIcon;
const Trash: Icon = require('phosphor-react-native/src/icons/Trash').TrashIcon;
const Trophy: Icon = require('phosphor-react-native/src/icons/Trophy').TrophyIcon;
const User: Icon = require('phosphor-react-native/src/icons/User').UserIcon;
const UserCircle: Icon = require('phosphor-react-native/src/icons/UserCircle').UserCircleIcon;
const UserMinus: Icon = require('phosphor-react-native/src/icons/UserMinus').UserMinusIcon;
const UserPlus: Icon = require('phosphor-react-native/src/icons/UserPlus').UserPlusIcon;
const Users: Icon = require('phosphor-react-native/src/icons/Users').UsersIcon;
const UsersThree: Icon = require('phosphor-react-native/src/icons/UsersThree').UsersThreeIcon;
const Wallet: Icon = require('phosphor-react-native/src/icons/Wallet').WalletIcon;
const Warning: Icon = require('phosphor-react-native/src/icons/Warning').WarningIcon;
const WarningCircle: Icon = require('phosphor-react-native/src/icons/WarningCircle').WarningCircleIcon;
const Waveform: Icon = require('phosphor-react-native/src/icons/Waveform').WaveformIcon;
const WifiSlash: Icon = require('phosphor-react-native/src/icons/WifiSlash').WifiSlashIcon;
const X: Icon = require('phosphor-react-native/src/icons/X').XIcon;
/* eslint-enable @typescript-eslint/no-require-imports */

// The back arrow points to the start of the line, which is the right in Arabic.
export const YIcons = {
  gift: Gift,
  mic: Microphone,
  micOff: MicrophoneSlash,
  chat: ChatCircle,
  chats: ChatsCircle,
  back: ArrowRight,
  forward: ArrowLeft,
  close: X,
  search: MagnifyingGlass,
  plus: Plus,
  coin: Coin,
  coins: Coins,
  star: Star,
  warning: Warning,
  warningCircle: WarningCircle,
  info: Info,
  lock: Lock,
  unlock: LockOpen,
  listeners: Users,
  user: User,
  people: UsersThree,
  seat: Armchair,
  settings: Gear,
  host: Crown,
  vip: Crown,
  dice: DiceFive,
  trophy: Trophy,
  bell: Bell,
  home: House,
  games: GameController,
  check: Check,
  copy: Copy,
  link: Link,
  share: ShareNetwork,
  more: DotsThree,
  moreVertical: DotsThreeVertical,
  raiseHand: Hand,
  wave: HandWaving,
  signOut: SignOut,
  delete: Trash,
  diamond: Diamond,
  dailyReward: CalendarCheck,
  show: Eye,
  hide: EyeSlash,
  xo: Hash,
  connect4: CirclesFour,
  snakes: Ladder,
  domino: Cards,
  speaker: SpeakerHigh,
  speakerOff: SpeakerSlash,
  headphones: Headphones,
  report: Flag,
  ban: Prohibit,
  unfriend: UserMinus,
  addFriend: UserPlus,
  leave: DoorOpen,
  send: PaperPlaneTilt,
  celebrate: Confetti,
  image: Image,
  camera: Camera,
  edit: PencilSimple,
  chevronStart: CaretRight,
  chevronEnd: CaretLeft,
  chevronDown: CaretDown,
  help: Question,
  privacy: ShieldCheck,
  sparkle: Sparkle,
  timer: Timer,
  hot: Fire,
  medal: Medal,
  retry: ArrowClockwise,
  offline: WifiSlash,
  live: Broadcast,
  voice: Waveform,
  sad: SmileySad,
  empty: Ghost,
  message: Envelope,
  leaderboard: ChartBar,
  boost: Lightning,
  devices: Devices,
  wallet: Wallet,
  store: Storefront,
  theme: Palette,
  frame: FrameCorners,
  country: Globe,
  clock: Clock,
  announce: Megaphone,
  refresh: ArrowsClockwise,
  heart: Heart,
  profile: UserCircle,
  discover: Compass,
  stage: MicrophoneStage,
  audioSettings: SlidersHorizontal,
  update: DownloadSimple,
  appeal: Scales,
} as const satisfies Record<string, Icon>;

export type YIconName = keyof typeof YIcons;
export type YIconWeight = Extract<IconWeight, 'regular' | 'bold' | 'fill'>;
