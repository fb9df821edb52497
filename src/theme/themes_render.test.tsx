// @vitest-environment jsdom
import { Button } from '@mui/material';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';

// Both cases render a button with the same label, and getByRole throws when two elements match, so
// the first theme's button has to be unmounted before the second case runs.
afterEach(cleanup);

describe('the two themes', () => {
  it.each([
    ['light', ThemeProvider.lightTheme],
    ['dark', ThemeProvider.darkTheme],
  ])('the %s theme shows button labels as written', (_, theme) => {
    render(
      <MuiThemeProvider theme={theme}>
        <Button>Restaurar filtros</Button>
      </MuiThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Restaurar filtros' });
    // Material UI draws button labels in capitals by default, so 'none' has to come from the theme
    // itself.
    expect(getComputedStyle(button).textTransform).toBe('none');
  });
});
