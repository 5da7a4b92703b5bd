import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { muiWithoutCssVariables, plainThemeModules } from './mui_without_css_variables.mjs';

const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

describe('MUI without its CSS-variables machinery', () => {
  it('replaces exactly the toolkit files it names, which exist', () => {
    const plugin = muiWithoutCssVariables();
    for (const name of Object.keys(plainThemeModules)) {
      expect(existsSync(join(styles, name))).toBe(true);
      expect(plugin.load(join(styles, name))).toBe(plainThemeModules[name]);
    }
    expect(plugin.load(join(styles, 'createThemeNoVars.mjs'))).toBeUndefined();
  });

  // The unit tests run with the plugin, as the build does.
  it('builds the plain themes the app uses, and refuses a theme with colour schemes instead of drawing it wrongly', () => {
    const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#44cb60' } } });
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#44cb60');
    expect(theme.vars).toBeUndefined();
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow('without CSS variables');
    expect(() => createTheme({ cssVariables: true })).toThrow('without CSS variables');
  });
});
