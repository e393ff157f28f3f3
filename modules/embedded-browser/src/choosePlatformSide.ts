import { loadPlatformSide } from './loadPlatformSide';
import type { PlatformSide } from './platformSide';

type Choice = { readonly side: PlatformSide } | { readonly error: unknown };
let choice: Choice | undefined;

/**
 * The platform side, chosen the first time anything needs it and kept for the
 * process; an unsupported platform's error is kept too, so every caller sees the same answer.
 */
export function platformSide(): PlatformSide {
  if (choice === undefined) {
    try {
      choice = { side: loadPlatformSide() };
    } catch (error) {
      choice = { error };
    }
  }
  if ('error' in choice) {
    throw choice.error;
  }
  return choice.side;
}
