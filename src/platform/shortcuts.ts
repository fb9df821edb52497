/**
 * Home-screen shortcuts. The installed application's manifest lists the four
 * shortcuts, each opening the start address with `?shortcut=TYPE`; the type
 * of the launch is read once, at start-up, and handed to the handler.
 */

export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  /** The platform icon name; the web manifest carries its own pictures. */
  icon: string;
}

export type ShortcutHandler = (type: string) => void;

export interface QuickActions {
  /** Installs the handler of the shortcut that launched the application. */
  initialize(handler: ShortcutHandler): void;
  /** Sets the shortcuts; a launch type is delivered only when it names one of them. */
  setShortcutItems(items: ShortcutItem[]): Promise<void>;
}

const param = 'shortcut';

/** The shortcut type of the launch address, removed from the address bar so that it is read only once. */
function takeLaunchType(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const type = url.searchParams.get(param);
  if (type === null) return null;
  url.searchParams.delete(param);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return type;
}

export class WebQuickActions implements QuickActions {
  private handler: ShortcutHandler | null = null;
  private items: ShortcutItem[] = [];
  private launchType: string | null;

  /** Reads the launch type at once, before anything else changes the address or the history. */
  constructor(readLaunchType: () => string | null = takeLaunchType) {
    this.launchType = readLaunchType();
  }

  initialize(handler: ShortcutHandler): void {
    this.handler = handler;
    this.deliver();
  }

  async setShortcutItems(items: ShortcutItem[]): Promise<void> {
    this.items = [...items];
    this.deliver();
  }

  private deliver(): void {
    const type = this.launchType;
    if (type === null || !this.handler) return;
    if (!this.items.some((i) => i.type === type)) return;
    this.launchType = null;
    this.handler(type);
  }
}

export const quickActions: QuickActions = new WebQuickActions();
