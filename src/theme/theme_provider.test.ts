/*
 * Exercises the theme holder's mode changes and notifications, then the palettes of its two static
 * themes, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';

describe('ThemeProvider', () => {
  it('starts in system mode with the light scheme and announces every toggle', () => {
    const holder = new ThemeProvider();
    expect(holder.themeMode).toBe('system');
    expect(holder.colorScheme).toBe(ThemeProvider.lightColorScheme);
    let calls = 0;
    const unsubscribe = holder.subscribe(() => calls++);
    holder.toggleTheme(true);
    // Repeating the same value leaves the mode at dark but still notifies, so the count reaches 2.
    holder.toggleTheme(true);
    expect(calls).toBe(2);
    expect(holder.themeMode).toBe('dark');
    expect(holder.colorScheme.secondary).toBe('#2196F3');
    expect(holder.theme).toBe(ThemeProvider.darkTheme);
    holder.toggleTheme(false);
    expect(holder.themeMode).toBe('light');
    unsubscribe();
    holder.toggleTheme(true);
    // The switch to light made it 3; the toggle after unsubscribing adds nothing.
    expect(calls).toBe(3);
  });

  it('builds the MUI themes from the two schemes', () => {
    const light = ThemeProvider.lightTheme.palette;
    const dark = ThemeProvider.darkTheme.palette;
    expect([light.mode, light.primary.main, light.primary.contrastText, light.background.default]).toEqual([
      'light',
      '#0B76CB',
      '#FFFFFF',
      '#FFFFFF',
    ]);
    expect(light.error.main).toBe('#B00020');
    expect([dark.mode, dark.primary.main, dark.secondary.main, dark.secondary.contrastText]).toEqual([
      'dark',
      '#303030',
      '#2196F3',
      '#000000',
    ]);
    // Page and paper differ in dark: `paletteOf` takes the page colour as its own argument, while
    // paper comes from the scheme's surface.
    expect([dark.background.default, dark.background.paper, dark.error.main]).toEqual([
      '#212121',
      '#121212',
      '#F28B9B',
    ]);
  });
});
