/**
 * The session token, kept in the encrypted settings store, and the profile of the session's account as last read,
 * kept beside it for a start without connection; both end with the session.
 */
import { deleteSetting, readSettingOrFail, settings, writeSetting } from '../models/settings';
import { reportUnlessStoreRefused } from './error_service';

/** The session token, or the empty text when none is stored. */
export function getTokenFromSecureStorage(): Promise<string> {
  return readSettingOrFail(settings.token);
}

export function setTokenToSecureStorage(token: string): Promise<void> {
  return writeSetting(settings.token, token);
}

export async function deleteTokenFromSecureStorage(): Promise<void> {
  // The token's deletion ends the session; a profile copy the store keeps is another account's only by id.
  await deleteSetting(settings.sessionAccount).catch(reportUnlessStoreRefused);
  await deleteSetting(settings.token);
}

/** The stored token; a token that cannot be read is no session (the empty text). */
export async function storedToken(): Promise<string> {
  try {
    return await getTokenFromSecureStorage();
  } catch {
    // The store could not give it (its only failure): no session, as the comment above says.
    return '';
  }
}
