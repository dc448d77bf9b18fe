import { describe, expect, it, vi } from 'vitest';
import { FakeScreenPort } from './fake-screen-port';

describe('FakeScreenPort back button', () => {
  it('runs only the binding of highest priority, the latest of equals', () => {
    const screen = new FakeScreenPort();
    const ran: string[] = [];
    screen.bindBackButton(100, () => ran.push('menu'));
    screen.bindBackButton(1000, () => ran.push('first modal'));
    screen.bindBackButton(1000, () => ran.push('second modal'));
    screen.bindBackButton(10, () => ran.push('low'));

    expect(screen.pressBack()).toBe(true);
    expect(ran).toEqual(['second modal']);
  });

  it('falls back to the next binding once one is released, and to none at the end', () => {
    const screen = new FakeScreenPort();
    const ran: string[] = [];
    screen.bindBackButton(100, () => ran.push('menu'));
    const release = screen.bindBackButton(1000, () => ran.push('modal'));

    release();
    release();
    screen.pressBack();

    expect(ran).toEqual(['menu']);
    expect(screen.backBindings.map((binding) => binding.priority)).toEqual([100]);
    expect(new FakeScreenPort().pressBack()).toBe(false);
  });
});

describe('FakeScreenPort overlays', () => {
  it('closes an alert on a button unless its handler answers false', async () => {
    const screen = new FakeScreenPort();
    const keep = vi.fn(() => false);
    await screen.showAlert({
      buttons: [
        { text: 'Stay', handler: keep },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    const alert = screen.lastAlert!;

    await alert.press('Stay');
    const openAfterStay = alert.isOpen;
    await alert.press('Cancel');

    expect([openAfterStay, alert.isOpen]).toEqual([true, false]);
    expect(await alert.dismissed).toEqual({ role: 'cancel', data: undefined });
    await expect(alert.press('Cancel')).rejects.toThrow('alert is closed');
  });

  it('hands the input values to the handler', async () => {
    const screen = new FakeScreenPort();
    const handler = vi.fn();
    await screen.showAlert({
      inputs: [{ name: 'code', value: 'A1' }, {}],
      buttons: [{ text: 'OK', handler }],
    });

    await screen.lastAlert!.press('OK');

    expect(handler).toHaveBeenCalledWith({ code: 'A1', 1: '' });
  });

  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with backdrop dismissal %s a tap outside leaves it open: %s', async (enableBackdropDismiss, open) => {
    const screen = new FakeScreenPort();
    await screen.showAlert({ message: 'm', enableBackdropDismiss });

    screen.lastAlert!.tapBackdrop();

    expect(screen.lastAlert!.isOpen).toBe(open);
  });

  it('lets a toast go by itself after its duration', async () => {
    vi.useFakeTimers();
    const screen = new FakeScreenPort();
    await screen.showToast({
      message: 'm',
      duration: 4500,
      position: 'top',
      showCloseButton: false,
      closeButtonText: 'OK',
    });

    vi.advanceTimersByTime(4499);
    const openBefore = screen.lastToast!.isOpen;
    vi.advanceTimersByTime(1);
    vi.useRealTimers();

    expect([openBefore, screen.lastToast!.isOpen]).toEqual([true, false]);
  });

  it('closes a modal once, with the first result', async () => {
    const screen = new FakeScreenPort();
    const modal = screen.openModal({ screen: 'KeypadPage', params: { title1: 'Enter PIN code' } });
    await modal.presented;

    modal.close({ keypadResponse: 'CAN_RESUME' });
    await modal.dismiss('later');

    expect(await modal.closed).toEqual({ keypadResponse: 'CAN_RESUME' });
  });

  it('fails to open a screen that is not in the screen table', async () => {
    const modal = new FakeScreenPort().openModal({ screen: 'NoSuchPage' });

    await expect(modal.presented).rejects.toThrow('unknown screen: NoSuchPage');
    await expect(modal.closed).rejects.toThrow('unknown screen: NoSuchPage');
    await expect(modal.dismiss()).resolves.toBeUndefined();
  });
});

describe('FakeScreenPort pushes', () => {
  it('records each pushed screen with a copy of its parameters, and refuses a name not in the screen table', async () => {
    const screen = new FakeScreenPort();
    const params = { propertyIndex: 2 };

    await screen.push('PropertyPage', params);
    params.propertyIndex = 3;
    await screen.push('AgenciesPage');

    expect(screen.pushes).toEqual([
      { screen: 'PropertyPage', params: { propertyIndex: 2 } },
      { screen: 'AgenciesPage' },
    ]);
    await expect(screen.push('NoSuchPage')).rejects.toThrow('unknown screen: NoSuchPage');
  });
});
