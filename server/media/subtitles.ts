/** WebVTT cue text: the three characters WebVTT reserves are written as references. */
export function cueText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** At most two lines, broken at the space nearest the middle once a line would pass 42 characters. */
export function wrapCue(text: string, perLine = 42): string[] {
  if (text.length <= perLine) return [text];
  const middle = text.length / 2;
  let best = -1;
  for (let i = text.indexOf(' '); i >= 0; i = text.indexOf(' ', i + 1))
    if (best < 0 || Math.abs(i - middle) < Math.abs(best - middle)) best = i;
  return best < 0 ? [text] : [text.slice(0, best), text.slice(best + 1)];
}
