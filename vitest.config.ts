import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { muiDefaultThemeOnDemand } from './tools/build/mui_default_theme_on_demand.mjs';
import { muiWithoutCssVariables } from './tools/build/mui_without_css_variables.mjs';
import { reactOnPreact, rxjsModern } from './vite.config';

export default defineConfig({
  plugins: [muiWithoutCssVariables(), muiDefaultThemeOnDemand(), react()],
  // Tests run on the runtime that ships; the libraries that import React go through the aliases.
  // Testing Library's React binding loads react-dom itself (outside the aliases); its Preact twin has
  // the same calls used here, so the tests keep their imports and their React types.
  resolve: {
    alias: [...reactOnPreact, rxjsModern, { find: /^@testing-library\/react$/, replacement: resolve('src/test/testing_library.ts') }],
    // ES builds: Emotion's CommonJS entries would require React itself.
    conditions: ['module', 'browser', 'development'],
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}', 'server/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/@testing-library\/preact/, /@mui\//, /@emotion\//] } },
    // Component tests render the whole album screen; on a busy machine a render can take seconds,
    // and a timed-out test leaves state behind that fails the ones after it.
    testTimeout: 20_000,
  },
});
