/**
 * The session token, kept in the encrypted settings store, and the profile of the session's account as last read,
 * kept beside it for a start without connection; both end with the session.
 */
import { deleteSetting, readSettingOrFail, settings, writeSetting } from '../models/settings';

/** The session token, or the empty text when none is stored. */
export function getTokenFromSecureStorage(): Promise<string> {
  return readSettingOrFail(settings.token);
}

export function setTokenToSecureStorage(token: string): Promise<void> {
  return writeSetting(settings.token, token);
}

export async function deleteTokenFromSecureStorage(): Promise<void> {
  await deleteSetting(settings.sessionAccount).catch(() => undefined);
  await deleteSetting(settings.token);
}

/** The stored token; a token that cannot be read is no session (the empty text). */
export async function storedToken(): Promise<string> {
  try {
    return await getTokenFromSecureStorage();
  } catch {
    return '';
  }
}
