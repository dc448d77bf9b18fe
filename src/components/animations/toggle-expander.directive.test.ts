import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ExpanderState } from './fade-state';
import { ToggleExpanderDirective } from './toggle-expander.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ToggleExpanderDirective],
  template: `<div [qvToggleExpander]="state()" [closedHeight]="closedHeight"><p>rows</p></div>`,
})
class HostComponent {
  readonly state = signal<ExpanderState>('closed');
  closedHeight = 0;
}

async function showExpander(state: ExpanderState, closedHeight = 0) {
  TestBed.configureTestingModule({ imports: [HostComponent] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.state.set(state);
  fixture.componentInstance.closedHeight = closedHeight;
  await fixture.whenStable();
  const block = (fixture.nativeElement as HTMLElement).querySelector('div')!;
  return { fixture, block };
}

describe('ToggleExpanderDirective', () => {
  it.each<[ExpanderState, number, string]>([
    ['closed', 0, '0px'],
    ['closed', 42, '42px'],
    ['open', 42, ''],
  ])(
    'first shown %s (closed height %s) it has height "%s" and no animation',
    async (state, closed, height) => {
      const { block } = await showExpander(state, closed);
      expect(block.style.height).toBe(height);
      expect(block.style.transition).toBe('');
    },
  );

  it('animates later changes over 100 ms and closes to the closed height', async () => {
    const { fixture, block } = await showExpander('open', 42);
    fixture.componentInstance.state.set('closed');
    await fixture.whenStable();
    expect(block.style.transition).toContain('100ms');
    expect(block.style.height).toBe('42px');
  });
});
