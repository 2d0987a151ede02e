/**
 * Deployment settings, fixed at build time through Vite's environment (VITE_*).
 * Relative defaults resolve against the page's own origin, so `npm start` needs no settings.
 */
export interface DeploymentSettings {
  siteKey: string;
  contentBaseUrl: string;
  graphqlUrl: string;
  /** Empty: analytics events are kept in memory only. */
  analyticsCollectorUrl: string;
  /**
   * Whether the backend revokes a session at log-out (the reference backend's `userLogout`);
   * on unless VITE_SERVER_LOGOUT is "0".
   */
  serverLogout: boolean;
  /**
   * Whether the content backend answers `<contentBaseUrl>/search` (the reference backend does);
   * on unless VITE_SEARCH is "0", which keeps the search icon inert and dimmed.
   */
  search: boolean;
  /** Whether the backend offers the viewer's rows, My list and favourites. */
  viewerLists: boolean;
  /**
   * Whether the deployment offers downloads for offline viewing: the media server answers range
   * requests with a validator (ETag or Last-Modified), as the reference backend does; on unless
   * VITE_DOWNLOADS is "0", which keeps the download icon and tiles inert.
   */
  downloads: boolean;
  /**
   * Whether the media server answers a master playlist asked for with `?maxHeight=<px>` with only
   * the renditions up to that height, as the reference backend does: players that pick renditions
   * themselves (Safari's and iOS's own HLS) then keep the mobile-data cap. On unless
   * VITE_CAPPED_PLAYLISTS is "0", which leaves those players uncapped.
   */
  cappedPlaylists: boolean;
  /**
   * Whether artwork addresses take `w=<width>` for a picture of that width (the widths in
   * ui/artwork-sources.ts), as the reference backend's do: artwork then comes near the size it is
   * drawn at. On unless VITE_ARTWORK_WIDTHS is "0", which keeps every picture at its one address.
   */
  artworkWidths: boolean;
  /** Where shared links point: the web address that opens an item (and the app, on phones). */
  linkOrigin: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost';
}

function absolute(url: string): string {
  return new URL(url, origin() + '/').toString().replace(/\/$/, '');
}

export function readDeploymentSettings(): DeploymentSettings {
  return {
    siteKey: env.VITE_SITE_KEY || 'varnel-demo',
    contentBaseUrl: absolute(env.VITE_CONTENT_BASE_URL || '/api'),
    graphqlUrl: absolute(env.VITE_GRAPHQL_URL || '/graphql'),
    analyticsCollectorUrl: env.VITE_ANALYTICS_URL ? absolute(env.VITE_ANALYTICS_URL) : '',
    serverLogout: env.VITE_SERVER_LOGOUT !== '0',
    search: env.VITE_SEARCH !== '0',
    // The reference backend has them; a deployment on another backend sets VITE_VIEWER_LISTS=0.
    viewerLists: env.VITE_VIEWER_LISTS !== '0',
    downloads: env.VITE_DOWNLOADS !== '0',
    cappedPlaylists: env.VITE_CAPPED_PLAYLISTS !== '0',
    artworkWidths: env.VITE_ARTWORK_WIDTHS !== '0',
    linkOrigin: env.VITE_LINK_ORIGIN ? absolute(env.VITE_LINK_ORIGIN) : origin(),
  };
}

let current: DeploymentSettings | null = null;

export function deploymentSettings(): DeploymentSettings {
  current ??= readDeploymentSettings();
  return current;
}

/** Tests point the app at their own server. */
export function overrideDeploymentSettings(settings: Partial<DeploymentSettings>): void {
  current = { ...deploymentSettings(), ...settings };
}
