import { runButtonAction } from './run-action';
import type { ShowSystemAlert, SystemAlertButton } from './types';

/**
 * The system's dialog in the web build. Browsers have no dialog with named
 * buttons, so this one is drawn into the page above everything the app
 * draws, after the phone's: title, message, the buttons at the bottom right
 * (stacked when there are more than two), a dimmed backdrop. A cancelable dialog
 * closes on a tap on the backdrop or on Escape (the browser's back action);
 * another never closes without a button. Texts are set as text, never as
 * markup. Dialogs shown while one is open stack above it.
 */

// The app's own text face in the web build (react-native-web's system font).
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const ACCENT = '#ff6500';
const DEFAULT_BUTTON: SystemAlertButton = { text: 'OK' };
let counter = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

export const showSystemAlert: ShowSystemAlert = (title, message = '', buttons = [], options = {}) => {
  if (typeof document === 'undefined' || !document.body) {
    console.warn('[Alert] no page to show the system dialog in; dropped:', title);
    return;
  }
  const list = buttons.length > 0 ? buttons : [DEFAULT_BUTTON];
  const id = `system-alert-${++counter}`;

  const overlay = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: String(2147483000 + counter),
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: FONT,
  });
  overlay.setAttribute('data-system-alert', '');

  const panel = element('div', {
    boxSizing: 'border-box',
    width: 'min(312px, calc(100vw - 48px))',
    maxHeight: 'calc(100vh - 96px)',
    display: 'flex',
    flexDirection: 'column',
    background: '#FFFFFF',
    borderRadius: '16px',
    padding: '22px 22px 10px',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.25)',
  });
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');

  if (title) {
    const heading = element('div', { fontSize: '19px', fontWeight: '600', color: '#1b1b1b', lineHeight: '1.3', marginBottom: '10px' });
    heading.id = `${id}-title`;
    heading.textContent = title;
    panel.setAttribute('aria-labelledby', heading.id);
    panel.appendChild(heading);
  }
  if (message) {
    const body = element('div', { fontSize: '15px', color: '#444444', lineHeight: '1.45', whiteSpace: 'pre-line', overflowY: 'auto', overflowWrap: 'anywhere' });
    body.id = `${id}-message`;
    body.textContent = message;
    panel.setAttribute('aria-describedby', body.id);
    panel.appendChild(body);
  }

  // Up to two buttons share a row at the right; more are stacked, as the phone does when they do not fit.
  const stacked = list.length > 2;
  const row = element('div', {
    display: 'flex',
    flexDirection: stacked ? 'column' : 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: stacked ? 'flex-end' : 'center',
    gap: stacked ? '0' : '4px',
    marginTop: '14px',
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    overlay.remove();
    document.removeEventListener('keydown', onKey, true);
  };
  const dismiss = () => {
    if (options.cancelable === true) close();
  };
  function onKey(event: KeyboardEvent) {
    // Only the dialog on top answers the key.
    const top = document.querySelectorAll('[data-system-alert]');
    if (event.key !== 'Escape' || top[top.length - 1] !== overlay) return;
    event.stopPropagation();
    event.preventDefault();
    dismiss();
  }

  for (const button of list) {
    const el = element('button', {
      font: `600 15px ${FONT}`,
      color: button.style === 'destructive' ? '#E5342F' : button.style === 'cancel' ? '#6B6B6B' : ACCENT,
      background: 'transparent',
      border: 'none',
      borderRadius: '18px',
      padding: '10px 12px',
      cursor: 'pointer',
    });
    el.type = 'button';
    el.textContent = button.text;
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      close();
      runButtonAction(button);
    });
    row.appendChild(el);
  }
  panel.appendChild(row);
  overlay.appendChild(panel);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) dismiss();
  });
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(overlay);
  (row.lastElementChild as HTMLButtonElement | null)?.focus();
};
