// The limits that hold one network address back across many accounts.
import { describe, expect, it } from 'vitest';
import { AccountLimits, codeKey, LIMITS } from './account_limits';
import { ApiError } from './errors';

const ADDRESS = '192.0.2.1';

/** What `check` throws, or null. */
function refusal(check: () => void): ApiError | null {
  try {
    check();
    return null;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
}

describe('an address trying with many accounts', () => {
  /** A try of account `n` from `address`: checked, then counted as failed. */
  type Try = (l: AccountLimits, address: string, n: number) => void;
  const cases: [string, { tries: number; windowMs: number }, Try, string][] = [
    [
      'wrong codes',
      LIMITS.wrongCodesPerAddress,
      (l, address) => {
        l.checkCode(address);
        l.countWrongCode(address);
      },
      'VERIFICATION_CODE',
    ],
    [
      'codes asked for',
      LIMITS.codesSentPerAddress,
      (l, address, n) => l.countCodeRequest(address, codeKey('forgot', null, `p${n}@example.es`), `p${n}@example.es`),
      'FORM',
    ],
  ];

  it.each(cases)('is refused after its %s until the window ends', (_, limit, tryOnce, errorCode) => {
    let t = 0;
    const limits = new AccountLimits(() => t);
    // One try per account: no account reaches its own limit.
    for (let n = 0; n < limit.tries; n++) expect(refusal(() => tryOnce(limits, ADDRESS, n))).toBeNull();
    t += 1000;
    const refused = refusal(() => tryOnce(limits, ADDRESS, limit.tries));
    expect(refused).toMatchObject({ status: 429, errorCode, retryAfter: limit.windowMs / 1000 - 1 });
    // Other addresses, and the same one once the window has passed, go on.
    expect(refusal(() => tryOnce(limits, '198.51.100.7', limit.tries))).toBeNull();
    t = limit.windowMs;
    expect(refusal(() => tryOnce(limits, ADDRESS, limit.tries + 1))).toBeNull();
  });
});
