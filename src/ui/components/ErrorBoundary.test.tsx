// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { clearDebugLog, debugLines } from '../../core/utils/debugLog';
import { ErrorBoundary } from './ErrorBoundary';

function Failing(): never {
  throw new Error('sheet content failed');
}

it('shows the error screen in place of content that fails to render, and logs the error once', () => {
  clearDebugLog();
  // React reports the caught error on the console as well; keep the test output clean.
  const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Failing />
    </ErrorBoundary>,
  );
  console.mockRestore();
  expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
  expect(screen.getByRole('button', { name: 'Back to home' })).toBeTruthy();
  expect(screen.queryByText(/sheet content failed/)).toBeNull();
  expect(debugLines()).toEqual(['Uncaught error: Error: sheet content failed']);
});
