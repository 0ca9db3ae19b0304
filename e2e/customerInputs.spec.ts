/**
 * The feedback form as a customer types into it: a pasted control character is refused with the
 * reason under the field, the count follows the typing in the dealer's units, and the message that
 * is sent reaches the stand-in with a line separator intact.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessages } from '../src/account/fieldInput.ts';
import { homeShell, screenshot, specSessions, toast } from './harness.ts';

const sessions = specSessions();

describe('the feedback form', () => {
  it('refuses a pasted control character, counts as the dealer counts, and sends a line separator whole', async () => {
    const session = await sessions.start();
    const { page, standIn } = session;
    await homeShell(page);
    await page.getByTestId('tab-4').click();
    const screen = page.getByTestId('contact-screen');
    await screen.waitFor({ state: 'visible' });

    const message = screen.getByTestId('feedback-message');
    await message.fill('Rates please');
    expect(await screen.getByTestId('feedback-message-count').textContent()).toBe('12/2000');
    await message.fill('Rates please\u0007');
    expect(await message.inputValue()).toBe('Rates please');
    expect(await screen.getByTestId('feedback-message-refused').textContent()).toBe(
      fieldMessages.forbiddenCharacter,
    );
    await screenshot(page, 'inputs-1-refused');

    // an emoji is two of the dealer's units; the next accepted edit clears the reason
    await message.fill('Rates please 😀\u2028for Monday');
    expect(await screen.getByTestId('feedback-message-count').textContent()).toBe('26/2000');
    expect(await screen.getByTestId('feedback-message-refused').count()).toBe(0);

    await screen.getByTestId('feedback-name').fill('Meera Shah');
    await screen.getByTestId('feedback-email').fill('meera@example.com');
    await screen.getByTestId('feedback-phone').fill('9820012345');
    await screen.getByTestId('feedback-send').click();
    await toast(page, 'Feedback Sended.').waitFor({ state: 'visible' });
    expect(standIn.actions.listFeedback()).toEqual([
      expect.objectContaining({ name: 'Meera Shah', message: 'Rates please 😀\u2028for Monday' }),
    ]);
  });
});
