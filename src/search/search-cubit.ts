import type { PageDoc } from '../content/documents';
import { Cubit } from '../core/bloc';

export type SearchStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** What the search page shows. Every change is a new object. */
export class SearchViewState {
  constructor(
    /** The text in the field. */
    readonly query: string,
    readonly status: SearchStatus,
    /** The answer to `searched`; kept on screen while a newer query loads. */
    readonly results: readonly PageDoc.Contents[] | null,
    /** The query the results (or the failure) belong to. */
    readonly searched: string,
    /** Loading has taken long enough to show that it is. */
    readonly spinner: boolean,
  ) {}

  static empty(): SearchViewState {
    return new SearchViewState('', 'idle', null, '', false);
  }
}

export interface SearchCubitDeps {
  search(query: string, signal: AbortSignal): Promise<readonly PageDoc.Contents[]>;
  /** Pause after the last keystroke before asking. */
  debounceMs?: number;
  /** How long a search may take before the spinner shows. */
  spinnerDelayMs?: number;
}

/**
 * Typing to results: asks after a pause, at once on Enter; a newer query aborts the request of an
 * older one, whose answer is then never shown.
 */
export class SearchCubit extends Cubit<SearchViewState> {
  private readonly debounceMs: number;
  private readonly spinnerDelayMs: number;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private spinnerTimer: ReturnType<typeof setTimeout> | undefined;
  private inFlight: AbortController | null = null;

  constructor(
    private readonly deps: SearchCubitDeps,
    initial: SearchViewState = SearchViewState.empty(),
  ) {
    // A page left while loading comes back to its query, asked again on Enter or by typing.
    super(
      initial.status === 'loading'
        ? new SearchViewState(initial.query, 'idle', null, '', false)
        : initial,
    );
    this.debounceMs = deps.debounceMs ?? 250;
    this.spinnerDelayMs = deps.spinnerDelayMs ?? 300;
  }

  /** The field's text changed. */
  type(query: string): void {
    const s = this.state;
    clearTimeout(this.debounce);
    this.cancel();
    if (query.trim() === '') {
      this.emit(new SearchViewState(query, 'idle', null, '', false));
      return;
    }
    // What is shown stays until the answer for the new text replaces it.
    const status = s.status === 'loading' ? (s.results ? 'loaded' : 'idle') : s.status;
    this.emit(new SearchViewState(query, status, s.results, s.searched, false));
    this.debounce = setTimeout(() => this.run(query), this.debounceMs);
  }

  /** Enter, a recent search or retry: ask now. */
  submit(query: string = this.state.query): void {
    clearTimeout(this.debounce);
    if (query.trim() === '') {
      this.type(query);
      return;
    }
    this.run(query);
  }

  /** The page went away: nothing pending goes on, and no answer still on its way is taken. */
  stop(): void {
    clearTimeout(this.debounce);
    this.cancel();
  }

  override close(): void {
    this.stop();
    super.close();
  }

  private cancel(): void {
    clearTimeout(this.spinnerTimer);
    this.inFlight?.abort();
    this.inFlight = null;
  }

  private run(query: string): void {
    this.cancel();
    const request = new AbortController();
    this.inFlight = request;
    const current = () => this.inFlight === request && !this.isClosed;
    const s = this.state;
    this.emit(new SearchViewState(query, 'loading', s.results, s.searched, false));
    this.spinnerTimer = setTimeout(() => {
      const now = this.state;
      if (current())
        this.emit(new SearchViewState(now.query, 'loading', now.results, now.searched, true));
    }, this.spinnerDelayMs);
    this.deps.search(query.trim(), request.signal).then(
      (results) => {
        if (!current()) return;
        this.finish();
        this.emit(new SearchViewState(this.state.query, 'loaded', results, query, false));
      },
      () => {
        if (!current()) return;
        this.finish();
        this.emit(new SearchViewState(this.state.query, 'failed', null, query, false));
      },
    );
  }

  private finish(): void {
    clearTimeout(this.spinnerTimer);
    this.inFlight = null;
  }
}
