import type { Plugin } from 'vite';

/**
 * Moves the built stylesheet links from the head to the end of the body. In the head they hold
 * back the first paint until they arrive; after the splash that index.html draws inline, they
 * only hold back what follows them, and the entry script still runs after they have loaded.
 */
export function moveStylesAfterSplash(html: string): string {
  const links: string[] = [];
  const head = html.replace(/<head>[\s\S]*?<\/head>/, (part) =>
    part.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
      links.push(link.trim());
      return '';
    }),
  );
  if (links.length === 0) return html;
  return head.replace(/\s*<\/body>/, (end) => `\n    ${links.join('\n    ')}${end}`);
}

export function stylesAfterSplash(): Plugin {
  return {
    name: 'varnel-styles-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesAfterSplash },
  };
}
