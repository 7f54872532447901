import { isNativePlatform } from './runtime.ts';

/** How the rest of the app reaches one device facility, and how a test puts a fake in its place. */
export interface PlatformFacility<T> {
  /** The implementation in use: a test's fake, else the one for this runtime, chosen at first use. */
  readonly get: () => T;
  /** Null goes back to the runtime's own implementation. */
  readonly setForTesting: (fake: T | null) => void;
}

const facilities: PlatformFacility<unknown>[] = [];

/** One facility with its Android and browser implementations. */
export function platformFacility<T>(implementations: { native: () => T; web: () => T }): PlatformFacility<T> {
  let current: T | null = null;
  const facility: PlatformFacility<T> = {
    get: () => (current ??= isNativePlatform() ? implementations.native() : implementations.web()),
    setForTesting: (fake) => {
      current = fake;
    },
  };
  facilities.push(facility as PlatformFacility<unknown>);
  return facility;
}

/** Every facility made by `platformFacility` back to its runtime implementation. */
export function resetPlatformFacilitiesForTesting(): void {
  for (const facility of facilities) facility.setForTesting(null);
}
