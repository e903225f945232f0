/**
 * The few texts that exist in Arabic and English, and the sentences for failure codes.
 * Everything else on screen is Arabic written where it is shown.
 */

// Deprecated ISO 639 codes that the platform canonicalises before comparing languages.
const _deprecatedLanguages: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The canonical language subtag of a locale tag such as "ar", "ar-EG", "ar_EG" or "iw". */
export function canonicalLanguage(locale: string): string {
  const language = (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  return _deprecatedLanguages[language] ?? language;
}

type _Text = { ar: string; en: string };

const _texts = {
  welcomeTitle: { ar: 'ادخل وتكلّم مع الناس', en: 'Come in and talk to people' },
  welcomeSubtitle: { ar: 'رومات صوتية، شات، وألعاب مع أصحابك', en: 'Voice rooms, chat, and games with friends' },
  continueAsGuest: { ar: 'الدخول كضيف', en: 'Continue as guest' },
  signInWithGoogle: { ar: 'الدخول بحساب جوجل', en: 'Sign in with Google' },
  signInWithApple: { ar: 'الدخول بحساب آبل', en: 'Sign in with Apple' },
  voiceFailed: { ar: 'تعذّر الاتصال بالصوت', en: 'Could not connect to voice' },
  reconnecting: { ar: 'انقطع الاتصال — نعيد المحاولة…', en: 'Disconnected — retrying…' },
} satisfies Record<string, _Text>;

const _errors: Record<string, _Text> = {
  NETWORK: { ar: 'تعذّر الوصول إلى السيرفر', en: 'Cannot reach the server' },
  UNAUTHORIZED: { ar: 'انتهت الجلسة — سجّل الدخول من جديد', en: 'Session expired — please sign in again' },
  SEAT_TAKEN: { ar: 'المقعد مشغول', en: 'Seat is taken' },
  SEAT_LOCKED: { ar: 'المقعد مقفول', en: 'Seat is locked' },
  NOT_SEATED: { ar: 'أنت لست على مقعد', en: 'You are not seated' },
  BANNED: { ar: 'أنت محظور من هذا الروم', en: 'You are banned from this room' },
  FORBIDDEN: { ar: 'لا تملك صلاحية لهذا', en: 'You do not have permission' },
  RATE_LIMITED: { ar: 'تمهّل قليلًا', en: 'Slow down a little' },
  NOT_YOUR_TURN: { ar: 'ليس دورك', en: 'Not your turn' },
  CELL_OCCUPIED: { ar: 'هذه الخانة مشغولة', en: 'That cell is taken' },
  GAME_OVER: { ar: 'انتهت المباراة', en: 'Game is over' },
  GAME_IN_PROGRESS: { ar: 'توجد مباراة جارية في الروم', en: 'A game is already running here' },
  UNSUPPORTED_GAME: { ar: 'هذه اللعبة غير متاحة هنا', en: 'That game cannot be played here' },
  GAME_NOT_FOUND: { ar: 'هذه المباراة لم تعد قائمة', en: 'That game is no longer running' },
  NOT_A_PLAYER: { ar: 'لست لاعبًا في هذه المباراة', en: 'You are not playing in this game' },
  BAD_SLOT: { ar: 'لست لاعبًا في هذه المباراة', en: 'You are not playing in this game' },
  BAD_MOVE: { ar: 'حركة غير مسموحة', en: 'That move is not allowed' },
  OUT_OF_BOUNDS: { ar: 'حركة غير مسموحة', en: 'That move is not allowed' },
  ILLEGAL_MOVE: { ar: 'حركة غير مسموحة', en: 'That move is not allowed' },
  // The client's own: a full connect-four column, which the rules report as an occupied cell.
  COLUMN_FULL: { ar: 'العمود ممتلئ', en: 'That column is full' },
  ROOM_NOT_FOUND: { ar: 'الروم غير موجود', en: 'Room not found' },
  INVALID_ROOM_NAME: {
    ar: 'هذا الاسم ما ينفع للروم — جرّب اسمًا ثانيًا.',
    en: 'That name cannot be used for a room — try another.',
  },
  ROOM_CLOSED: { ar: 'المضيف أغلق الروم.', en: 'The host closed the room.' },
  SEATS_OCCUPIED: {
    ar: 'في ناس على المقاعد اللي تبي تشيلها — خلّهم ينزلون أول.',
    en: 'Someone sits on a seat you would remove — they need to leave it first.',
  },
  BAD_IMAGE: { ar: 'هذي مو صورة نقدر نستخدمها.', en: 'That is not a picture we can use.' },
  IMAGE_TOO_LARGE: { ar: 'الصورة كبيرة — اختر وحدة أصغر من ٥ ميغا.', en: 'That picture is too big — pick one under 5 MB.' },
  MIC_DENIED: {
    ar: 'لا يمكن تشغيل المايك — تأكّد من الإذن ومن أنك على مقعد',
    en: 'Cannot enable mic — check permission and that you are seated',
  },
};

const _generic: _Text = { ar: 'حدث خطأ غير متوقّع', en: 'Something went wrong' };

export class Strings {
  static readonly supportedLanguages = ['ar', 'en'] as const;
  static readonly arabic = new Strings('ar');

  readonly locale: string;
  readonly isArabic: boolean;

  constructor(locale: string) {
    this.locale = locale;
    this.isArabic = canonicalLanguage(locale) === 'ar';
  }

  /** Whether a locale has its own texts here (every other locale is never asked for). */
  static supports(locale: string): boolean {
    return (Strings.supportedLanguages as readonly string[]).includes(canonicalLanguage(locale));
  }

  private _pick(text: _Text): string {
    return this.isArabic ? text.ar : text.en;
  }

  get welcomeTitle() {
    return this._pick(_texts.welcomeTitle);
  }
  get welcomeSubtitle() {
    return this._pick(_texts.welcomeSubtitle);
  }
  get continueAsGuest() {
    return this._pick(_texts.continueAsGuest);
  }
  get signInWithGoogle() {
    return this._pick(_texts.signInWithGoogle);
  }
  get signInWithApple() {
    return this._pick(_texts.signInWithApple);
  }
  get voiceFailed() {
    return this._pick(_texts.voiceFailed);
  }
  get reconnecting() {
    return this._pick(_texts.reconnecting);
  }

  /**
   * The sentence for a failure code. For "NETWORK" the detail is the server that was tried, so the
   * user can see which address failed; every other code ignores it. Codes match case-sensitively.
   */
  errorFor(code: string, detail?: string | null): string {
    if (code === 'NETWORK' && detail) {
      return this.isArabic
        ? `تعذّر الوصول إلى السيرفر (${detail}) — تأكّد أنه يعمل وأن العنوان صحيح`
        : `Cannot reach the server (${detail}) — check it is running and the address is right`;
    }
    const text = Object.prototype.hasOwnProperty.call(_errors, code) ? _errors[code] : undefined;
    return this._pick(text ?? _generic);
  }
}
