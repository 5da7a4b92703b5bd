/*
 * Types the build's licence-notice helpers: the notices text, its file name, and the plugin pair
 * for the app and worker builds.
 */
import type { Plugin } from 'vite';
export const NOTICES_FILE: string;
export function noticesText(dependencies: readonly object[]): string;
export function licenceNotices(): { app: Plugin; worker: Plugin };
