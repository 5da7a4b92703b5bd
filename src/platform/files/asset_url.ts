const ASSET_SCHEME = 'asset:///';

function baseUrl(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', globalThis.location?.href ?? 'http://localhost/').href;
}

/** The address of a packaged asset under the app's own origin ("downloaded_assets/x.mp3"). */
export function assetUrl(path: string): string {
  return new URL(path.replace(/^\/+/, ''), baseUrl()).href;
}

/** "asset:///x" names the packaged file x; any other address is used as it is. */
export function resolvePlayableUri(uri: string): string {
  return uri.startsWith(ASSET_SCHEME) ? assetUrl(uri.slice(ASSET_SCHEME.length)) : uri;
}
