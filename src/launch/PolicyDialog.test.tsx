/*
 * Checks the policy dialog's delayed load with fake timers and an injected loader, covering a load
 * that succeeds, one cancelled by unmounting and one that fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PolicyDialog } from './PolicyDialog';

describe('policy dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads its file 150 ms after opening and shows it', async () => {
    const load = jest.fn(async (name: string) => `# Loaded ${name}`);
    render(<PolicyDialog mdFileName="rules.md" onClose={() => undefined} loadTextAsset={load} />);
    // One millisecond short of the 150 ms delay; the single step below completes it.
    act(() => jest.advanceTimersByTime(149));
    expect(load).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledWith('assets/rules.md');
    // The leading "# " is gone, which shows the text went through the markdown renderer.
    expect(screen.getByText('Loaded assets/rules.md')).toBeTruthy();
  });

  it('closed before the text arrives: nothing is loaded, nothing is left behind', async () => {
    const load = jest.fn(async () => 'text');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onClose = jest.fn();
    const view = render(<PolicyDialog mdFileName="rules.md" onClose={onClose} loadTextAsset={load} />);
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Close only calls onClose, so the test removes the dialog itself, as a parent would.
    // Unmounting clears the pending timer.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a file that cannot be loaded keeps the progress indicator, and Close still closes', async () => {
    const onClose = jest.fn();
    render(<PolicyDialog mdFileName="missing.md" onClose={onClose} loadTextAsset={() => Promise.reject(new Error('not a packaged text'))} />);
    // 200 ms is past the delay, so the load has started and been rejected.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('policy-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
