// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StateController } from '../../core/app/Controller';
import { LoadStatus } from '../../core/app/loadStatus';
import { StatusView } from './StatusView';

class ListController extends StateController<string[]> {}

describe('StatusView', () => {
  it('shows the spinner, then nothing for empty, then the builder for success', () => {
    const controller = new ListController();
    const { container } = render(
      <StatusView controller={controller} builder={(items) => <p>{items.join(', ')}</p>} />,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    act(() => controller.change([], LoadStatus.empty));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.textContent).toBe('');

    act(() => controller.change(['Ash Pit', 'Elk'], LoadStatus.success));
    expect(screen.getByText('Ash Pit, Elk')).toBeInTheDocument();
  });

  it("shows the caller's loading view instead of the spinner", () => {
    render(<StatusView controller={new ListController()} loading={<span>waiting</span>} builder={() => null} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
