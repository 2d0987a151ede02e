// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page';

// Unmounts what a test rendered, so the next one queries an empty document.
afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

describe('lazyPage', () => {
  it('shows the spinner, then the page with its props; preload fetches the code once', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Greeting;
    });
    await Page.preload();
    // Gets the promise the first call kept, so `load` does not run again and `loads` stays 1. The
    // render below then finds the component already there and shows it at once.
    await Page.preload();
    render(<Page name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('offers to try again after a failed fetch, and the next attempt can succeed', async () => {
    let fail = true;
    const Page = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return Greeting;
    });
    render(<Page name="Ravi" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // Must change before the click: the retry raises the attempt count, which reruns the effect
    // and calls `load` again.
    fail = false;
    await act(async () => retry.click());
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  });
});
