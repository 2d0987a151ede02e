/** Back from a landing page: to the series page it was opened from, else home. */
export function landingBack(
  appCubit: { series(language: string): void; back(language: string): void },
  pageSlug: string | undefined,
): void {
  if (pageSlug === 'shows') appCubit.series('');
  else appCubit.back('');
}
