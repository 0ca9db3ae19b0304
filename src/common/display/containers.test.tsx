// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressContainer } from './AddressContainer.tsx';
import { ContactDetailContainer } from './ContactDetailContainer.tsx';

afterEach(cleanup);

describe('ContactDetailContainer', () => {
  it('calls its action on a tap', () => {
    const onTap = vi.fn();
    render(<ContactDetailContainer visible text="+91 98765 43210" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '+91 98765 43210' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes no space and offers nothing to tap when not visible', () => {
    const onTap = vi.fn();
    const { container } = render(
      <ContactDetailContainer visible={false} text="desk@kovarin.example" onTap={onTap} />,
    );
    expect(container.childElementCount).toBe(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AddressContainer', () => {
  it('shows the heading above the address', () => {
    render(<AddressContainer visible address="12 Bullion Lane, Mumbai" />);
    const heading = screen.getByText('ADDRESS');
    const address = screen.getByText('12 Bullion Lane, Mumbai');
    expect(heading.compareDocumentPosition(address) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('takes no space when not visible', () => {
    const { container } = render(<AddressContainer visible={false} address="12 Bullion Lane" />);
    expect(container.childElementCount).toBe(0);
  });
});
