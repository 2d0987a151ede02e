import type { Plugin } from 'vite';

/**
 * The content security policy of the phone shells. They load index.html from the app itself, so
 * no server sends them a policy header: a meta tag carries one, allowing data, images and media
 * only from the configured backend origins (plus VITE_MEDIA_ORIGINS, for media on a CDN).
 */
export function shellContentSecurityPolicy(env: Record<string, string | undefined>): string {
  const endpoints = [
    ['VITE_CONTENT_BASE_URL', env.VITE_CONTENT_BASE_URL],
    ['VITE_GRAPHQL_URL', env.VITE_GRAPHQL_URL],
    ['VITE_ANALYTICS_URL', env.VITE_ANALYTICS_URL],
  ] as const;
  const origins = new Set<string>();
  for (const [name, value] of endpoints) {
    if (!value) continue;
    origins.add(httpsOrigin(name, value));
  }
  if (!env.VITE_CONTENT_BASE_URL || !env.VITE_GRAPHQL_URL)
    throw new Error(
      'Building for the phone shells needs VITE_CONTENT_BASE_URL and VITE_GRAPHQL_URL: on a phone ' +
        "the app's own origin is not the backend.",
    );
  const media = new Set(origins);
  for (const value of (env.VITE_MEDIA_ORIGINS ?? '').split(',')) {
    if (value.trim()) media.add(httpsOrigin('VITE_MEDIA_ORIGINS', value.trim()));
  }
  const list = (set: Set<string>) => [...set].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list(media)}`,
    `media-src 'self' blob: ${list(media)}`,
    `connect-src 'self' ${list(new Set([...origins, ...media]))}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function httpsOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https:// address for the phone shells.`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`${name} must be an absolute https:// address for the phone shells.`);
  return url.origin;
}

/**
 * With VITE_SHELL=1 (the build that `npx cap sync` copies into the Android and iOS projects) the
 * policy goes into index.html; the web build is left as it is, its server sends the header.
 */
export function shellCsp(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'varnel-shell-csp',
    apply: 'build',
    configResolved(config) {
      // The VITE_ settings as the build sees them, from the environment and any .env file.
      env = config.env as Record<string, string | undefined>;
    },
    transformIndexHtml(html) {
      if (env.VITE_SHELL !== '1') return html;
      const policy = shellContentSecurityPolicy(env);
      return html.replace(
        /<head>/,
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}
