/*
 * Checks the moving of stylesheet links on small HTML strings, then compares the logo's polygons
 * across three files read from disk. Those paths are relative, so the tests must run from the
 * repository root.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { moveStylesAfterSplash } from './styles-after-splash';

/**
 * Cuts the closing /> or > off each tag, so that SVG, HTML and TSX spellings compare equal;
 * attribute order and inner spacing must still match exactly.
 */
const polygons = (text: string) =>
  [...text.matchAll(/<polygon[^>]*>/g)].map((m) => m[0].replace(/\s*\/?>$/, ''));

describe('moveStylesAfterSplash', () => {
  it('moves every stylesheet link from the head to the end of the body, keeping the rest', () => {
    const html = `<html><head>
    <meta charset="UTF-8" />
    <script type="module" src="/assets/a.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/a.css">
    <link rel="modulepreload" href="/assets/b.js">
    <link rel="stylesheet" href="/assets/b.css">
  </head>
  <body>
    <div id="root"><main class="boot-splash"></main></div>
  </body></html>`;
    const moved = moveStylesAfterSplash(html);
    const head = moved.slice(0, moved.indexOf('</head>'));
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<link rel="modulepreload" href="/assets/b.js">');
    expect(head).toContain('src="/assets/a.js"');
    const body = moved.slice(moved.indexOf('<body>'));
    expect(body.indexOf('a.css')).toBeGreaterThan(body.indexOf('boot-splash'));
    // The links must keep their order, because between rules of equal specificity the later
    // stylesheet wins.
    expect(body.indexOf('b.css')).toBeGreaterThan(body.indexOf('a.css'));
    expect(body.indexOf('</body>')).toBeGreaterThan(body.indexOf('b.css'));
  });

  it('leaves a page without stylesheets as it is', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    expect(moveStylesAfterSplash(html)).toBe(html);
  });
});

describe('the splash drawn by index.html', () => {
  it('is the logo the splash page shows, in both of its forms', () => {
    const logo = polygons(fs.readFileSync('public/lib/static/images/logo.svg', 'utf8'));
    // Without this count, a pattern that matched nothing would let empty lists compare equal
    // below.
    expect(logo).toHaveLength(3);
    expect(polygons(fs.readFileSync('index.html', 'utf8'))).toEqual(logo);
    expect(polygons(fs.readFileSync('src/app/splash-screen.tsx', 'utf8'))).toEqual(logo);
  });
});
