import type { Clock } from '@/platform/clock/types';
import type { WebViewProcessGone, WebViewScript } from '@/platform/web-view/types';
import type { DiscoverAppContext } from './context';
import { courseOpenerScript, resumeScript } from './scripts';

/**
 * The Discover screen's life around its web view, as plain state over ports:
 * the context runs, the reloads (error panel, double tap on the tab, a long
 * stay in the background, the watchdog), the heartbeat after a return to the
 * foreground, the loss of the page's process, and the course named by the
 * route.
 *
 * Two rules keep the page consistent:
 * - context runs may overlap; only the latest started one may store its
 *   context, so after a switch of user no earlier user's signature ever
 *   reaches the page;
 * - a course is opened only in the page that holds the current context, once
 *   it has loaded: a course asked for while the first context is being made
 *   (or while a page loads) waits for that page instead of going into one
 *   about to be replaced.
 */

export const DOUBLE_TAP_MS = 450;
export const LONG_AWAY_MS = 180_000;
export const WATCHDOG_MS = 1_500;

export const CONTEXT_WARNING = '[DiscoverScreen] Failed to generate auth signature:';
export const WATCHDOG_WARNING = '[DiscoverScreen] Watchdog timeout: WebView is unresponsive/blank, auto-healing...';
export const RENDER_GONE_WARNING = '[DiscoverScreen] Android WebView render process gone, auto-remounting...';
export const CONTENT_GONE_WARNING = '[DiscoverScreen] iOS WebContent process terminated by OS, auto-remounting...';

export type AppStateName = 'active' | 'inactive' | 'background' | string;

export interface LifecyclePorts {
  clock: Clock;
  makeContext(): Promise<DiscoverAppContext>;
  /** stores the context in the screen (the address and the before-load script follow from it) */
  setContext(context: DiscoverAppContext): void;
  getContext(): DiscoverAppContext | null;
  /** hands a script to the mounted web view (nothing while none is mounted) */
  inject(script: WebViewScript): void;
  /** hides the error panel and creates the web view anew */
  remount(): void;
  haptic(style: 'light' | 'medium'): void;
  /** clears the route parameters `courseId` and `unitId` (through the app's route-parameter hook, which removes them) */
  clearCourseParams(): void;
  origins(): readonly string[];
  warn(...args: unknown[]): void;
}

function isAway(state: AppStateName | undefined): boolean {
  return state === 'inactive' || state === 'background';
}

export class DiscoverLifecycle {
  private lastState: AppStateName;
  private leftAt: number;
  private lastTabPress = 0;
  private watchdog: unknown = null;
  private runSeq = 0;
  private runsInFlight = 0;
  /** the current page (the one the current address names) has finished loading */
  private pageLoaded = false;
  private lastCourse: string | null = null;
  private pendingCourse: string | null = null;
  private disposed = false;

  constructor(
    private readonly ports: LifecyclePorts,
    initialState: AppStateName,
  ) {
    this.lastState = initialState;
    this.leftAt = ports.clock.now();
  }

  /**
   * Makes a new context. Resolves to it when this run is still the latest
   * started one and stored it; to undefined when it failed or a later run
   * started meanwhile.
   */
  async refreshContext(): Promise<DiscoverAppContext | undefined> {
    const run = ++this.runSeq;
    this.runsInFlight += 1;
    let made: DiscoverAppContext | undefined;
    try {
      made = await this.ports.makeContext();
    } catch (error) {
      this.ports.warn(CONTEXT_WARNING, error);
    } finally {
      this.runsInFlight -= 1;
    }
    if (this.disposed || run !== this.runSeq || !made) {
      this.openPendingCourse();
      return undefined;
    }
    // a new context is a new address: the page loads again
    this.pageLoaded = false;
    this.ports.setContext(made);
    return made;
  }

  reload(): void {
    this.ports.haptic('light');
    this.recreate();
  }

  private recreate(): void {
    this.pageLoaded = false;
    this.ports.remount();
    void this.refreshContext();
  }

  tabPressed(): void {
    const now = this.ports.clock.now();
    const quick = now - this.lastTabPress < DOUBLE_TAP_MS;
    this.lastTabPress = now;
    if (quick) {
      this.ports.haptic('medium');
      this.reload();
    }
  }

  async appStateChanged(next: AppStateName): Promise<void> {
    const previous = this.lastState;
    if (isAway(previous) && next === 'active') {
      // the state is taken as seen at once, so a quick second change is judged from here
      this.lastState = next;
      const away = this.ports.clock.now() - this.leftAt;
      const fresh = await this.refreshContext();
      // left again while the context was made: that change has been handled already
      if (this.disposed || this.lastState !== 'active') return;
      if (away > LONG_AWAY_MS) {
        this.reload();
        return;
      }
      this.cancelWatchdog();
      this.watchdog = this.ports.clock.setTimeout(() => {
        this.watchdog = null;
        this.ports.warn(WATCHDOG_WARNING);
        this.reload();
      }, WATCHDOG_MS);
      this.ports.inject(resumeScript(fresh?.timestamp ?? '', fresh?.signature ?? '', this.ports.origins()));
      return;
    }
    if (isAway(next)) {
      this.leftAt = this.ports.clock.now();
      this.cancelWatchdog();
    }
    this.lastState = next;
  }

  heartbeatPong(): void {
    this.cancelWatchdog();
  }

  processGone(kind: WebViewProcessGone): void {
    this.ports.warn(kind === 'render-process-gone' ? RENDER_GONE_WARNING : CONTENT_GONE_WARNING);
    this.recreate();
  }

  /** The web view began loading a page. */
  pageLoadStarted(): void {
    this.pageLoaded = false;
  }

  /** The web view finished loading a page. */
  pageLoadEnded(): void {
    this.pageLoaded = true;
    this.openPendingCourse();
  }

  /** The address changed for another reason than a context (the site of another language or region). */
  addressChanged(): void {
    this.pageLoaded = false;
  }

  /** The route names a course (on focus, and when `courseId` changes while focused). */
  requestCourse(courseId: string | undefined): void {
    const id = typeof courseId === 'string' ? courseId.trim() : '';
    if (!id || id === this.lastCourse) return;
    this.lastCourse = id;
    this.pendingCourse = id;
    this.openPendingCourse();
  }

  courseModalClosed(): void {
    this.lastCourse = null;
    this.pendingCourse = null;
    this.ports.clearCourseParams();
  }

  private openPendingCourse(): void {
    const id = this.pendingCourse;
    if (!id || this.disposed || !this.pageLoaded || this.runsInFlight > 0) return;
    this.pendingCourse = null;
    this.ports.inject(courseOpenerScript(id, this.ports.origins()));
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) this.ports.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelWatchdog();
  }
}
