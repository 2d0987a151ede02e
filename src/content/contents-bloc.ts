/*
 * Loads one content detail document for an event and reports progress as states. The event is
 * merged into the current state, the merged values go to the repository, and the result becomes a
 * loaded or an error state. The holder's document array is passed in and updated in place.
 */
import { Bloc } from '../core/bloc';
import type { AuthRepository } from './auth-repository';
import { ContenteChangeEvent } from './content-events';
import {
  DataErrorState,
  DataLoadedState,
  DataLoadingState,
  type LanguageLoaded,
} from './content-states';
import type { VideoContentModel } from './documents';
import { NetworkFailure } from './network-failure';

type ContentRepository = Pick<AuthRepository, 'contents'>;
type Emit = (state: LanguageLoaded) => void;

/**
 * Loads a content detail document. Emits the accepted request, then the loaded or error state;
 * no loading state in between.
 */
export async function loadContent(
  event: ContenteChangeEvent,
  current: LanguageLoaded,
  repository: ContentRepository,
  contentDetails: VideoContentModel[],
  emit: Emit,
): Promise<void> {
  const accepted = current.copywith({
    language: event.language,
    videoguid: event.videoguid,
    country: event.country,
    slug: event.slug,
  });
  emit(accepted);
  try {
    // Uses the merged state, not the event, whose fields may be undefined.
    const doc = await repository.contents(
      accepted.videoguid,
      accepted.country,
      accepted.language,
      accepted.slug,
    );
    // Replaced only after the request has succeeded, so a failed load leaves the previous document
    // in the array. The emitted state gets an array of its own, which later loads do not change.
    contentDetails.length = 0;
    contentDetails.push(doc);
    emit(new DataLoadedState({ contentDetails: [doc] }));
  } catch (error) {
    console.error('Content could not be loaded:', error instanceof Error ? error.message : error);
    // Other errors, such as an unreadable document, count as reachable.
    emit(new DataErrorState({ unreachable: error instanceof NetworkFailure }));
  }
}

/** State holder of the landing page. */
export class ContentsBloc extends Bloc<ContenteChangeEvent, LanguageLoaded> {
  readonly contentDetails: VideoContentModel[] = [];

  constructor(readonly authRepository: ContentRepository) {
    super(new DataLoadingState());
    this.on(ContenteChangeEvent, (event, emit) =>
      loadContent(event, this.state, this.authRepository, this.contentDetails, emit),
    );
  }
}
