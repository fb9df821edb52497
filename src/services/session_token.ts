/**
 * The session token, kept in the encrypted settings store under "token", and the profile of the session's account
 * as last read, kept beside it for a start without connection; both end with the session.
 */
import { settingsStorage } from '../platform/secure_storage';

/** The settings-store key of the session account's profile as last read. */
export const KEPT_ACCOUNT_KEY = 'sessionAccount';

/** The session token, or the empty text when none is stored. */
export async function getTokenFromSecureStorage(): Promise<string> {
  return (await settingsStorage.read('token')) ?? '';
}

export function setTokenToSecureStorage(token: string): Promise<void> {
  return settingsStorage.write('token', token);
}

export async function deleteTokenFromSecureStorage(): Promise<void> {
  await settingsStorage.delete(KEPT_ACCOUNT_KEY).catch(() => undefined);
  await settingsStorage.delete('token');
}

/** The stored token; a token that cannot be read is no session (the empty text). */
export async function storedToken(): Promise<string> {
  try {
    return await getTokenFromSecureStorage();
  } catch {
    return '';
  }
}
