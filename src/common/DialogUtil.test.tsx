// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enIN } from '../text/catalogs/en-IN.ts';
import { AlertDialogContent, ConfirmDialogContent, confirmations } from './DialogUtil.tsx';

// Unmounts what each test rendered; a dialog left in the document would make `getByRole` find
// several "Cancel" buttons and throw.
afterEach(cleanup);

describe('ConfirmDialogContent', () => {
  it('calls the action on the confirm button and stays as it is: the action decides about closing', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmDialogContent {...confirmations.logout} onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The content holds no open state of its own, so its message stays on screen until the parent
    // stops rendering it.
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  });

  it('reports "Cancel" and nothing else', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmDialogContent {...confirmations.deleteAccount} onConfirm={onConfirm} onCancel={onCancel} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The rows come from `confirmations` itself, so an entry added there is covered at once. The
  // dialog is looked up by its accessible name, which is the translated title.
  it.each(Object.entries(confirmations))('shows the %s title, message and label', (_key, use) => {
    render(<ConfirmDialogContent {...use} onConfirm={() => {}} onCancel={() => {}} />);
    expect(screen.getByRole('alertdialog', { name: enIN[use.title] })).toBeTruthy();
    expect(screen.getByText(enIN[use.message])).toBeTruthy();
    expect(screen.getByRole('button', { name: enIN[use.confirmLabel] })).toBeTruthy();
  });

  it('keeps the dialog when the action leaves it open, and closes it on "Cancel"', () => {
    // Plays the screen that owns the dialog: it keeps `open` and counts confirmations. The count
    // is shown only after closing, so "closed after 1" proves both that "Exit" was reported once
    // and that "Cancel" did not confirm.
    function Screen() {
      const [open, setOpen] = useState(true);
      const [confirmed, setConfirmed] = useState(0);
      return open ? (
        <ConfirmDialogContent
          {...confirmations.exitApp}
          onConfirm={() => setConfirmed((n) => n + 1)}
          onCancel={() => setOpen(false)}
        />
      ) : (
        <p>closed after {confirmed}</p>
      );
    }
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    // Still found after "Exit", because this `onConfirm` raises the count and leaves `open` true.
    expect(screen.getByRole('alertdialog', { name: 'Kovarin' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('closed after 1')).toBeTruthy();
  });
});

describe('AlertDialogContent', () => {
  it('shows the firm name and the message and reports "Ok"', () => {
    const onOk = vi.fn();
    // `message` is finished text here, shown as passed, whereas the confirmation takes catalog
    // keys and translates them.
    render(<AlertDialogContent message="Order placed." onOk={onOk} />);
    expect(screen.getByText('Kovarin')).toBeTruthy();
    expect(screen.getByText('Order placed.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
