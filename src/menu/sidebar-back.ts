/** The navigation the side menu's back arrow needs. */
export interface SidebarBackTarget {
  series(language: string): void;
  back(language: string): void;
}

/** Back to the page that opened the menu: the series page for "shows", else home. */
export function goBackFromSidebar(
  cubit: SidebarBackTarget,
  pageSlug: string,
  language: string,
): void {
  if (pageSlug === 'shows') cubit.series(language);
  else cubit.back(language);
}
