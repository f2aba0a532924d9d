/*
 * Tests lazyPart with importers that count their calls. One case follows a load that succeeds and
 * is then reused, the other a load that fails and is tried again on the next mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyPart } from './lazy_part';

afterEach(cleanup);

const Shown = ({ label }: { label: string }) => <span>{label}</span>;

describe('a part whose code loads on first use', () => {
  it('draws its stand-in until the code is there, then the part; once loaded, draws at once', async () => {
    const importer = vi.fn(() => Promise.resolve(Shown));
    const Part = lazyPart('Shown', importer, () => <span>等待</span>);
    render(<Part label="面板" />);
    expect(screen.getByText('等待')).toBeTruthy();
    await screen.findByText('面板');
    // Unmounting keeps the loaded code, so the second render must show its text without any wait
    // and without a second import.
    cleanup();
    render(<Part label="再次" />);
    expect(screen.getByText('再次')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a failed load draws nothing and is asked again by the next draw', async () => {
    // Only the first import fails; later ones deliver the part.
    const importer = vi
      .fn<() => Promise<typeof Shown>>()
      .mockRejectedValueOnce(new Error('chunk gone'))
      .mockResolvedValue(Shown);
    const Part = lazyPart('Shown', importer);
    const first = render(<Part label="面板" />);
    await vi.waitFor(() => expect(importer).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to be handled before the output is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.container.textContent).toBe('');
    first.unmount();
    render(<Part label="面板" />);
    await screen.findByText('面板');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
