/*
 * Checks how a locale tag chooses between the Arabic and English texts, and how a failure code
 * becomes a sentence. The two shared instances serve the text and error cases; they are never
 * changed, so the tests can run in any order.
 */
import { Strings } from './Strings';

const ar = new Strings('ar');
const en = new Strings('en');

describe('Strings', () => {
  // Region and letter case play no part: 'AR_sa' is cut at the underscore and lowercased to 'ar'.
  test.each([
    ['ar', true],
    ['ar-EG', true],
    ['AR_sa', true],
    ['en', false],
    ['iw', false],
    ['he', false],
  ])('%s is Arabic: %s', (locale, arabic) => {
    expect(new Strings(locale).isArabic).toBe(arabic);
  });

  test('a deprecated Hebrew code gives the English texts', () => {
    // 'iw' becomes 'he', and `_pick` gives English to whatever is not Arabic.
    expect(new Strings('iw').continueAsGuest).toBe('Continue as guest');
    expect(Strings.supports('iw')).toBe(false);
    expect(Strings.supports('en-GB')).toBe(true);
  });

  test('shared texts in both languages', () => {
    expect([ar.welcomeTitle, ar.reconnecting, ar.voiceFailed]).toEqual([
      'ادخل وتكلّم مع الناس',
      'انقطع الاتصال — نعيد المحاولة…',
      'تعذّر الاتصال بالصوت',
    ]);
    expect([en.welcomeSubtitle, en.signInWithApple]).toEqual(['Voice rooms, chat, and games with friends', 'Sign in with Apple']);
  });

  describe('errorFor', () => {
    // An empty detail is falsy, so it gives the plain sentence without brackets. 'toString' is
    // inherited by plain objects; without the own-property check the lookup would find a function
    // instead of falling back to the generic text.
    test.each<[string, string | undefined, string]>([
      ['NETWORK', 'localhost:8080', 'تعذّر الوصول إلى السيرفر (localhost:8080) — تأكّد أنه يعمل وأن العنوان صحيح'],
      ['NETWORK', '', 'تعذّر الوصول إلى السيرفر'],
      ['NETWORK', undefined, 'تعذّر الوصول إلى السيرفر'],
      ['SEAT_TAKEN', 'ignored detail', 'المقعد مشغول'],
      ['MIC_DENIED', undefined, 'لا يمكن تشغيل المايك — تأكّد من الإذن ومن أنك على مقعد'],
      ['HTTP_500', undefined, 'حدث خطأ غير متوقّع'],
      ['seat_taken', undefined, 'حدث خطأ غير متوقّع'],
      ['toString', undefined, 'حدث خطأ غير متوقّع'],
      ['UNKNOWN', undefined, 'حدث خطأ غير متوقّع'],
    ])('Arabic %s (%s)', (code, detail, text) => {
      expect(ar.errorFor(code, detail)).toBe(text);
    });

    test.each<[string, string | undefined, string]>([
      ['NETWORK', '10.0.0.2:8080', 'Cannot reach the server (10.0.0.2:8080) — check it is running and the address is right'],
      ['UNAUTHORIZED', undefined, 'Session expired — please sign in again'],
      ['NOT_YOUR_TURN', undefined, 'Not your turn'],
      ['HTTP_404', undefined, 'Something went wrong'],
    ])('English %s (%s)', (code, detail, text) => {
      expect(en.errorFor(code, detail)).toBe(text);
    });
  });
});
