import type { Locator, Page } from '@playwright/test';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const DATE_ORDER = 'Please make sure that the FROM date is before the TO date.';
export const NO_PROPERTY = 'Please make sure that at least one property is selected.';

/** The filter screen, shown as a modal over its caller. */
export function filterScreen(page: Page): Locator {
  return page.locator('ion-modal qv-filter-page');
}

/** A local calendar day "YYYY-MM-DD", `monthsBack` months before this month, on day `day` (0: the last of the month before). */
export function dayOfMonthBefore(monthsBack: number, day: number): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() - monthsBack, day);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today, "YYYY-MM-DD" in local time. */
export function today(): string {
  return dayOfMonthBefore(0, new Date().getDate());
}

/** The period as a badge writes it, from two "YYYY-MM-DD" days: 1 Jun - 31 Oct 26. */
export function periodText(from: string, to: string): string {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  const yy = (year: number) => String(year % 100).padStart(2, '0');
  const month = (m: number) => MONTHS[m - 1]!;
  if (fy !== ty) return `${fd} ${month(fm)} ${yy(fy)} - ${td} ${month(tm)} ${yy(ty)}`;
  if (fm !== tm) return `${fd} ${month(fm)} - ${td} ${month(tm)} ${yy(ty)}`;
  return `${fd} - ${td} ${month(fm)} ${yy(ty)}`;
}

/** A "YYYY-MM-DD" day as the pickers show it: 01 Mar 2024. */
export function pickerText(day: string): string {
  const [year, month, date] = day.split('-') as [string, string, string];
  return `${date} ${MONTHS[Number(month) - 1]} ${year}`;
}

/** Waits until the modal or alert on top has finished sliding or fading in. */
export async function whenOverlaySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert')];
    const shown = overlays.every((overlay) => !overlay.classList.contains('overlay-hidden'));
    // Ionic animates inside each overlay's shadow root, which the document's own list leaves out
    const animations = [document, ...overlays.flatMap((overlay) => overlay.shadowRoot ?? [])].flatMap(
      (root) => root.getAnimations(),
    );
    return overlays.length > 0 && shown && animations.every((animation) => animation.playState !== 'running');
  });
}
