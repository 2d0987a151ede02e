// English interface texts of the pages that use the catalogue. Each page owns one section.
export const en = {
  signin: {},
  signup: {},
  sidebar: {},
  settings: {},
  player: {},
};

export type UiTexts = typeof en;
