import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/** Closes the sheet it was handed to; the result goes to whoever opened the sheet. */
export type SheetClose<T> = (result?: T) => void;

export interface SheetRequest {
  id: number;
  render: (close: SheetClose<unknown>) => ReactNode;
  settle: (result: unknown) => void;
}

export interface ConfirmRequest {
  id: number;
  title: string;
  message: string;
  confirmLabel: string;
  answer: (yes: boolean) => void;
}

export interface UndoSnack {
  id: number;
  message: string;
  /** Without it the snack bar only tells, with no undo action. */
  onUndo?: () => void;
}

export interface OverlayState {
  /** Open sheets, the topmost last. */
  sheets: readonly SheetRequest[];
  /** Waiting dialogs; the first is the one showing. */
  dialogs: readonly ConfirmRequest[];
  snack: UndoSnack | null;
}

/**
 * What the overlay host shows. A module-level store, so screens, controllers and event handlers open
 * sheets and dialogs without holding a context; the host mounted at the root renders it.
 */
export const overlayStore = createStore<OverlayState>(() => ({ sheets: [], dialogs: [], snack: null }));

let nextId = 1;

/**
 * Opens a bottom sheet with what `render` draws (usually a `YSheet`). The promise answers the value the
 * sheet passes to `close`, or `undefined` when the sheet is dismissed any other way.
 */
export function openSheet<T>(render: (close: SheetClose<T>) => ReactNode): Promise<T | undefined> {
  return presentSheet(render).result;
}

/** `openSheet`, with the sheet's id for `dropSheet`. */
export function presentSheet<T>(render: (close: SheetClose<T>) => ReactNode): { id: number; result: Promise<T | undefined> } {
  const id = nextId++;
  const result = new Promise<T | undefined>((resolve) => {
    const request: SheetRequest = {
      id,
      render: render as SheetRequest['render'],
      settle: (answer) => resolve(answer as T | undefined),
    };
    overlayStore.setState((s) => ({ sheets: [...s.sheets, request] }));
  });
  return { id, result };
}

/** Takes a sheet away at once, with no answer: what it was opened for has gone. */
export function dropSheet(id: number): void {
  const request = overlayStore.getState().sheets.find((sheet) => sheet.id === id);
  if (!request) return;
  removeSheet(id);
  request.settle(undefined);
}

/** Called by the host once a sheet has gone, whichever way it went. */
export function removeSheet(id: number): void {
  overlayStore.setState((s) => ({ sheets: s.sheets.filter((sheet) => sheet.id !== id) }));
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The destructive choice, drawn in coral. */
  confirmLabel: string;
}

/** Asks a yes-or-no question in a dialog. Only the confirm label answers yes; every other way out is no. */
export function confirmY({ title, message, confirmLabel }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    const answer = (yes: boolean) => {
      overlayStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
      resolve(yes);
    };
    overlayStore.setState((s) => ({ dialogs: [...s.dialogs, { id, title, message, confirmLabel, answer }] }));
  });
}

export interface UndoOptions {
  message: string;
  /** Leave it out for a step that cannot be undone: a dead "تراجع" would read as a failure. */
  onUndo?: () => void;
}

export const UNDO_VISIBLE_MS = 5_000;

let undoTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Shows the undo snack bar for a step that has already been carried out. It replaces any snack bar
 * showing and closes by itself after five seconds.
 */
export function showYUndo({ message, onUndo }: UndoOptions): void {
  hideYUndo();
  const id = nextId++;
  overlayStore.setState({ snack: { id, message, onUndo } });
  // The timer belongs to this snack bar only: an older one must not close its replacement.
  undoTimer = setTimeout(() => {
    undoTimer = null;
    if (overlayStore.getState().snack?.id === id) overlayStore.setState({ snack: null });
  }, UNDO_VISIBLE_MS);
}

/** Hides the snack bar, if one is showing. */
export function hideYUndo(): void {
  if (undoTimer != null) clearTimeout(undoTimer);
  undoTimer = null;
  if (overlayStore.getState().snack != null) overlayStore.setState({ snack: null });
}
