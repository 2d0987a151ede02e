import { useLookup } from '../core/provider';
import { AppCubit } from './app-cubit';

/** Stands in for a page that is not built yet: names it, shows what it was given, leads home. */
export function PlaceholderPage(props: { name: string; params?: Record<string, unknown> }) {
  const cubit = useLookup(AppCubit);
  return (
    <main className="placeholder-page">
      <h1>{props.name}</h1>
      <p>This page is not available yet.</p>
      {props.params && <pre>{JSON.stringify(props.params, null, 2)}</pre>}
      <button type="button" className="placeholder-home" onClick={() => cubit.back('')}>
        Home
      </button>
    </main>
  );
}
