/**
 * What the profile page does once, right after a sign-in or a sign-up: an unverified new account is asked for its
 * verification first, then the phone's data and the account's are synchronised behind the loading dialog.
 */
import type { Application } from '../../../app/application';
import { openVerifyCodePage } from '../../../app/routes';

export interface PostSignInMarks {
  fromLogin: boolean;
  fromRegister: boolean;
}

/**
 * Runs the post-sign-in steps while `isShown()` holds; `marks` are read when the synchronisation starts and are
 * both cleared at the end. Nothing happens unless one of them is set.
 */
export async function synchronizeUserData(
  app: Application,
  marks: PostSignInMarks,
  isShown: () => boolean,
): Promise<void> {
  if (!marks.fromLogin && !marks.fromRegister) return;
  const user = app.session.user.get();
  if (user === null) return;
  if (!user.verified && marks.fromRegister) {
    const verified = await openVerifyCodePage({
      verifyAccount: true,
      recover: false,
      codeAlreadySent: true,
      forceLightTheme: false,
    });
    if (verified) {
      marks.fromRegister = true;
      await synchronizeUserData(app, marks, isShown);
    }
  }
  const signedIn = app.session.user.get();
  if (isShown() && signedIn !== null)
    await app.accountStep.syncAfterSignIn(signedIn.id, marks.fromLogin, marks.fromRegister);
  marks.fromLogin = false;
  marks.fromRegister = false;
}
