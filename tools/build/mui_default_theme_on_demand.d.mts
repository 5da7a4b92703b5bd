/*
 * Types the plugin that serves MUI's default theme built on first read, with its module text and
 * pinned-file check.
 */
import type { Plugin } from 'vite';

export declare const onDemandModule: string;
export declare function muiDefaultThemeOnDemand(options?: { stylesDir?: string }): Plugin;
export declare const ORIGINAL_SHA256: Record<string, string>;
export declare function staleOriginal(stylesDir?: string): string[];
