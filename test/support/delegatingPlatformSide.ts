import { FakePlatformSide } from './fakePlatformSide';

let current = new FakePlatformSide();

/** A fresh fake side for the next test; the embedded browser's one-per-process choice delegates to it. */
export function resetFakePlatformSide(): FakePlatformSide {
  current = new FakePlatformSide();
  return current;
}

export const delegatingPlatformSide = {
  create: (...args: Parameters<FakePlatformSide['create']>) => current.create(...args),
  warmUpEngine: () => current.warmUpEngine(),
};
