/*
 * Types the build-only Vite plugin that puts the pre-rendered dashboard into index.html.
 */
import type { Plugin } from 'vite';
export function prerenderDashboard(): Plugin;
