/** What the device stand-ins show a person; the page draws it as HTML panels, tests fake it. */
export interface DeviceUi {
  /** Asks the player; settles true for the confirm button, false for the cancel button. */
  confirm(request: {
    kind: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  /** Shows the advert panel; `onClose` runs when the player presses its close button. */
  showAdvert(seconds: number, onClose: () => void): AdvertPanel;
  /** A short notice that fades by itself. */
  notice(text: string): void;
}

export interface AdvertPanel {
  setSecondsLeft(seconds: number): void;
  close(): void;
}

/** Real-time timers of the device, outside engine time like a phone's own services. */
export interface DeviceTimers {
  /** Runs `action` once after `ms`; the answer cancels it. */
  after(ms: number, action: () => void): () => void;
}

export const windowTimers: DeviceTimers = {
  after(ms, action) {
    const id = window.setTimeout(action, ms);
    return () => window.clearTimeout(id);
  },
};

/** Calls into the game as a native bridge would: a failing callback is reported, never thrown back. */
export function callGame(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`device: the game's ${what} failed`, error);
  }
}
