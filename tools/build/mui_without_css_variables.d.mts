import type { Plugin } from 'vite';

export declare const plainThemeModules: Record<string, string>;
export declare function muiWithoutCssVariables(): Plugin;
