/**
 * Google sign-in and Sign in with Apple behind one interface. The web implementation uses Google
 * Identity Services and Sign in with Apple JS; their client ids are build settings
 * (VITE_GOOGLE_CLIENT_ID, VITE_APPLE_CLIENT_ID, optionally VITE_APPLE_CLIENT_ID_IOS). Without a
 * client id the provider is not configured and its sign-in fails with `SignInNotConfiguredError`.
 * Tests put a fake in place with `setSignInPlatform`.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_GOOGLE_CLIENT_ID?: string;
    readonly VITE_APPLE_CLIENT_ID?: string;
    readonly VITE_APPLE_CLIENT_ID_IOS?: string;
  }
}

/** The Google account chosen by the user. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The ID token, meant for the backend (its audience is the server client id). */
  idToken: string;
}

export interface GoogleSignInRequest {
  serverClientId: string;
  scopes: readonly string[];
}

/** What Sign in with Apple gives back. */
export interface AppleCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string;
  state: string | null;
}

export interface AppleSignInRequest {
  clientId: string;
  redirectUri: string;
  scopes: readonly ('email' | 'fullName')[];
}

export interface SignInPlatform {
  /** The chosen account, or null when the user cancels. */
  signInWithGoogle(request: GoogleSignInRequest): Promise<GoogleAccount | null>;
  signOutWithGoogle(): Promise<void>;
  isSignedInWithGoogle(): Promise<boolean>;
  /** Fails when the user cancels or the request is refused. */
  signInWithApple(request: AppleSignInRequest): Promise<AppleCredential>;
}

export class SignInNotConfiguredError extends Error {
  constructor(provider: 'Google' | 'Apple') {
    super(`${provider} sign-in is not configured`);
    this.name = 'SignInNotConfiguredError';
  }
}

function setting(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

/** The backend's Google client id (the ID token's audience), or null when not configured. */
export function googleServerClientId(): string | null {
  return setting(import.meta.env?.VITE_GOOGLE_CLIENT_ID);
}

/** The build's Sign in with Apple client ids: one for iOS, one for every other platform. */
export const defaultAppleClientIds = { ios: 'com.dorvanix.quovela', web: 'com.dorvanix' } as const;

/** The Sign in with Apple client id for this platform (a build setting, defaulting to the build's own ids). */
export function appleClientId(ios: boolean): string | null {
  if (ios) return setting(import.meta.env?.VITE_APPLE_CLIENT_ID_IOS) ?? defaultAppleClientIds.ios;
  return setting(import.meta.env?.VITE_APPLE_CLIENT_ID) ?? defaultAppleClientIds.web;
}

// ---- the web implementation ----

const scripts = new Map<string, Promise<void>>();

function loadScript(src: string): Promise<void> {
  let p = scripts.get(src);
  if (!p) {
    p = new Promise<void>((resolve, reject) => {
      const el = document.createElement('script');
      el.src = src;
      el.async = true;
      el.onload = () => resolve();
      el.onerror = () => {
        scripts.delete(src);
        reject(new Error(`Could not load ${src}`));
      };
      document.head.appendChild(el);
    });
    scripts.set(src, p);
  }
  return p;
}

/** The claims of a JSON web token; none for a token this side cannot read (the backend checks it anyway). */
function jwtPayload(token: string): Record<string, unknown> {
  try {
    return readJwtPayload(token);
  } catch {
    return {};
  }
}

function readJwtPayload(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const binary = atob(
    part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '='),
  );
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

interface GoogleIdApi {
  initialize(config: {
    client_id: string;
    callback: (r: { credential?: string }) => void;
    auto_select?: boolean;
  }): void;
  prompt(
    listener?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; isDismissedMoment(): boolean }) => void,
  ): void;
  disableAutoSelect(): void;
}

interface AppleIdApi {
  init(config: { clientId: string; scope: string; redirectURI: string; usePopup: boolean; state?: string }): void;
  signIn(): Promise<{
    authorization: { code: string; id_token?: string; state?: string };
    user?: { email?: string; name?: { firstName?: string; lastName?: string } };
  }>;
}

let googleAccount: GoogleAccount | null = null;

const webSignIn: SignInPlatform = {
  async signInWithGoogle(request) {
    await loadScript('https://accounts.google.com/gsi/client');
    const api = (window as unknown as { google?: { accounts?: { id?: GoogleIdApi } } }).google?.accounts?.id;
    if (!api) throw new Error('Google Identity Services did not load');
    const credential = await new Promise<string | null>((resolve) => {
      api.initialize({ client_id: request.serverClientId, callback: (r) => resolve(r.credential ?? null) });
      api.prompt((n) => {
        if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment()) resolve(null);
      });
    });
    if (credential === null) return null;
    const claims = jwtPayload(credential);
    googleAccount = {
      id: String(claims.sub ?? ''),
      email: String(claims.email ?? ''),
      displayName: typeof claims.name === 'string' ? claims.name : null,
      photoUrl: typeof claims.picture === 'string' ? claims.picture : null,
      idToken: credential,
    };
    return googleAccount;
  },
  async signOutWithGoogle() {
    const api = (window as unknown as { google?: { accounts?: { id?: GoogleIdApi } } }).google?.accounts?.id;
    api?.disableAutoSelect();
    googleAccount = null;
  },
  async isSignedInWithGoogle() {
    return googleAccount !== null;
  },
  async signInWithApple(request) {
    await loadScript('https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/es_ES/appleid.auth.js');
    const api = (window as unknown as { AppleID?: { auth?: AppleIdApi } }).AppleID?.auth;
    if (!api) throw new Error('Sign in with Apple did not load');
    const scope = request.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' ');
    api.init({ clientId: request.clientId, scope, redirectURI: request.redirectUri, usePopup: true });
    const r = await api.signIn();
    const sub = r.authorization.id_token ? jwtPayload(r.authorization.id_token).sub : null;
    return {
      userIdentifier: typeof sub === 'string' ? sub : null,
      givenName: r.user?.name?.firstName ?? null,
      familyName: r.user?.name?.lastName ?? null,
      email: r.user?.email ?? null,
      authorizationCode: r.authorization.code,
      state: r.authorization.state ?? null,
    };
  },
};

let platform: SignInPlatform = webSignIn;

/** The sign-in implementation in use (the web one unless a test or a native shell replaced it). */
export function signInPlatform(): SignInPlatform {
  return platform;
}

/** Replaces the sign-in implementation; with no argument, goes back to the web one. */
export function setSignInPlatform(replacement?: SignInPlatform): void {
  platform = replacement ?? webSignIn;
}
