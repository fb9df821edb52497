// The limits on tries at the account resource: failed sign-ins, codes sent and guessed, registrations.
// Each refusal is a 429 with Retry-After; the counts live in memory and start afresh with the process.
import { tooManyTries } from './errors';
import { retryAfter, Throttle } from './throttle';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Tries allowed before further ones are refused with 429 until the window ends, per account and per
 * requesting network address. Failed sign-ins count per account and address and per address; past
 * the account's own limit, every try at the account, from whatever address, waits its turn in the
 * account's slow lane (one a minute), so that the passwords checked stay bounded however many
 * addresses try, while its owner still gets in. Wrong codes count against the code (which dies after
 * its tries) and per address; codes sent count per account across every code sent (a recovery asked
 * for an e-mail address without an account counts for that e-mail address), and per e-mail address
 * they go to. Registrations count per address.
 */
export const LIMITS = {
  failedLoginsPerAccountAndAddress: { tries: 10, windowMs: 15 * MINUTE },
  failedLoginsPerAccount: { tries: 50, windowMs: 15 * MINUTE },
  failedLoginsPerAddress: { tries: 100, windowMs: 15 * MINUTE },
  slowedLoginsPerAccount: { tries: 1, windowMs: MINUTE },
  wrongCodesPerAddress: { tries: 50, windowMs: HOUR },
  codesSentPerAccount: { tries: 5, windowMs: HOUR },
  codesSentPerAddress: { tries: 50, windowMs: HOUR },
  codesSentPerRecipient: { tries: 10, windowMs: HOUR },
  registrationsPerAddress: { tries: 20, windowMs: HOUR },
} as const;

const M = {
  tooManyLogins: 'Demasiados intentos de inicio de sesión fallidos',
  tooManyCodes: 'Demasiados intentos con códigos de verificación',
  tooManySends: 'Se han enviado demasiados códigos de verificación',
  tooManyRegistrations: 'Se han creado demasiadas cuentas desde esta conexión',
} as const;

export type CodePurpose = 'verify' | 'forgot';

/** Whose sign-in tries these are: the account's, or, for a name without an account, that name's. */
export function loginKey(userId: number | null, login = ''): string {
  return userId !== null ? `id:${userId}` : `login:${login.toLowerCase()}`;
}

/**
 * Whose tries with codes of `purpose` these are: the account's, or, for a recovery asked for an
 * address without an account, the address's, so that both are refused alike.
 */
export function codeKey(purpose: CodePurpose, userId: number | null, email = ''): string {
  return userId !== null ? `${purpose}:id:${userId}` : `${purpose}:email:${email.toLowerCase()}`;
}

/**
 * The counts of LIMITS on the clock `now`. Keys are those of `loginKey` and `codeKey`; `address` is
 * the requester's network address.
 */
export class AccountLimits {
  private readonly failedLogins;
  private readonly slowedLogins;
  private readonly wrongCodes;
  private readonly codesSent;
  private readonly registrations;

  constructor(now: () => number) {
    const throttle = (l: { tries: number; windowMs: number }) => new Throttle(l.tries, l.windowMs, now);
    this.failedLogins = {
      accountAndAddress: throttle(LIMITS.failedLoginsPerAccountAndAddress),
      account: throttle(LIMITS.failedLoginsPerAccount),
      address: throttle(LIMITS.failedLoginsPerAddress),
    };
    this.slowedLogins = throttle(LIMITS.slowedLoginsPerAccount);
    this.wrongCodes = throttle(LIMITS.wrongCodesPerAddress);
    this.codesSent = {
      account: throttle(LIMITS.codesSentPerAccount),
      address: throttle(LIMITS.codesSentPerAddress),
      recipient: throttle(LIMITS.codesSentPerRecipient),
    };
    this.registrations = throttle(LIMITS.registrationsPerAddress);
  }

  /** Refuses with 429 a registration from an address that has made too many accounts. */
  checkRegistration(address: string): void {
    const wait = this.registrations.retryAfter(address);
    if (wait > 0) throw tooManyTries(wait, M.tooManyRegistrations, 'FORM');
  }

  countRegistration(address: string): void {
    this.registrations.hit(address);
  }

  /** Refuses with 429 (EMAIL) an account for an address that has had too many codes: it would get no verification code. */
  checkRecipient(email: string): void {
    const wait = this.codesSent.recipient.retryAfter(email.toLowerCase());
    if (wait > 0) throw tooManyTries(wait, M.tooManySends, 'EMAIL');
  }

  /**
   * Lets a try at the account's password go ahead, counted as failed until `countSignIn` says it was
   * right (so that tries at once cannot pass the limits together). Refuses with 429 while the address
   * has failed to sign in to the account too often, or has failed too often over every account; and,
   * once the account has failed too often, while its slow lane has had its try this minute.
   */
  startLogin(address: string, key: string, errorCode: 'FORM' | 'PASSWORD'): void {
    const logins = this.failedLogins;
    const pair = `${key} ${address}`;
    let wait = retryAfter([logins.accountAndAddress, pair], [logins.address, address]);
    const slowed = wait === 0 && logins.account.retryAfter(key) > 0;
    if (slowed) wait = this.slowedLogins.retryAfter(key);
    if (wait > 0) throw tooManyTries(wait, M.tooManyLogins, errorCode);
    if (slowed) this.slowedLogins.hit(key);
    logins.accountAndAddress.hit(pair);
    logins.account.hit(key);
    logins.address.hit(address);
  }

  /**
   * A right password: the try is not a failure, and the address's failures for the account are
   * forgotten (not the account's own count).
   */
  countSignIn(address: string, key: string): void {
    this.failedLogins.accountAndAddress.clear(`${key} ${address}`);
    this.failedLogins.account.unhit(key);
    this.failedLogins.address.unhit(address);
  }

  /** Counts a code to `email` asked for from `address`, refused with 429 once the account, the address or the recipient has had too many. */
  countCodeRequest(address: string, key: string, email: string): void {
    const sent = this.codesSent;
    const recipient = email.toLowerCase();
    const wait = retryAfter([sent.account, key], [sent.address, address], [sent.recipient, recipient]);
    if (wait > 0) throw tooManyTries(wait, M.tooManySends, 'FORM');
    sent.account.hit(key);
    sent.address.hit(address);
    sent.recipient.hit(recipient);
  }

  /**
   * Seconds until a code may be sent unasked (to a new address of the account) without the account or
   * the recipient having had too many; 0: now.
   */
  codeUnaskedWait(key: string, email: string): number {
    return retryAfter([this.codesSent.account, key], [this.codesSent.recipient, email.toLowerCase()]);
  }

  /**
   * Counts a code sent unasked (to a new address) unless the account or the recipient has had too
   * many; whether it may go.
   */
  countCodeUnasked(key: string, email: string): boolean {
    if (this.codeUnaskedWait(key, email) > 0) return false;
    this.codesSent.account.hit(key);
    this.codesSent.recipient.hit(email.toLowerCase());
    return true;
  }

  /** Refuses with 429 (EMAIL) a change of the account to an address that could not be sent its code now. */
  checkCodeUnasked(key: string, email: string): void {
    const wait = this.codeUnaskedWait(key, email);
    if (wait > 0) throw tooManyTries(wait, M.tooManySends, 'EMAIL');
  }

  /**
   * Refuses with 429 (VERIFICATION_CODE) every try once the address has guessed wrong too often. (A
   * code's own tries are counted with the code, see `CODE_ATTEMPTS`.)
   */
  checkCode(address: string): void {
    const wait = this.wrongCodes.retryAfter(address);
    if (wait > 0) throw tooManyTries(wait, M.tooManyCodes, 'VERIFICATION_CODE');
  }

  countWrongCode(address: string): void {
    this.wrongCodes.hit(address);
  }
}
