// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { overlays } from '../../core/app/overlays';
import { presentNotificationDialog } from './NotificationDialog';

afterEach(() => {
  overlays.closeAll();
  for (const entry of [...overlays.entries]) overlays.remove(entry.id);
});

describe('presentNotificationDialog', () => {
  it('shows a notification in a dismissible dialog, title over body, without buttons', () => {
    presentNotificationDialog({ title: 'Blood moon', body: 'Tonight at 21:00' });
    expect(overlays.entries).toHaveLength(1);
    const entry = overlays.entries[0];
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
    expect(overlays.entries.map((entry) => entry.closing)).toEqual([false, false]);
  });
});
