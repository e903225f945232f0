import { ApiError } from '../domain/errors.js';
import { type Frame, frame } from './protocol.js';

/** A refused command, sent back as {"t": "error", "d": {"code", "message", ...details}}. */
export class CommandError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'CommandError';
  }
}

export function errorFrame(code: string, message: string, details?: Record<string, unknown>): Frame {
  return frame('error', { code, message, ...details });
}

/** The frame for anything a command threw; `null` for a fault that is not the client's to know. */
export function frameForError(error: unknown): Frame | null {
  if (error instanceof CommandError) return errorFrame(error.code, error.message, error.details);
  if (error instanceof ApiError) return errorFrame(error.code, error.message);
  return null;
}

export const internalErrorFrame = errorFrame('INTERNAL', 'Something went wrong on the server');
