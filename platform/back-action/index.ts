import type { OnBackAction } from './types';

/**
 * Web build: a browser has no back key that a page may keep for itself (its
 * back button leaves the page's history), so the Escape key stands in for it.
 * Subscribers are asked latest first, as on the phone.
 */
const handlers: (() => boolean)[] = [];

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
}

export const onBackAction: OnBackAction = (handler) => {
  if (typeof document === 'undefined') return { remove: () => {} };
  if (handlers.length === 0) document.addEventListener('keyup', onKeyUp);
  handlers.push(handler);
  return {
    remove: () => {
      const index = handlers.lastIndexOf(handler);
      if (index !== -1) handlers.splice(index, 1);
      if (handlers.length === 0) document.removeEventListener('keyup', onKeyUp);
    },
  };
};
