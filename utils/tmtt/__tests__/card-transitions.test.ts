/**
 * @jest-environment node
 */
import {
  AUTO_NEXT_DELAY_MS,
  AUTO_PRESS_DELAY_MS,
  cardTransition,
  initialCardState,
  NEVER_STARTED_WARNING,
  PREVIEW_BUTTON_ERROR_TAG,
  PREVIEW_ERROR_TAG,
  RADIO_NEXT_DELAY_MS,
  START_DELAY_MS,
  type CardEffect,
  type CardEvent,
  type CardFacts,
  type CardState,
} from '../card-transitions';

/**
 * Checks cardTransition as a pure function: a state and an event go in, and a new state and an
 * ordered list of effects come out, with no clock, sound or recorder involved. Most checks are
 * tables of cases, grouped by stage of a card's life and run by one shared test body. The small
 * builders below make the states and effects the tables are written in. Session numbers tie the
 * cases together: an event carries the number of the session it belongs to, and one from an ended
 * session must not change the card. The last tests feed several events in a row to show how ids
 * and sessions carry on.
 */
const onNext = () => {};
const otherNext = () => {};
/**
 * The default facts of a card. `onNext` is one shared function because the machine compares
 * callbacks by identity: the same one keeps an armed timer, another one re-arms it. targetMs is
 * the T after which an AUTO take is released.
 */
const FACTS: CardFacts = { isActive: true, isAutoMode: false, mode: 'record', onNext, hasTarget: true, targetMs: 1_000 };
/**
 * The track positions where the first and second parts end. They are not the shares of the lengths
 * below (3,300 / 5,500 would be 0.6), so an expected 0.5 can only come from the marks handed in
 * with the event.
 */
const MARKS = [0.25, 0.5] as const;
const PARTS = [1_800, 1_500, 2_200] as const;

/** An active card in session 1 (numbers given so far: 1), showing `phase`. */
function card(patch: Partial<CardState> = {}, facts: Partial<CardFacts> = {}): CardState {
  // The patch is spread last, so a case can replace the session and lastId given here. A case that
  // sets session 0 stands for a card that has been left.
  return { ...initialCardState({ ...FACTS, ...facts }), session: 1, lastId: 1, ...patch };
}
/**
 * Gives the view as a part of a state, for spreading into a patch. `view` below gives the matching
 * effect, so a case names the phase once for the state and once for what the screen is told.
 */
const at = (phase: CardState['view']['phase'], pressing = false) => ({ view: { phase, pressing } });
const view = (phase: CardState['view']['phase'], pressing = false): CardEffect => ({ type: 'view', view: { phase, pressing } });
const progress = (to: number, ms = 0): CardEffect => ({ type: 'progress', move: { to, ms } });
/**
 * What ends a session whichever way it ends: by leaving, by a mode change or by going away. A new
 * activation emits the same pair first. The order counts, because the lists are compared item by
 * item.
 */
const END_SESSION: CardEffect[] = [{ type: 'stopSound' }, { type: 'stopRecorder' }];
/**
 * The effect that arms an AUTO timer. `kind` picks the delay and comes back in the fired event
 * together with the id and session, by which the machine tells whether the timer still counts. The
 * `auto` mark sets it apart from the other timers, which cancelAuto leaves alone.
 */
const autoTimer = (id: number, kind: 'press' | 'next', session = 1): CardEffect => ({
  type: 'timer',
  ms: kind === 'press' ? AUTO_PRESS_DELAY_MS : AUTO_NEXT_DELAY_MS,
  event: { type: 'autoFired', id, kind, session },
  auto: true,
});
/**
 * What the state remembers of an armed AUTO timer. Epoch and callback are kept with it so that a
 * later input can be compared: if the phase has changed since or the callback is another one, the
 * timer is out of date.
 */
const armed = (id: number, kind: 'press' | 'next', epoch = 0) => ({ kind, id, epoch, onNext, session: 1 });

/**
 * One row of a table: a state, one event, and what must come of them. Fields that change but are
 * missing from `next` make the case fail, so each row also states what stays as it was.
 */
interface Case {
  name: string;
  state: CardState;
  event: CardEvent;
  /** what the next state holds (the rest as before) */
  next?: Partial<CardState>;
  /**
   * The full list in order, not a selection: an extra effect fails the case as much as a missing
   * one.
   */
  effects: CardEffect[];
}

/**
 * Sessions and AUTO timers draw their numbers from one counter, lastId, so a mode change in
 * session 1 opens session 2, and 0 means no session. Epoch goes up when the phase shown changes:
 * the first case is already idle, so it has no view effect and no new epoch. Leaving cancels the
 * AUTO timer only when one is armed, as the dispose case without cancelAuto shows. In the last
 * case `next` puts the old facts back, because a disposed card does not take over new ones.
 */
const activation: Case[] = [
  {
    name: 'becoming active starts a new session from idle and waits before playing',
    state: initialCardState({ ...FACTS, isActive: false }),
    event: { type: 'input', facts: FACTS },
    next: { session: 1, lastId: 1, ...at('idle') },
    effects: [...END_SESSION, { type: 'timer', ms: START_DELAY_MS, event: { type: 'startDelayEnded', session: 1 } }],
  },
  {
    name: 'a mode change while active starts over in a session of its own',
    state: card({ ...at('target'), epoch: 1 }),
    event: { type: 'input', facts: { ...FACTS, mode: 'radio' } },
    next: { session: 2, lastId: 2, ...at('idle'), epoch: 2 },
    effects: [...END_SESSION, view('idle'), { type: 'timer', ms: START_DELAY_MS, event: { type: 'startDelayEnded', session: 2 } }],
  },
  {
    name: 'leaving stops the AUTO timer, sound, recorder and timers, and shows idle with an empty track',
    state: card({ ...at('recording', true), recorderStarted: true, releaseOvertook: true, auto: armed(1, 'press') }, { isAutoMode: true }),
    event: { type: 'input', facts: { ...FACTS, isAutoMode: true, isActive: false } },
    next: { session: 0, ...at('idle'), epoch: 1, recorderStarted: false, releaseOvertook: false, auto: null },
    effects: [{ type: 'cancelAuto' }, ...END_SESSION, { type: 'cancelTimers' }, progress(0), view('idle')],
  },
  {
    name: 'going away is a deactivation that frees the recorder; the card then ignores new inputs',
    state: card(at('finished')),
    event: { type: 'dispose' },
    next: { disposed: true, session: 0, ...at('idle'), epoch: 1 },
    effects: [...END_SESSION, { type: 'cancelTimers' }, progress(0), view('idle'), { type: 'releaseRecorder' }],
  },
  {
    name: 'an input after going away does nothing',
    state: card({ disposed: true, session: 0 }),
    event: { type: 'input', facts: { ...FACTS, mode: 'radio' } },
    next: { facts: FACTS },
    effects: [],
  },
];

/**
 * Whether the sentence is recorded comes with the event, so the machine itself reads no store. The
 * choice is: recorded gives a preview, unrecorded gives the sequence in record mode and nothing in
 * radio mode. Start empties the track from idle even when it then plays nothing. The flowRunning
 * flag stops a second sequence from starting over one that has not ended.
 */
const starting: Case[] = [
  {
    name: 'after the start delay a recorded sentence is previewed',
    state: card(),
    event: { type: 'startDelayEnded', session: 1, recorded: true },
    effects: [{ type: 'preview', session: 1, tag: PREVIEW_ERROR_TAG }],
  },
  {
    name: 'after the start delay an unrecorded sentence in record mode plays its sequence',
    state: card(),
    event: { type: 'startDelayEnded', session: 1, recorded: false },
    next: { flowRunning: true },
    effects: [{ type: 'flow', session: 1 }],
  },
  {
    name: 'in radio mode an unrecorded sentence waits for Start',
    state: card({}, { mode: 'radio' }),
    event: { type: 'startDelayEnded', session: 1, recorded: false },
    effects: [],
  },
  {
    name: 'the start delay of an ended session does nothing',
    state: card({ session: 2, lastId: 2 }),
    event: { type: 'startDelayEnded', session: 1, recorded: true },
    effects: [],
  },
  {
    name: 'Start without a target sentence only empties the track',
    state: card({}, { hasTarget: false }),
    event: { type: 'start' },
    effects: [progress(0)],
  },
  {
    name: 'Start while a sequence is still running starts no second one',
    state: card({ flowRunning: true }),
    event: { type: 'start' },
    effects: [progress(0)],
  },
  {
    name: 'Start away from idle does nothing',
    state: card(at('hold_ready')),
    event: { type: 'start' },
    effects: [],
  },
];

/**
 * A part sets the phase, the goal on the track and the time to get there: part 1 goes to marks[1]
 * = 0.5 in parts[1] = 1,500 ms, and the last part goes to 1 in 2,200 ms. At the end of the
 * sequence the armed press takes id 5, the number after lastId 4, and the epoch of the new phase.
 * A failed sequence keeps flowRunning set, since the flag is cleared by the sequence's end and not
 * by its failure.
 */
const sequence: Case[] = [
  {
    name: 'the native part of the sequence runs the track to b over B',
    state: card(at('target')),
    event: { type: 'fluxPhase', session: 1, phase: 1, parts: PARTS, marks: MARKS },
    next: { ...at('native'), epoch: 1 },
    effects: [view('native'), progress(0.5, 1_500)],
  },
  {
    name: 'the last target part runs the track to its end',
    state: card(at('native')),
    event: { type: 'fluxPhase', session: 1, phase: 2, parts: PARTS, marks: MARKS },
    next: { ...at('target2'), epoch: 1 },
    effects: [view('target2'), progress(1, 2_200)],
  },
  {
    name: 'a sequence part of an ended session shows nothing',
    state: card({ session: 0 }),
    event: { type: 'fluxPhase', session: 1, phase: 0, parts: PARTS, marks: MARKS },
    effects: [],
  },
  {
    name: 'the end of the sequence waits for the hold, and in AUTO arms the press before the light haptic',
    state: card({ ...at('target2'), lastId: 4 }, { isAutoMode: true }),
    event: { type: 'fluxDone', session: 1 },
    next: { ...at('hold_ready'), epoch: 1, lastId: 5, auto: armed(5, 'press', 1) },
    effects: [view('hold_ready'), autoTimer(5, 'press'), { type: 'haptic', style: 'light' }],
  },
  {
    name: 'a failed sequence goes back to idle; its end frees the next one',
    state: card({ ...at('target'), flowRunning: true }),
    event: { type: 'flowFailed', session: 1 },
    next: { ...at('idle'), epoch: 1, flowRunning: true },
    effects: [view('idle')],
  },
];

/**
 * A press and the start of the recorder are separate events, so a release can come between them.
 * It then sets releaseOvertook, and recorderRecording answers with dropTake; the next press clears
 * the flag, or it would drop a good take. A release changes `pressing` but not the phase, so the
 * epoch stays. failureTold holds the session whose failure was told: in AUTO the value 1 silences
 * further failures of session 1, while without AUTO each failure follows a press by the learner
 * and is told again.
 */
const pressing: Case[] = [
  {
    name: 'a press at hold_ready shows the recording and starts the take',
    state: card({ ...at('hold_ready'), releaseOvertook: true }),
    event: { type: 'pressIn' },
    next: { ...at('recording', true), pressInRunning: true, releaseOvertook: false, epoch: 1 },
    effects: [view('recording', true), { type: 'record', session: 1 }],
  },
  {
    name: 'a second press while the first is starting does nothing',
    state: card({ ...at('finished'), pressInRunning: true }),
    event: { type: 'pressIn' },
    effects: [],
  },
  {
    name: 'a press during the sequence does nothing',
    state: card(at('native')),
    event: { type: 'pressIn' },
    effects: [],
  },
  {
    name: 'a release before the recorder started marks the starting take to be dropped',
    state: card({ ...at('recording', true), pressInRunning: true }),
    event: { type: 'pressOut' },
    next: { ...at('recording'), releaseOvertook: true },
    effects: [view('recording'), { type: 'warn', message: NEVER_STARTED_WARNING }],
  },
  {
    name: 'a release of a started take keeps it',
    state: card({ ...at('recording', true), recorderStarted: true }),
    event: { type: 'pressOut' },
    next: { ...at('recording'), recorderStarted: false },
    effects: [view('recording'), { type: 'keep', session: 1 }],
  },
  {
    name: 'a recorder that starts after the release drops its take',
    state: card({ ...at('recording'), releaseOvertook: true }),
    event: { type: 'recorderRecording', session: 1 },
    next: { releaseOvertook: false, recorderStarted: false },
    effects: [{ type: 'dropTake', session: 1 }],
  },
  {
    name: 'a recorder that starts for an ended session drops its take',
    state: card({ session: 2 }),
    event: { type: 'recorderRecording', session: 1 },
    effects: [{ type: 'dropTake', session: 1 }],
  },
  {
    name: 'a recorder that starts while held records, with a medium haptic',
    state: card(at('recording', true)),
    event: { type: 'recorderRecording', session: 1 },
    next: { recorderStarted: true },
    effects: [{ type: 'haptic', style: 'medium' }],
  },
  {
    name: 'a dropped take of a recorded sentence leaves the card finished',
    state: card(at('recording', true)),
    event: { type: 'takeDropped', session: 1, recorded: true },
    next: { ...at('finished'), epoch: 1 },
    effects: [view('finished')],
  },
  {
    name: 'a recorder that fails returns an unrecorded card to hold_ready and tells the learner',
    state: card(at('recording', true)),
    event: { type: 'recorderFailed', session: 1, recorded: false },
    next: { ...at('hold_ready'), epoch: 1, failureTold: 1 },
    effects: [view('hold_ready'), { type: 'tellFailure' }],
  },
  {
    name: 'without AUTO every failed take is told',
    state: card({ ...at('finished'), failureTold: 1 }),
    event: { type: 'takeEnded', session: 1, kept: false },
    effects: [{ type: 'tellFailure' }],
  },
  {
    name: 'in AUTO a failing start tried again is not told twice in one activation',
    state: card({ ...at('recording', true), failureTold: 1, lastId: 3 }, { isAutoMode: true }),
    event: { type: 'recorderFailed', session: 1, recorded: false },
    next: { ...at('hold_ready'), epoch: 1, lastId: 4, auto: armed(4, 'press', 1) },
    effects: [view('hold_ready'), autoTimer(4, 'press')],
  },
  {
    name: 'a take that fails after its card was left tells nothing and shows nothing',
    state: card({ session: 0 }),
    event: { type: 'takeEnded', session: 1, kept: false },
    effects: [],
  },
  {
    name: 'a kept take leaves the card finished',
    state: card(at('recording')),
    event: { type: 'takeEnded', session: 1, kept: true },
    next: { ...at('finished'), epoch: 1 },
    effects: [view('finished')],
  },
];

/**
 * An input is compared with the armed timer: the same phase, AUTO setting and callback leave it
 * running, so frequent updates do not push the move on further away. A new callback cancels timer
 * 2 and arms timer 3. The fired press gives autoRecord, and the release is armed later, at
 * autoPressEnded, if the recorder really started; T is thus counted from the start of the take and
 * not from the press.
 */
const auto: Case[] = [
  {
    name: 'AUTO switched on at hold_ready arms the press',
    state: card(at('hold_ready')),
    event: { type: 'input', facts: { ...FACTS, isAutoMode: true } },
    next: { lastId: 2, auto: armed(2, 'press') },
    effects: [autoTimer(2, 'press')],
  },
  {
    name: 'AUTO switched off cancels the armed press',
    state: card({ ...at('hold_ready'), auto: armed(2, 'press') }, { isAutoMode: true }),
    event: { type: 'input', facts: FACTS },
    next: { auto: null },
    effects: [{ type: 'cancelAuto' }],
  },
  {
    name: 'an unchanged input keeps the armed timer',
    state: card({ ...at('finished'), auto: armed(2, 'next') }, { isAutoMode: true }),
    event: { type: 'input', facts: { ...FACTS, isAutoMode: true } },
    effects: [],
  },
  {
    name: 'a new move-on callback re-arms the move on',
    state: card({ ...at('finished'), lastId: 2, auto: armed(2, 'next') }, { isAutoMode: true }),
    event: { type: 'input', facts: { ...FACTS, isAutoMode: true, onNext: otherNext } },
    next: { lastId: 3, auto: { ...armed(3, 'next'), onNext: otherNext } },
    effects: [{ type: 'cancelAuto' }, autoTimer(3, 'next')],
  },
  {
    name: 'without a move-on callback a finished AUTO card arms nothing',
    state: card(at('finished')),
    event: { type: 'input', facts: { ...FACTS, isAutoMode: true, onNext: undefined } },
    effects: [],
  },
  {
    name: 'the press timer presses for its own session',
    state: card({ ...at('hold_ready'), auto: armed(2, 'press') }, { isAutoMode: true }),
    event: { type: 'autoFired', id: 2, kind: 'press', session: 1 },
    next: { auto: null },
    effects: [{ type: 'autoRecord', session: 1 }],
  },
  {
    name: 'the move-on timer moves on',
    state: card({ ...at('finished'), auto: armed(2, 'next') }, { isAutoMode: true }),
    event: { type: 'autoFired', id: 2, kind: 'next', session: 1 },
    next: { auto: null },
    effects: [{ type: 'next' }],
  },
  {
    name: 'a timer of an ended session does nothing',
    state: card({ session: 3, lastId: 3 }, { isAutoMode: true }),
    event: { type: 'autoFired', id: 2, kind: 'press', session: 1 },
    effects: [],
  },
  {
    name: 'a started AUTO take is released after T',
    state: card({ ...at('recording', true), recorderStarted: true }, { isAutoMode: true }),
    event: { type: 'autoPressEnded', session: 1 },
    effects: [{ type: 'timer', ms: 1_000, event: { type: 'autoRelease', session: 1 } }],
  },
  {
    name: 'an AUTO press that did not start arms no release',
    state: card(at('hold_ready'), { isAutoMode: true }),
    event: { type: 'autoPressEnded', session: 1 },
    effects: [],
  },
  {
    name: 'the AUTO release keeps the take',
    state: card({ ...at('recording', true), recorderStarted: true }, { isAutoMode: true }),
    event: { type: 'autoRelease', session: 1 },
    next: { ...at('recording'), recorderStarted: false },
    effects: [view('recording'), { type: 'keep', session: 1 }],
  },
];

/**
 * A preview uses the phases of the sequence, with the learner's own take in the native part, and
 * the event brings the length of that part (1,400 ms here). The two tags tell in the log whether
 * the button or the card itself began it. When the radio delay ends, more than one sentence moves
 * on and a single one is previewed again, since moving on would lead nowhere. Without a callback
 * no delay is armed at all.
 */
const preview: Case[] = [
  {
    name: 'the Preview button previews from finished',
    state: card(at('finished')),
    event: { type: 'preview' },
    effects: [{ type: 'preview', session: 1, tag: PREVIEW_BUTTON_ERROR_TAG }],
  },
  {
    name: 'the Preview button does nothing while holding',
    state: card(at('hold_ready')),
    event: { type: 'preview' },
    effects: [],
  },
  {
    name: 'the own take runs the track to b over its own length',
    state: card(at('target')),
    event: { type: 'previewPart', session: 1, part: 1, ms: 1_400, marks: MARKS },
    next: { ...at('native'), epoch: 1 },
    effects: [view('native'), progress(0.5, 1_400)],
  },
  {
    name: 'a failed preview goes back to idle',
    state: card(at('native')),
    event: { type: 'previewFailed', session: 1 },
    next: { ...at('idle'), epoch: 1 },
    effects: [view('idle')],
  },
  {
    name: 'a radio preview that ends hands on after its delay',
    state: card(at('target2'), { mode: 'radio' }),
    event: { type: 'previewEnded', session: 1, mode: 'radio', totalItems: 10 },
    next: { ...at('finished'), epoch: 1 },
    effects: [view('finished'), { type: 'timer', ms: RADIO_NEXT_DELAY_MS, event: { type: 'radioDelayEnded', session: 1, totalItems: 10 } }],
  },
  {
    name: 'a record-mode preview that ends stays',
    state: card(at('target2')),
    event: { type: 'previewEnded', session: 1, mode: 'record', totalItems: 10 },
    next: { ...at('finished'), epoch: 1 },
    effects: [view('finished')],
  },
  {
    name: 'a radio preview without a move-on callback stays',
    state: card(at('target2'), { mode: 'radio', onNext: undefined }),
    event: { type: 'previewEnded', session: 1, mode: 'radio', totalItems: 10 },
    next: { ...at('finished'), epoch: 1 },
    effects: [view('finished')],
  },
  {
    name: 'the radio delay moves on',
    state: card(at('finished'), { mode: 'radio' }),
    event: { type: 'radioDelayEnded', session: 1, totalItems: 10 },
    effects: [{ type: 'next' }],
  },
  {
    name: 'the radio delay of a one-sentence collection replays the preview',
    state: card(at('finished'), { mode: 'radio' }),
    event: { type: 'radioDelayEnded', session: 1, totalItems: 1 },
    effects: [{ type: 'preview', session: 1, tag: PREVIEW_ERROR_TAG }],
  },
  {
    name: 'a preview that ends after its card was left shows nothing',
    state: card({ ...at('target2'), session: 0 }, { mode: 'radio' }),
    event: { type: 'previewEnded', session: 1, mode: 'radio', totalItems: 10 },
    effects: [],
  },
];

// The group name goes into the title and the table into the body. `as const` keeps each row a
// pair, so `cases` has the type of a table and not of a name or a table.
describe.each([
  ['activation', activation],
  ['start', starting],
  ['sequence', sequence],
  ['press and hold', pressing],
  ['AUTO', auto],
  ['preview and radio', preview],
] as const)('the recording card transitions: %s', (_group, cases) => {
  // The name is repeated as the first element because %s prints that one; the case itself is taken
  // apart in the parameters.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, { state, event, next, effects }) => {
    // Taken before the call, since a comparison with the same object afterwards could not show a
    // change made in place.
    const before = JSON.stringify(state);
    const step = cardTransition(state, event);
    expect(step.effects).toEqual(effects);
    // an input's facts are the card's from then on
    expect(step.state).toEqual({ ...state, ...(event.type === 'input' ? { facts: event.facts } : {}), ...next });
    // the state handed in is left as it was
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe('the recording card transitions in a row', () => {
  // Feeds each event to the state the one before it left and joins the effects in order. Nothing
  // carries the effects out, so the events that would follow from them, such as pressIn after
  // autoRecord, have to be written into the list by hand.
  function run(state: CardState, events: CardEvent[]) {
    const effects: CardEffect[] = [];
    for (const event of events) {
      const step = cardTransition(state, event);
      state = step.state;
      effects.push(...step.effects);
    }
    return { state, effects };
  }

  it('an AUTO take that ends where it began (finished) keeps the move-on timer; one from hold_ready arms it', () => {
    // The facts are the same as before, but no timer is armed yet, so this input arms one. It gets
    // id 2, the number after session 1, and the fired event must name that id.
    const again = run(card(at('finished'), { isAutoMode: true }), [
      { type: 'input', facts: { ...FACTS, isAutoMode: true } },
      { type: 'autoFired', id: 2, kind: 'next', session: 1 },
    ]);
    expect(again.effects).toEqual([autoTimer(2, 'next'), { type: 'next' }]);

    // Follows one AUTO take through its ids: the press timer is 2 and the move-on timer 3. The
    // phase changes twice, from hold_ready to recording and on to finished, so the second timer is
    // armed in epoch 2.
    const first = run(card(at('hold_ready'), { isAutoMode: true }), [
      { type: 'input', facts: { ...FACTS, isAutoMode: true } },
      { type: 'autoFired', id: 2, kind: 'press', session: 1 },
      { type: 'pressIn' },
      { type: 'recorderRecording', session: 1 },
      { type: 'autoPressEnded', session: 1 },
      { type: 'autoRelease', session: 1 },
      { type: 'takeEnded', session: 1, kept: true },
    ]);
    // Views and haptics are left out so that the list shows what drives the take: each effect here
    // is answered by a later event of the run.
    expect(first.effects.filter((e) => e.type !== 'view' && e.type !== 'haptic')).toEqual([
      autoTimer(2, 'press'),
      { type: 'autoRecord', session: 1 },
      { type: 'record', session: 1 },
      { type: 'timer', ms: 1_000, event: { type: 'autoRelease', session: 1 } },
      { type: 'keep', session: 1 },
      autoTimer(3, 'next'),
    ]);
    // pressInRunning is still true because the list holds no event for the end of the press; the
    // end of the take does not clear it.
    expect(first.state).toMatchObject({ ...at('finished'), pressInRunning: true, recorderStarted: false, auto: armed(3, 'next', 2) });
  });

  it('a session ended and begun again ignores what the old one reports', () => {
    // The two inputs end session 1 and open session 2. The reports for session 1 that follow
    // arrive late, as they would from a recorder or sequence still finishing, and the last event
    // belongs to the new session.
    const { state, effects } = run(card(at('recording', true)), [
      { type: 'input', facts: { ...FACTS, isActive: false } },
      { type: 'input', facts: FACTS },
      { type: 'takeEnded', session: 1, kept: false },
      { type: 'fluxDone', session: 1 },
      { type: 'startDelayEnded', session: 2, recorded: false },
    ]);
    // failureTold is still 0: the failed take of session 1 was neither told nor noted, so it
    // cannot silence a failure of session 2.
    expect(state).toMatchObject({ session: 2, ...at('idle'), flowRunning: true, failureTold: 0 });
    // The old session's fluxDone did not show hold_ready, so the card was still idle and the new
    // start delay could begin the sequence.
    expect(effects.at(-1)).toEqual({ type: 'flow', session: 2 });
    expect(effects.filter((e) => e.type === 'tellFailure' || e.type === 'haptic')).toEqual([]);
  });
});
