/** The session token, kept in the encrypted settings store under "token". */
import { settingsStorage } from '../platform/secure_storage';

/** The session token, or the empty text when none is stored. */
export async function getTokenFromSecureStorage(): Promise<string> {
  return (await settingsStorage.read('token')) ?? '';
}

export function setTokenToSecureStorage(token: string): Promise<void> {
  return settingsStorage.write('token', token);
}

export function deleteTokenFromSecureStorage(): Promise<void> {
  return settingsStorage.delete('token');
}

/** The stored token; a token that cannot be read is no session (the empty text). */
export async function storedToken(): Promise<string> {
  try {
    return await getTokenFromSecureStorage();
  } catch {
    return '';
  }
}
