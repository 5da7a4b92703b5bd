/**
 * Declares for TypeScript the size limit in bytes set in limits.mjs.
 */
export const MAX_SONG_BYTES: number;
