/** Back from a landing page: to the series page or the search it was opened from, else home. */
export function landingBack(
  appCubit: { series(language: string): void; back(language: string): void; reopensearch(): void },
  pageSlug: string | undefined,
): void {
  if (pageSlug === 'shows') appCubit.series('');
  else if (pageSlug === 'search') appCubit.reopensearch();
  else appCubit.back('');
}
