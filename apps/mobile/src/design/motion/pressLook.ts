/** How a pressable's focus ring is drawn: its box's own corners, round, or round around its `YPressDisc`. */
export type PressRing = 'box' | 'round' | 'disc';

/**
 * The web's focus ring and text selection for pressables come from one style sheet there
 * (`pressLook.web.ts`); the phone draws its own focus, so these add nothing.
 */
export function pressMarks(_ring: PressRing): object {
  return {};
}

export const discMarks: object = {};
