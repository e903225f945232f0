import { YColors } from '../theme';
import type { PressRing } from './pressLook';

export type { PressRing } from './pressLook';

const RING = `2px solid ${YColors.amberGlow}`;

// One sheet for every pressable: a ring for keyboard focus only (not on a tap), round where the
// control is round, and labels that a drag across a row of controls does not select.
const SHEET = `
[data-press], [data-press] * { -webkit-user-select: none; user-select: none; }
[data-press]:focus { outline: none; }
[data-press]:focus-visible { outline: ${RING}; outline-offset: 2px; }
[data-press][data-ring="round"]:focus-visible { border-radius: 9999px; }
[data-press][data-ring="disc"]:focus-visible { outline: none; }
[data-press][data-ring="disc"]:focus-visible [data-press-disc] { outline: ${RING}; outline-offset: 2px; border-radius: 9999px; }
`;

let added = false;

function addSheet() {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.dataset.yPress = '';
  style.textContent = SHEET;
  document.head.appendChild(style);
}

/** The marks the sheet above picks a pressable out by (React Native Web writes `dataSet` as data-*). */
export function pressMarks(ring: PressRing): object {
  addSheet();
  return { dataSet: { press: '', ring } };
}

export const discMarks: object = { dataSet: { pressDisc: '' } };
