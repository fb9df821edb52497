/**
 * The store's in-app review prompt. The web has no such prompt, so the web
 * implementation says it is not available; a native shell can replace it.
 */

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const webInAppReview: InAppReview = {
  async isAvailable() {
    return false;
  },
  async requestReview() {},
};

let current: InAppReview = webInAppReview;

export function inAppReview(): InAppReview {
  return current;
}

/** Replaces the review prompt (a native shell, or a test). */
export function setInAppReview(review: InAppReview): void {
  current = review;
}
