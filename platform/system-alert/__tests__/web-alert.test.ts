/**
 * @jest-environment jsdom
 */
import type * as WebAlert from '@/platform/system-alert/index';

// The web build's dialog (the test run resolves the phone's file by default).
const { showSystemAlert } = jest.requireActual<typeof WebAlert>('@/platform/system-alert/index.ts');

/**
 * Matches come in document order and each new dialog is appended to the end of the body, so the
 * last match is the one on top.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="alertdialog"]'));
const top = () => dialogs()[dialogs().length - 1];
const buttonsOf = (d: HTMLElement) => Array.from(d.querySelectorAll('button')).map((b) => b.textContent);
const button = (d: HTMLElement, text: string) => Array.from(d.querySelectorAll('button')).find((b) => b.textContent === text)!;
/**
 * The alertdialog role sits on the panel; its parent is the overlay, which carries the z-index and
 * the click listener for taps outside.
 */
const backdrop = (d: HTMLElement) => d.parentElement!;
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

afterEach(() => {
  // Dialogs left open by a test go without their close step, so their keydown listeners stay on
  // the document. They ignore later keys, because their overlay is no longer among the page's
  // dialogs.
  document.body.innerHTML = '';
});

describe('the system dialog of the web build', () => {
  it('shows the title, the message and the buttons in order; a press closes it, then runs the action', () => {
    const order: string[] = [];
    // The second action records whether its dialog was already gone when it ran, which pins the
    // order of close and action.
    showSystemAlert('New Version Available: 1.2.0', 'Line one\nLine two', [
      { text: 'Later', style: 'cancel', onPress: () => order.push('later') },
      { text: 'Update Now', onPress: () => order.push(dialogs().length === 0 ? 'update after close' : 'update while open') },
    ]);
    const d = top();
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('New Version Available: 1.2.0');
    expect(document.getElementById(d.getAttribute('aria-describedby')!)?.textContent).toBe('Line one\nLine two');
    expect(buttonsOf(d)).toEqual(['Later', 'Update Now']);
    button(d, 'Update Now').click();
    expect(order).toEqual(['update after close']);
    expect(dialogs()).toEqual([]);
  });

  it('sets texts from the service as text, never as markup', () => {
    showSystemAlert('<img src=x onerror="window.__hit=1">', '<b>bold</b>');
    expect(top().querySelector('img, b')).toBeNull();
    expect(top().textContent).toContain('<b>bold</b>');
  });

  it('without buttons offers "OK"', () => {
    showSystemAlert('No Updates', 'You are already using the latest version.');
    expect(buttonsOf(top())).toEqual(['OK']);
    button(top(), 'OK').click();
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['a cancelable dialog closes', true, 0],
    ['another stays', false, 1],
  ])('on a tap outside it or Escape, %s, without running a button', (_label, cancelable, left) => {
    const pressed = jest.fn();
    showSystemAlert('Title', 'Message', [{ text: 'Later', style: 'cancel', onPress: pressed }, { text: 'Update Now', onPress: pressed }], { cancelable });
    // This click bubbles up to the overlay, but its target is the panel, and the overlay dismisses
    // only when it is the target itself.
    top().click(); // inside the panel: nothing
    expect(dialogs()).toHaveLength(1);
    backdrop(top()).click();
    expect(dialogs()).toHaveLength(left);
    showSystemAlert('Again', '', [{ text: 'OK' }], { cancelable });
    escape();
    // A cancelable first dialog is gone and Escape closes the second, so 0 remain; otherwise both
    // stay, 1 * 2 = 2.
    expect(dialogs()).toHaveLength(left * 2);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('stacks a dialog shown from a button above the rest; Escape answers only the top one', () => {
    showSystemAlert('First', '', [{ text: 'OK' }], { cancelable: true });
    showSystemAlert('Second', '', [{ text: 'OK' }], { cancelable: true });
    // The z-index grows with a module-wide counter that earlier tests have already raised, so only
    // the order is compared.
    expect(Number(backdrop(dialogs()[1]).style.zIndex)).toBeGreaterThan(Number(backdrop(dialogs()[0]).style.zIndex));
    escape();
    // The text content runs the title and the button label together ("FirstOK"), so the first five
    // characters give the title.
    expect(dialogs().map((d) => d.textContent?.slice(0, 5))).toEqual(['First']);
    escape();
    expect(dialogs()).toEqual([]);
  });

  it('logs a failing action instead of leaving it unhandled', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    showSystemAlert('T', '', [{ text: 'Go', onPress: () => Promise.reject(new Error('nope')) }]);
    button(top(), 'Go').click();
    // The click has already queued the rejection handler as a microtask, so one awaited turn lets
    // it log before the check.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('[Alert] button action failed:', new Error('nope'));
    error.mockRestore();
  });
});
