/** Cache files are plain names directly in the directory: no separators, no dot segments. */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 255 ||
    name === '.' ||
    name === '..' ||
    /[/\\\0]/.test(name)
  ) {
    throw new Error(`Invalid file name: ${JSON.stringify(String(name).slice(0, 64))}`);
  }
  return name;
}
