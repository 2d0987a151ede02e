import type { UiTexts } from './en';

// Hindi interface texts: the type makes a missing text a compile error.
export const hi: UiTexts = {
  signin: {},
  signup: {},
  sidebar: {},
  settings: {},
  player: {},
};
