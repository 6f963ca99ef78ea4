/** The speak-along pager's rules: its running counter and what a snap to a page does. */

/** The counter when the pager mounts or its list or start changes: the start page when above 0, else the finished loops. */
export function pagerCounterStart(initialIndex: number, finishedCount: number): number {
  return initialIndex > 0 ? initialIndex : finishedCount;
}

export interface SnapOutcome {
  /** the current page changes (and the host is told) */
  changed: boolean;
  /** one step up after the current page, one down before it, however far the snap went */
  counterStep: -1 | 0 | 1;
  /** the swipe hint goes */
  hideHint: boolean;
  /** the last page was reached: a medium haptic tap */
  haptic: boolean;
}

export function snapOutcome(current: number, next: number, itemCount: number): SnapOutcome {
  if (next === current) return { changed: false, counterStep: 0, hideHint: false, haptic: false };
  return {
    changed: true,
    counterStep: next > current ? 1 : -1,
    hideHint: next > 0,
    haptic: next === itemCount - 1,
  };
}

/** The page a drag ends on: one page on in the drag's direction when it went far or fast enough, within the list. */
export function dragTarget(startPage: number, dragPages: number, velocityPagesPerSecond: number, pageCount: number): number {
  'worklet';
  let target = Math.round(startPage);
  if (dragPages > 0.18 || velocityPagesPerSecond > 0.9) target += 1;
  else if (dragPages < -0.18 || velocityPagesPerSecond < -0.9) target -= 1;
  return Math.max(0, Math.min(pageCount - 1, target));
}
