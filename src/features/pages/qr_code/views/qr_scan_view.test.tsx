/*
 * Checks the scanner page at its two outcomes: a code read with the camera allowed, and a refused
 * camera. The mocked `QrScanner` records its `onCode` callback and `stop` spy in `scanners` when
 * constructed, so a test can feed codes by hand and see whether the camera was stopped. Permission
 * and navigation are spied on, and the list is emptied after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionUtils } from '@core/utils/image_utils/permission_utils';
import { captureLogs } from '@platform/toolkit/debug_log';
import { Nav } from '@platform/toolkit/navigator';

const scanners: Array<{ onCode: (text: string) => void; stop: ReturnType<typeof vi.fn> }> = [];

vi.mock('@platform/media/qr_scanner', () => ({
  QrScanner: class {
    /**
     * Fields are set before the constructor body runs, so the spy pushed below is the one the page
     * calls.
     */
    stop = vi.fn();
    hasTorch = false;
    torchOn = false;
    constructor(o: { onCode: (text: string) => void }) {
      scanners.push({ onCode: o.onCode, stop: this.stop });
    }
    async start() {}
    async setTorch() {}
  },
}));

/**
 * Imported dynamically, after the mock is registered, so the page picks up the mocked scanner.
 */
const { QrScanView } = await import('./qr_scan_view');

afterEach(() => {
  cleanup();
  // Emptied in place because the mock keeps pushing to this same array.
  scanners.length = 0;
  vi.restoreAllMocks();
});

describe('the scanner page', () => {
  it('takes only the first code, logs it without its query and closes with it', async () => {
    vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(true);
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => true);
    const logs = captureLogs();
    render(<QrScanView />);
    await screen.findByText('将二维码放入框内即可自动扫描');
    // The scanner is made in an effect that may run a task after the hint is drawn.
    await vi.waitFor(() => expect(scanners).toHaveLength(1));
    act(() => {
      scanners[0].onCode(' https://vorlo.app/u?userId=VL2&token=abc ');
      scanners[0].onCode('VL3');
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith('https://vorlo.app/u?userId=VL2&token=abc');
    expect(scanners[0].stop).toHaveBeenCalled();
    expect(logs.lines.filter((l) => l.startsWith('QR scan result: '))).toEqual(['QR scan result: https://vorlo.app/u']);
    logs.stop();
  });

  it('asks with its own texts; refused, it shows the refusal body', async () => {
    const ask = vi.spyOn(PermissionUtils, 'ensureCamera').mockResolvedValue(false);
    render(<QrScanView />);
    await screen.findByRole('button', { name: '去授权' });
    screen.getByText('相机权限未开启，可在系统设置中开启后再使用扫一扫');
    expect(ask.mock.calls[0][1]).toEqual({
      message: '扫一扫需要使用相机权限',
      settingsTip: '相机权限未开启，可在系统设置中开启后再使用扫一扫',
    });
    // The page builds a scanner in the granted phase alone, so a refusal leaves the list empty.
    expect(scanners).toHaveLength(0);
  });
});
