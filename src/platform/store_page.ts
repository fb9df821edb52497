/**
 * The product's page in the phone's store: the store page of the application
 * id on Android (and on any other system), the App Store page on iOS. The
 * application itself stays open.
 */
import { devicePlatform } from './device';

export const androidApplicationId = 'com.dorvanix.quovela';

/** The App Store id of the product, a setting of the build. */
const appStoreId = (import.meta.env.VITE_APP_STORE_ID as string | undefined) ?? '';

export function quovelaStorePageUrl(platform = devicePlatform()): string {
  if (platform === 'ios') {
    return /^\d+$/.test(appStoreId)
      ? `https://apps.apple.com/app/id${appStoreId}`
      : 'https://apps.apple.com/search?term=Quovela';
  }
  return `https://play.google.com/store/apps/details?id=${androidApplicationId}`;
}

type Opener = (url: string) => void;

let opener: Opener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** Replaces the way the page is opened (a native shell, or a test). */
export function setStorePageOpener(open: Opener): void {
  opener = open;
}

export function openQuovelaStorePage(): void {
  opener(quovelaStorePageUrl());
}
