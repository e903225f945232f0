/**
 * Where the farewell is remembered between loads of the app. A native app is only ever started
 * afresh, and a fresh start shows the age gate again: nothing to keep.
 */
export const farewellMemory = {
  wasShown(): boolean {
    return false;
  },
  remember(): void {},
};
