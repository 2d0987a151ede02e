import type { ComponentType } from 'react';
import type { PageRegistry } from '../page-registry';
import { PlaceholderPage } from '../placeholder-page';

/**
 * The registry with every page but the `kept` ones replaced by a label (or `standIn(name)`), so a
 * test runs its own pages in the real shell with the real descriptors.
 */
export function withStandIns(
  registry: PageRegistry,
  kept: readonly string[],
  standIn: (name: string) => ComponentType<object> = (name) =>
    function StandIn() {
      return <PlaceholderPage name={name} />;
    },
): PageRegistry {
  const replace = <C,>(name: string, code: C) =>
    kept.includes(name) ? code : (standIn(name) as unknown as C);
  return {
    pages: registry.pages.map((p) => ({ ...p, Page: replace(p.name, p.Page) })),
    pushed: Object.fromEntries(
      Object.entries(registry.pushed).map(([name, code]) => [name, replace(name, code)]),
    ),
  };
}
