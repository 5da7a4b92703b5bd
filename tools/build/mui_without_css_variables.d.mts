/*
 * Types the plugin that serves MUI's createTheme and ThemeProvider without CSS variables, with its
 * replacement modules and pinned-file check.
 */
import type { Plugin } from 'vite';

export declare const plainThemeModules: Record<string, string>;
export declare function muiWithoutCssVariables(options?: { stylesDir?: string }): Plugin;
export declare const ORIGINAL_SHA256: Record<string, string>;
export declare function staleOriginals(stylesDir?: string): string[];
