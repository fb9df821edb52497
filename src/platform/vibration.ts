/** Haptic feedback: a short vibration where the device allows it (navigator.vibrate). */

export interface Vibration {
  vibrate(milliseconds?: number): void;
}

export const vibration: Vibration = {
  vibrate(milliseconds = 50) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
    } catch {
      // Not allowed here (no user gesture, or a desktop browser): no feedback.
    }
  },
};
