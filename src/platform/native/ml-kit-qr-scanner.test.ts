import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { ScannerStopped } from '../web/scanner-stopped';
import { MlKitQrScanner } from './ml-kit-qr-scanner';

vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BarcodeScanner: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('BarcodeScanner').plugin,
}));

const scanner = fakePlugin('BarcodeScanner');
const QR_TEXT = 'quorvelowner:/callback#access_token=abc';

function barcode(format: BarcodeFormat, rawValue?: string) {
  return { format, rawValue, displayValue: rawValue ?? '', valueType: 'TEXT' };
}

/** Answers the permission check, then each request, with these camera states. */
function cameraStates(checked: string, requested = checked): void {
  scanner.reply('checkPermissions', { camera: checked }).reply('requestPermissions', { camera: requested });
}

beforeEach(() => scanner.reset());

describe('MlKitQrScanner permissions', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
  ])('reports the camera state %s as granted: %s', async (state, granted) => {
    cameraStates(state);
    const port = new MlKitQrScanner();
    expect(await port.checkPermission()).toEqual({ granted });
    expect(await port.requestPermission()).toEqual({ granted });
  });

  it.each([
    ['held already', 'granted', 'granted', ['checkPermissions']],
    ['granted when asked', 'prompt', 'granted', ['checkPermissions', 'requestPermissions']],
    [
      'granted when asked again',
      'prompt-with-rationale',
      'granted',
      ['checkPermissions', 'requestPermissions'],
    ],
  ])('prepares the camera %s', async (_name, checked, requested, calls) => {
    cameraStates(checked, requested);
    await new MlKitQrScanner().prepare();
    expect(scanner.called).toEqual(calls);
  });

  it.each([
    ['refused before', 'denied', 'granted'],
    ['refused when asked', 'prompt', 'denied'],
  ])("rejects the preparation with 'denied' when the camera was %s", async (_name, checked, requested) => {
    cameraStates(checked, requested);
    await expect(new MlKitQrScanner().prepare()).rejects.toBe('denied');
    expect(scanner.called).not.toContain('startScan');
  });
});

describe('MlKitQrScanner scan', () => {
  it('starts the camera for QR codes once it listens, and resolves with the first QR text', async () => {
    const port = new MlKitQrScanner();
    const scanned = port.scan();
    await settled();
    scanner.emit('barcodesScanned', { barcodes: [barcode(BarcodeFormat.Ean13, '4006381333931')] });
    scanner.emit('barcodesScanned', {
      barcodes: [barcode(BarcodeFormat.QrCode), barcode(BarcodeFormat.QrCode, QR_TEXT)],
    });
    scanner.emit('barcodesScanned', { barcodes: [barcode(BarcodeFormat.QrCode, 'a later code')] });
    await expect(scanned).resolves.toBe(QR_TEXT);
    expect(scanner.called).toEqual(['addListener:barcodesScanned', 'addListener:scanError', 'startScan']);
    expect(scanner.optionsOf('startScan')).toEqual([{ formats: [BarcodeFormat.QrCode] }]);
  });

  it.each([
    [
      'the camera does not start',
      () => scanner.failNext('startScan', new Error('camera in use')),
      () => {},
      'camera in use',
    ],
    [
      'the plugin reports a scan error',
      () => {},
      () => scanner.emit('scanError', { message: 'lens blocked' }),
      'lens blocked',
    ],
  ])('rejects when %s', async (_name, before, after, message) => {
    before();
    const scanned = new MlKitQrScanner().scan();
    scanned.catch(() => undefined);
    await settled();
    after();
    await expect(scanned).rejects.toThrow(message);
  });

  it('stops the camera, removes its listeners and ends a running scan with ScannerStopped', async () => {
    const port = new MlKitQrScanner();
    const scanned = port.scan();
    await settled();
    await port.stop();
    await expect(scanned).rejects.toBeInstanceOf(ScannerStopped);
    expect(scanner.called.at(-1)).toBe('stopScan');
    expect(scanner.listenerCount('barcodesScanned') + scanner.listenerCount('scanError')).toBe(0);
  });

  it('does not start the camera when stopped before its listeners were in place', async () => {
    const port = new MlKitQrScanner();
    const scanned = port.scan();
    scanned.catch(() => undefined);
    await port.stop();
    await settled();
    expect(scanner.called).not.toContain('startScan');
  });

  it('stops the camera again when stopped while it was starting', async () => {
    let started!: () => void;
    scanner.reply('startScan', () => new Promise<void>((resolve) => (started = resolve)));
    const port = new MlKitQrScanner();
    port.scan().catch(() => undefined);
    await settled();
    await port.stop();
    started();
    await settled();
    expect(scanner.called.filter((call) => call === 'startScan' || call === 'stopScan')).toEqual([
      'startScan',
      'stopScan',
      'stopScan',
    ]);
  });
});
