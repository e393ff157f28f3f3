import { useEffect } from 'react';
import { View } from 'react-native';

import {
  viewShowing,
  type BrowserGoneListener,
  type NativeViewProps,
  type PlatformBrowser,
  type PlatformController,
  type PlatformSide,
} from '../../modules/embedded-browser/src/platformSide';
import type {
  BrowserCreationSettings,
  BrowserSettingsChange,
  PageEventForwarder,
} from '../../modules/embedded-browser/src/types';

export type FakeCall =
  | { readonly op: 'create'; readonly id: number; readonly settings: BrowserCreationSettings }
  | { readonly op: 'reload'; readonly id: number }
  | { readonly op: 'runScript'; readonly id: number; readonly script: string }
  | { readonly op: 'applySettingsChange'; readonly id: number; readonly change: BrowserSettingsChange }
  | { readonly op: 'release'; readonly id: number }
  | { readonly op: 'warmUpEngine' };

export class FakePlatformController implements PlatformController {
  released = false;

  constructor(
    readonly id: number,
    readonly forwarder: PageEventForwarder,
    readonly side: FakePlatformSide,
    readonly onGone: BrowserGoneListener,
  ) {}

  reload(): Promise<void> {
    return this.side.request({ op: 'reload', id: this.id });
  }

  runScript(script: string): Promise<void> {
    return this.side.request({ op: 'runScript', id: this.id, script });
  }

  applySettingsChange(change: BrowserSettingsChange): Promise<void> {
    return this.side.request({ op: 'applySettingsChange', id: this.id, change });
  }

  release(): void {
    this.released = true;
    this.side.calls.push({ op: 'release', id: this.id });
  }
}

/**
 * Stands in for an operating system's side of the embedded browser: records
 * every call in order, answers or rejects each one as the test says, and lets
 * the test decide when the native view reports itself created.
 */
export class FakePlatformSide implements PlatformSide<FakePlatformController> {
  readonly calls: FakeCall[] = [];
  readonly controllers: FakePlatformController[] = [];
  /** When false, the test raises the view-created signal itself with `raiseViewCreated`. */
  autoViewCreated = true;
  private rejectNext: Error[] = [];
  private readonly viewCreated = new Map<number, () => void>();

  create(
    settings: BrowserCreationSettings,
    forwarder: PageEventForwarder,
    onGone: BrowserGoneListener = () => undefined,
  ): PlatformBrowser<FakePlatformController> {
    const controller = new FakePlatformController(this.controllers.length + 1, forwarder, this, onGone);
    this.controllers.push(controller);
    this.calls.push({ op: 'create', id: controller.id, settings });
    return { controller, NativeView: viewShowing(FakeNativeView, controller) };
  }

  warmUpEngine(): Promise<void> {
    return this.request({ op: 'warmUpEngine' });
  }

  request(call: FakeCall): Promise<void> {
    this.calls.push(call);
    const failure = this.rejectNext.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  /** The next request is rejected with `error`. */
  failNextRequest(error: Error): void {
    this.rejectNext.push(error);
  }

  raiseViewCreated(id: number): void {
    const notify = this.viewCreated.get(id);
    if (!notify) {
      throw new Error(`no native view is shown for browser ${id}`);
    }
    notify();
  }

  /** The native browser ends by itself, as Android's does when its renderer goes. */
  endBrowser(id: number, crashed = true): void {
    this.controllers[id - 1]!.onGone({ crashed });
  }

  callsOf(op: FakeCall['op']): FakeCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** Called by the fake native view on every render and once when it appears. */
  showView(id: number, onViewCreated: () => void): void {
    this.viewCreated.set(id, onViewCreated);
  }
}

function FakeNativeView({
  controller,
  onViewCreated,
}: NativeViewProps & { readonly controller: FakePlatformController }) {
  const { side } = controller;
  useEffect(() => {
    side.showView(controller.id, onViewCreated);
  });
  useEffect(() => {
    if (side.autoViewCreated) {
      side.raiseViewCreated(controller.id);
    }
  }, [side, controller]);
  return <View testID={`native-browser-${controller.id}`} />;
}
