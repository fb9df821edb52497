/** Which phone platform the application runs on, from the browser's own description. */

export type DevicePlatform = 'android' | 'ios' | 'other';

export function devicePlatform(
  userAgent: string = typeof navigator !== 'undefined' ? navigator.userAgent : '',
): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function isAndroid(): boolean {
  return devicePlatform() === 'android';
}

export function isIOS(): boolean {
  return devicePlatform() === 'ios';
}
