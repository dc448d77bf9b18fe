/*
 * Checks that ModalService keeps its list and the closing of modals apart: adding and removing
 * change the list and close nothing, while dismissing closes modals and leaves the list as it was.
 * The modals come from the fake screen of a test platform built anew for each test, and their
 * isOpen and dismissRequests show what happened to them. Handwritten handles stand in where the
 * order of asking or an immediate throw matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ModalHandle } from '../platform/ports';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { ModalService } from './modal.service';

let platform: TestPlatform;
let service: ModalService;

beforeEach(() => {
  platform = createTestPlatform();
  service = new ModalService();
});

function open(screen: string) {
  return platform.screen.openModal({ screen });
}

describe('the list of modals', () => {
  it('appends each modal and returns the list itself', () => {
    const about = open('AboutPage');
    const security = open('SecurityPage');

    service.addModal(about);
    const list = service.addModal(security);

    // toBe compares identity: the caller gets the service's own array, and a copy with equal
    // entries would fail here.
    expect(list).toBe(service.modals);
    expect(list).toEqual([about, security]);
  });

  it('removes and returns the last entry, leaving it open', () => {
    const about = open('AboutPage');
    const scanner = open('ScannerPage');
    service.addModal(about);
    service.addModal(scanner);

    expect(service.removeLastModal()).toBe(scanner);
    expect(service.modals).toEqual([about]);
    expect(scanner.isOpen).toBe(true);
  });

  it('returns nothing when removing from an empty list', () => {
    expect(service.removeLastModal()).toBeUndefined();
    expect(service.modals).toEqual([]);
  });
});

describe('dismissAllModals', () => {
  it('closes every listed modal and keeps the list', async () => {
    const modals = [open('AboutPage'), open('SecurityPage')];
    modals.forEach((modal) => service.addModal(modal));

    await service.dismissAllModals();

    expect(modals.map((modal) => modal.isOpen)).toEqual([false, false]);
    expect(service.modals).toEqual(modals);
  });

  it('asks them in list order', async () => {
    const asked: string[] = [];
    // closed never settles, so dismissAllModals would hang here if it waited for the closing
    // instead of for dismiss.
    const recording = (name: string): ModalHandle => ({
      presented: Promise.resolve(),
      closed: new Promise(() => undefined),
      dismiss: async () => {
        asked.push(name);
      },
    });
    ['first', 'second', 'third'].forEach((name) => service.addModal(recording(name)));

    await service.dismissAllModals();

    expect(asked).toEqual(['first', 'second', 'third']);
  });

  it('closes nothing the second time and does not fail', async () => {
    const about = open('AboutPage');
    service.addModal(about);
    await service.dismissAllModals();
    const closedWith = await about.closed;

    await expect(service.dismissAllModals()).resolves.toBeUndefined();

    // The list is kept, so the second round asks the closed modal again: two requests for one
    // modal.
    expect(about.dismissRequests).toBe(2);
    expect(closedWith).toBeUndefined();
    expect(service.modals).toEqual([about]);
  });

  it('goes on past modals that fail to close, whether they reject or throw', async () => {
    const rejecting = open('AboutPage');
    rejecting.failNext('dismiss');
    const throwing: ModalHandle = {
      presented: Promise.resolve(),
      closed: new Promise(() => undefined),
      // Throws before there is a promise. The async askToClose turns this into a rejection that
      // allSettled absorbs; a bare modal.dismiss() inside the map would break off before the last
      // modal was asked.
      dismiss: () => {
        throw new Error('gone');
      },
    };
    const last = open('SecurityPage');
    [rejecting, throwing, last].forEach((modal) => service.addModal(modal));

    await expect(service.dismissAllModals()).resolves.toBeUndefined();

    expect([rejecting.isOpen, last.isOpen]).toEqual([true, false]);
  });
});
