import type { ComponentType } from 'react';

import { PlatformBrowserController } from './browserController';
import { fireAndReport, guarded, reportError } from './errorLog';
import { createPageEventForwarder } from './pageEventForwarder';
import type { NativeViewProps, PlatformBrowser, PlatformSide } from './platformSide';
import type { BrowserCreationSettings, EmbeddedBrowserCallbacks, PageEventForwarder } from './types';

/** What the embedded browser reads from its latest description when something happens. */
export interface KeptBrowserProps extends EmbeddedBrowserCallbacks {
  readonly creationSettings: BrowserCreationSettings;
}

/** The native view to show now: one per native browser, keyed so a fresh browser gets a fresh view. */
export interface ShownBrowser {
  readonly key: number;
  readonly NativeView: ComponentType<NativeViewProps>;
  readonly onViewCreated: () => void;
}

/**
 * How a screen's refresh reaches its embedded browser: a native browser that
 * ended and waits for the user is made again only from here.
 */
export class BrowserRecovery {
  private attached: (() => boolean) | null = null;

  /** Makes the waiting browser, if one waits; answers whether it did. */
  recover(): boolean {
    return this.attached?.() ?? false;
  }

  /** Called by the embedded browser while it is mounted; the answer detaches it. */
  attach(recover: () => boolean): () => void {
    this.attached = recover;
    return () => {
      if (this.attached === recover) {
        this.attached = null;
      }
    };
  }
}

/** One native browser in the keeper's line of them. */
interface Tenure {
  readonly key: number;
  readonly browser: PlatformBrowser;
  /** Made after an earlier browser ended, rather than for the screen. */
  readonly fresh: boolean;
  handedOver: boolean;
  finishedAPage: boolean;
}

/**
 * Keeps a working native browser behind one embedded browser. A browser that
 * ends by itself (Android's renderer crashed or was ended by the system) is
 * replaced by a fresh one, made by the same creation sequence, which opens
 * the last page that finished loading and hands its controller over as any
 * browser does. A fresh browser that ends before any page finished in it
 * would end again the same way: the next one waits for the user's refresh.
 */
export class BrowserKeeper {
  private current: Tenure | null = null;
  private controller: PlatformBrowserController | null = null;
  private lastFinishedAddress: string | null = null;
  private waitingForUser = false;
  private released = false;
  private lastKey = 0;

  constructor(
    private readonly side: () => PlatformSide,
    private readonly props: () => KeptBrowserProps,
    private readonly show: (shown: ShownBrowser | null) => void,
  ) {}

  /** Creates the first browser, on the start address. */
  start(): void {
    this.open(false);
  }

  /** Brings the settings in force up to the latest; before the controller exists they wait. */
  updateSettings(): void {
    if (this.controller !== null) {
      fireAndReport(this.controller.updateSettings(this.props().creationSettings.settings));
    }
  }

  /** Makes the browser that waits for the user; answers whether one waited. */
  recover(): boolean {
    if (!this.waitingForUser || this.released) {
      return false;
    }
    this.waitingForUser = false;
    this.open(true);
    return true;
  }

  release(): void {
    this.released = true;
    this.controller = null;
    const tenure = this.current;
    this.current = null;
    tenure?.browser.controller.release();
  }

  private open(fresh: boolean): void {
    const { creationSettings } = this.props();
    const startAddress = this.lastFinishedAddress ?? creationSettings.startAddress;
    const settings = { ...creationSettings, startAddress };
    const key = (this.lastKey += 1);
    const forwarder = this.noteFinishedPages(key, createPageEventForwarder(this.props));
    let browser: PlatformBrowser;
    try {
      browser = this.side().create(
        settings,
        forwarder,
        guarded(() => this.ended(key)),
      );
    } catch (error) {
      reportError(error);
      this.show(null);
      return;
    }
    const tenure: Tenure = { key, browser, fresh, handedOver: false, finishedAPage: false };
    this.current = tenure;
    const onViewCreated = guarded(() => this.viewCreated(tenure, settings));
    this.show({ key, NativeView: browser.NativeView, onViewCreated });
  }

  private noteFinishedPages(key: number, forwarder: PageEventForwarder): PageEventForwarder {
    return {
      ...forwarder,
      pageFinished: (url) => {
        const tenure = this.current;
        if (tenure?.key === key) {
          tenure.finishedAPage = true;
          // No address (WebKit can finish without one) cannot be opened again.
          if (url !== '') {
            this.lastFinishedAddress = url;
          }
        }
        forwarder.pageFinished(url);
      },
    };
  }

  // One native view per browser: however often a platform reports it, the controller is handed over once.
  private viewCreated(tenure: Tenure, settings: BrowserCreationSettings): void {
    if (tenure !== this.current || tenure.handedOver) {
      return;
    }
    tenure.handedOver = true;
    // The native browser was configured with the creation settings; any
    // rebuild since then is caught up here.
    const browserController = new PlatformBrowserController(tenure.browser.controller, settings.settings);
    this.controller = browserController;
    this.updateSettings();
    this.props().onBrowserCreated(browserController);
  }

  private ended(key: number): void {
    const tenure = this.current;
    if (tenure?.key !== key) {
      return;
    }
    this.current = null;
    this.controller = null;
    tenure.browser.controller.release();
    if (tenure.fresh && !tenure.finishedAPage) {
      this.waitingForUser = true;
      this.show(null);
    } else {
      this.open(true);
    }
  }
}
