/**
 * The body of a profile or password change. Callers set only what changes;
 * every key is always sent, unchanged values as null and the flags as false.
 */
import type { JsonObject } from './json';

export interface UpdateUserInit {
  email?: string | null;
  username?: string | null;
  newPassword?: string | null;
  /** The current password, sent with `newPassword`. */
  oldPassword?: string | null;
  name?: string | null;
  surname?: string | null;
  /** The new photo as Base64 text. */
  profileImage?: string | null;
  deleteProfileImage?: boolean;
  getImageFromGoogle?: boolean;
}

export class UpdateUser {
  email: string | null;
  username: string | null;
  newPassword: string | null;
  oldPassword: string | null;
  name: string | null;
  surname: string | null;
  profileImage: string | null;
  deleteProfileImage: boolean;
  getImageFromGoogle: boolean;

  /** `new UpdateUser({ surname })`: none and false for everything not given. */
  constructor(init: UpdateUserInit = {}) {
    this.email = init.email ?? null;
    this.username = init.username ?? null;
    this.newPassword = init.newPassword ?? null;
    this.oldPassword = init.oldPassword ?? null;
    this.name = init.name ?? null;
    this.surname = init.surname ?? null;
    this.profileImage = init.profileImage ?? null;
    this.deleteProfileImage = init.deleteProfileImage ?? false;
    this.getImageFromGoogle = init.getImageFromGoogle ?? false;
  }

  toJson(): JsonObject {
    return {
      email: this.email,
      username: this.username,
      newPassword: this.newPassword,
      oldPassword: this.oldPassword,
      name: this.name,
      surname: this.surname,
      profileImage: this.profileImage,
      deleteProfileImage: this.deleteProfileImage,
      getImageFromGoogle: this.getImageFromGoogle,
    };
  }
}

export function updateUserToJson(update: UpdateUser): string {
  return JSON.stringify(update.toJson());
}
