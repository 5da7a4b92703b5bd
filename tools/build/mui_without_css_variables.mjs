// The app's themes are plain MUI themes: no `cssVariables`, no `colorSchemes`. MUI's createTheme and
// ThemeProvider still reach for the CSS-variables machinery (theme building with variables, the
// colour-scheme provider and its script), about 9 KB gzip on the start path that never runs. This
// plugin gives both modules their plain-theme branch only; a theme that asks for the other branch
// throws at once instead of drawing wrongly. The build fails if MUI has moved these files.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const STYLES = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));

const NO_VARIABLES = 'This app builds MUI themes without CSS variables or colour schemes';

export const plainThemeModules = {
  'createTheme.mjs': `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error(${JSON.stringify(NO_VARIABLES)});
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': `import * as React from 'react';
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const plain = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error(${JSON.stringify(NO_VARIABLES)});
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: plain, ...props });
}
`,
};

export function muiWithoutCssVariables() {
  const replaced = new Map(Object.entries(plainThemeModules).map(([name, code]) => [join(STYLES, name), code]));
  return {
    name: 'mui-without-css-variables',
    enforce: 'pre',
    buildStart() {
      for (const file of [...replaced.keys(), join(STYLES, 'createThemeNoVars.mjs'), join(STYLES, 'ThemeProviderNoVars.mjs')]) {
        if (!existsSync(file)) this.error(`MUI has no ${file.slice(STYLES.length)} any more: update tools/build/mui_without_css_variables.mjs`);
      }
    },
    load(id) {
      return replaced.get(id.split('?')[0]);
    },
  };
}
