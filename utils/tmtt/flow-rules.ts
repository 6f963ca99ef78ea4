/**
 * The recording flow's rules: which sentence is active, where the pager goes
 * when a card asks to move on, the hint, AUTO, and the squares of the jump
 * grid. Pure; the flow component applies the effects (haptics, the pager).
 */
import { cardLoopId } from '@/utils/speak-along/card-texts';
import type { LoopItem, TmttCollection } from '@/utils/model/records';
import type { TmttMode } from './modes';

export const HINT_MS = 4_000;

export interface FlowState {
  activeIndex: number;
  hint: boolean;
  grid: boolean;
  isAutoMode: boolean;
}

export type FlowAction =
  /** the flow is shown anew (mode, item count or collection changed) */
  | { type: 'reset'; initialIndex: number }
  /** the pager came to rest on `index` */
  | { type: 'settle'; index: number }
  | { type: 'hintTimeout' }
  | { type: 'toggleAuto' }
  | { type: 'openGrid' }
  | { type: 'closeGrid' }
  /** a square of the grid: the pager jumps there */
  | { type: 'jump'; index: number };

export function initialFlowState(initialIndex: number): FlowState {
  return { activeIndex: initialIndex, hint: true, grid: false, isAutoMode: false };
}

export function flowReducer(state: FlowState, action: FlowAction): FlowState {
  switch (action.type) {
    case 'reset':
      // AUTO survives a reset; the grid stays as it is
      return { ...state, activeIndex: action.initialIndex, hint: true };
    case 'settle':
      return { ...state, activeIndex: action.index, hint: action.index > 0 ? false : state.hint };
    case 'hintTimeout':
      return state.hint ? { ...state, hint: false } : state;
    case 'toggleAuto':
      return { ...state, isAutoMode: !state.isAutoMode };
    case 'openGrid':
      return { ...state, grid: true };
    case 'closeGrid':
      return state.grid ? { ...state, grid: false } : state;
    case 'jump':
      return { ...state, activeIndex: action.index, grid: false };
  }
}

/** Settling on the last sentence gives a medium haptic. */
export function settlesOnLast(index: number, count: number): boolean {
  return count > 0 && index === count - 1;
}

/**
 * Where the pager goes when the card at `index` asks to move on: the next
 * sentence; after the last one the first in radio mode or with AUTO on;
 * else nowhere (null).
 */
export function nextTarget(index: number, count: number, mode: TmttMode, isAutoMode: boolean): number | null {
  if (index < count - 1) return index + 1;
  return mode === 'radio' || isAutoMode ? 0 : null;
}

export interface GridSquare {
  /** 1-based, as shown */
  number: number;
  active: boolean;
  recorded: boolean;
}

export function gridSquares(items: readonly LoopItem[], activeIndex: number, collection: TmttCollection | undefined): GridSquare[] {
  const records = collection?.records ?? {};
  return items.map((item, i) => {
    const id = cardLoopId(item);
    return { number: i + 1, active: i === activeIndex, recorded: id !== '' && Object.prototype.hasOwnProperty.call(records, id) };
  });
}

/** The end marker shows on the last of two or more sentences. */
export function showsEndMarker(activeIndex: number, count: number): boolean {
  return count >= 2 && activeIndex === count - 1;
}
