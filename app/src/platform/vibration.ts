type VibratingNavigator = { vibrate?: (pattern: number | number[]) => boolean };

let _requested = 0;

/** One pulse of the device's vibration; silently nothing where the platform has none. */
export function vibrate(ms: number): void {
  _requested++;
  // Workers and desktop browsers have no `navigator.vibrate`; the DOM lib is not compiled here.
  const nav = (globalThis as { navigator?: VibratingNavigator }).navigator;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // Some browsers throw instead of refusing a vibration without a user gesture.
  }
}

/** How many vibrations were asked for since start; for tests. */
export function vibrationCount(): number {
  return _requested;
}
