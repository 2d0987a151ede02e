import { expect, test } from '@playwright/test';
import { openHome, player, playMonsoonLetter, reachSecond, videoState } from './player-support';

// Nobody signed in: the video plays from the start and nothing is read or reported.

test('a signed-out viewer plays from 0 and sends no history call', async ({ page }) => {
  const graphql: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/graphql')) graphql.push(r.postData() ?? '');
  });
  await openHome(page);
  await playMonsoonLetter(page);

  const seek = player(page).getByRole('slider', { name: 'Seek' });
  await reachSecond(page, 3);
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:0\d$/);
  const state = (await videoState(page))!;
  expect(state).toMatchObject({ paused: false, loop: true });
  // Whichever rendition of the adaptive stream plays, there is a picture.
  expect([426, 640, 1280]).toContain(state.width);
  expect(state.currentTime).toBeLessThan(6);
  // Past the resume delay and two report seconds.
  await reachSecond(page, 11);
  expect(graphql).toEqual([]);
});
