import { VideoPlayerState } from '../app/app-state';
import { page } from '../app/page-registry';

export const playbackPages = [
  page({
    name: 'VideoPlayerScreen',
    states: [VideoPlayerState],
    load: () => import('./video-player-screen').then((m) => m.VideoPlayerScreen),
    props: (state) => ({ videoPlayerModel: state.videoPlayerModel }),
    // The session enters full screen first, then locks landscape.
    orientation: 'own',
    // The back action goes through the session, which reports the position first.
    back: 'page',
    preload: 'idle',
    fetchedFrom: ['VideoLandingPage'],
  }),
];
