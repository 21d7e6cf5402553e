// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';

/** The host and the app's services as a fresh module graph: the dialogs' code not fetched yet. */
async function freshHost() {
  vi.resetModules();
  const [{ OverlayHost }, { registerAppServices }, { registry }, { OverlayStack, showAppDialog }] = await Promise.all([
    import('./OverlayHost'),
    import('../../core/app/appServices'),
    import('../../core/app/registry'),
    import('../../core/app/overlays'),
  ]);
  registerAppServices();
  render(<OverlayHost />);
  const open = (text: string) => act(() => void showAppDialog(() => <p>{text}</p>));
  return { open, overlays: () => registry.find(OverlayStack) };
}

describe('OverlayHost', () => {
  it('draws a dialog once its code is here, and the dialogs after it at once', async () => {
    const { open } = await freshHost();
    open('first');
    expect(await screen.findByText('first')).toBeInTheDocument();
    open('second');
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('drops a dialog closed while its code was still on its way', async () => {
    const { open, overlays } = await freshHost();
    open('gone');
    act(() => overlays().entries[0].close());
    await vi.waitFor(() => expect(overlays().entries).toHaveLength(0));
    // The code arrives all the same, and the next dialog shows.
    open('next');
    expect(await screen.findByText('next')).toBeInTheDocument();
    expect(screen.queryByText('gone')).toBeNull();
  });
});
