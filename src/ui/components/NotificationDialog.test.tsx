// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { OverlayStack } from '../../core/app/overlays';
import { registry } from '../../core/app/registry';
import { presentNotificationDialog } from './NotificationDialog';

const overlays = () => registry.find(OverlayStack);

describe('presentNotificationDialog', () => {
  it('shows a notification in a dismissible dialog, title over body, without buttons', () => {
    presentNotificationDialog({ title: 'Blood moon', body: 'Tonight at 21:00' });
    expect(overlays().entries).toHaveLength(1);
    const entry = overlays().entries[0];
    expect(entry).toMatchObject({ kind: 'dialog', barrierDismissible: true, closing: false });

    render(<>{entry.render(entry.close)}</>);
    const title = screen.getByText('Blood moon');
    const body = screen.getByText('Tonight at 21:00');
    expect(title).toHaveStyle({ fontSize: '18px' });
    expect(body).toHaveStyle({ fontSize: '12px' });
    expect(title.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId('notification-dialog')).toHaveStyle({ flexDirection: 'column', alignItems: 'flex-start' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('stacks one dialog per notification', () => {
    presentNotificationDialog({ title: 'First' });
    presentNotificationDialog({ body: 'Second' });
    expect(overlays().entries.map((entry) => entry.closing)).toEqual([false, false]);
  });
});
