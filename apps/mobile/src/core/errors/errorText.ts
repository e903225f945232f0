import { isFailure } from '@/core/errors/Failure';
import type { Strings } from '@/core/localization/Strings';

/** `Strings.errorFor` with a failure's code and message; anything else is "UNKNOWN" without one. */
export function errorText(strings: Strings, error: unknown): string {
  return isFailure(error) ? strings.errorFor(error.code, error.message) : strings.errorFor('UNKNOWN');
}
