import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LockGate } from './lock-gate';

describe('LockGate', () => {
  it('holds what arrives before start-up knows the lock, and while it is shown, until it is passed', () => {
    const gate = new LockGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('at start'));
    gate.release();
    gate.whenOpen(() => ran.push('while open'));
    gate.close();
    gate.whenOpen(() => ran.push('behind the lock'));
    expect(ran).toEqual(['at start', 'while open']);
    gate.release();
    expect(ran).toEqual(['at start', 'while open', 'behind the lock']);
  });

  it('forgets what waited when the lock ends in a deregistration, and stays closed', () => {
    const gate = new LockGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('link'));
    gate.dropHeld();
    expect(gate.isOpen).toBe(false);
    gate.whenOpen(() => ran.push('later'));
    gate.release();
    expect(ran).toEqual(['later']);
  });

  it('delays the values of a stream in order, and its end after them; a failure passes at once', () => {
    const gate = new LockGate();
    const source = new Subject<number>();
    const seen: unknown[] = [];
    source.pipe(gate.hold()).subscribe({
      next: (value) => seen.push(value),
      complete: () => seen.push('end'),
    });
    source.next(1);
    source.next(2);
    source.complete();
    expect(seen).toEqual([]);
    gate.release();
    expect(seen).toEqual([1, 2, 'end']);

    const failing = new Subject<number>();
    const failures: unknown[] = [];
    gate.close();
    failing.pipe(gate.hold()).subscribe({ error: (failure) => failures.push(failure) });
    failing.error('gone');
    expect(failures).toEqual(['gone']);
  });
});
