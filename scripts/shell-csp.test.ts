/*
 * Checks the policy string built from plain settings objects, without running Vite: one case reads
 * single directives from a full configuration, the other feeds settings that must throw.
 */
import { describe, expect, it } from 'vitest';
import { shellContentSecurityPolicy } from './shell-csp';

const endpoints = {
  VITE_CONTENT_BASE_URL: 'https://api.example.com/api',
  VITE_GRAPHQL_URL: 'https://gql.example.com/graphql',
};

/**
 * An absent directive gives '', which fails the expectations below; the space after the name stops
 * longer names from matching.
 */
function directive(policy: string, name: string): string {
  return policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
}

describe('the phone shells’ content security policy', () => {
  it('allows data, images and media only from the configured origins', () => {
    const policy = shellContentSecurityPolicy({
      ...endpoints,
      VITE_ANALYTICS_URL: 'https://collect.example.com/collect',
      VITE_MEDIA_ORIGINS: 'https://cdn.example.net, https://img.example.net/path',
    });
    // Addresses shrink to their origins, so /collect and /path vanish; the endpoints come first,
    // then the media entries.
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://api.example.com https://gql.example.com https://collect.example.com https://cdn.example.net https://img.example.net",
    );
    expect(directive(policy, 'img-src')).toContain('https://cdn.example.net');
    expect(directive(policy, 'media-src')).toContain('https://api.example.com');
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'default-src')).toBe("default-src 'self'");
    expect(policy).not.toMatch(/\*|unsafe-eval|http:/);
  });

  it.each([
    ['relative endpoints', { VITE_CONTENT_BASE_URL: '/api', VITE_GRAPHQL_URL: '/graphql' }],
    ['no endpoints', {}],
    ['plain http', { ...endpoints, VITE_GRAPHQL_URL: 'http://gql.example.com/graphql' }],
    ['a media origin that is not https', { ...endpoints, VITE_MEDIA_ORIGINS: 'ftp://x.example' }],
  ])('refuses to build with %s', (_what, env) => {
    // The missing-settings error and the bad-address error both mention the phone shells, so one
    // pattern covers all the rows.
    expect(() => shellContentSecurityPolicy(env)).toThrow(/phone shells/);
  });
});
