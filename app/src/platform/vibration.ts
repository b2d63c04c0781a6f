type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

/** The device's vibration. */
export interface Vibration {
  /** One pulse; silently nothing where the platform has none. */
  vibrate(ms: number): void;
}

/** The vibration of the context's own `navigator`, where it has one. */
export const deviceVibration: Vibration = {
  vibrate(ms: number): void {
    // Workers and desktop browsers have no `navigator.vibrate`; the DOM lib is not compiled here.
    const nav = (globalThis as { navigator?: VibratingNavigator }).navigator;
    try {
      nav?.vibrate?.(ms);
    } catch {
      // Some browsers throw instead of refusing a vibration without a user gesture.
    }
  },
};
