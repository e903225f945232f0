// Imported for its effect only: `voiceGlobals.native.ts` on iOS and Android, `voiceGlobals.web.ts` in the browser.
export {};
