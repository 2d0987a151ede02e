// Where the pictures go: the folder given to `npm run screens -- <folder>`, outside the repository.
export function screensFolder(): string {
  const folder = process.env.VARNEL_SCREENS_DIR;
  if (!folder) throw new Error('Give the folder for the pictures: npm run screens -- <folder>');
  return folder;
}
