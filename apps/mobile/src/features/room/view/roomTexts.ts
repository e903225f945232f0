/** What the chat says before its first line. */
export const EMPTY_CHAT = 'الشات فاضي — قول شي.';
