// Models React Native's AppState as a phone reports it: a current state and a change event. Leaves out on purpose
// the `memoryWarning`, `focus` and `blur` events, which the app does not listen to.

import { AppState, type AppStateStatus } from 'react-native';

/**
 * React Native's `AppState` as the app sees it on a phone, in place of the
 * Jest preset's inert one: a current state, and `change` with the new state to
 * every listener each time the operating system reports one.
 */
export function simulateAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let state = initial;
  // The preset's members are mock functions, which jest.replaceProperty refuses and mockRestore would empty.
  const original = {
    currentState: Object.getOwnPropertyDescriptor(AppState, 'currentState')!,
    addEventListener: Object.getOwnPropertyDescriptor(AppState, 'addEventListener')!,
  };
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  const addEventListener: typeof AppState.addEventListener = (type, listener) => {
    if (type !== 'change') {
      return { remove: () => undefined };
    }
    const onChange = listener as (state: AppStateStatus) => void;
    listeners.add(onChange);
    return { remove: () => listeners.delete(onChange) };
  };
  Object.defineProperty(AppState, 'addEventListener', { configurable: true, value: addEventListener });
  return {
    moveTo(next: AppStateStatus): void {
      state = next;
      [...listeners].forEach((listener) => listener(state));
    },
    listeners: () => listeners.size,
    restore(): void {
      Object.defineProperty(AppState, 'currentState', original.currentState);
      Object.defineProperty(AppState, 'addEventListener', original.addEventListener);
    },
  };
}
