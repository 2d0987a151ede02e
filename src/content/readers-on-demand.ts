import { NetworkFailure } from './network-failure';

type Readers = typeof import('./document-readers');

let loading: Promise<Readers> | null = null;

/**
 * The document readers, fetched beside the first request rather than with the first load: no
 * answer is read before it has arrived. Code that did not arrive fails as an answer that did not
 * arrive; the next call asks for it again.
 */
export function readers(): Promise<Readers> {
  loading ??= import('./document-readers').catch((error: unknown) => {
    loading = null;
    throw new NetworkFailure(error);
  });
  return loading;
}
