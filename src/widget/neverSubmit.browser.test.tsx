import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { neverSubmit } from './neverSubmit';

const submissions: boolean[] = [];
/** After the form's own handler: notes whether the submission was stopped, and stops it, so this page stays. */
const watch = (event: Event) => {
  submissions.push(event.defaultPrevented);
  event.preventDefault();
};
document.addEventListener('submit', watch);
afterEach(() => {
  submissions.length = 0;
});

describe('neverSubmit', () => {
  it('keeps a form from leaving the page on the keyboard action key, which a lone field submits on', async () => {
    await render(
      <form onSubmit={neverSubmit}>
        <input aria-label="账号" />
      </form>,
    );
    await userEvent.type(page.getByLabelText('账号'), 'a{Enter}');
    expect(submissions).toEqual([true]);
  });
});
