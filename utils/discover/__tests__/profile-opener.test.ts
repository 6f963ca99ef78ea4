/**
 * @jest-environment node
 */
import { createProfileOpener, PROFILE_QUIET_MS } from '../profile-opener';

/**
 * The test moves the clock and the open flag by hand. Opening records the time of the push and
 * sets the flag, as a profile that is shown at once would.
 */
function setup() {
  let now = 50_000;
  let open = false;
  const pushes: number[] = [];
  const opener = createProfileOpener({
    now: () => now,
    isProfileOpen: () => open,
    open: () => {
      pushes.push(now);
      open = true;
    },
  });
  return {
    opener,
    pushes,
    advance: (ms: number) => void (now += ms),
    close: () => void (open = false),
  };
}

describe('the profile opener', () => {
  it('opens the profile once for a burst of messages, however long the burst', () => {
    const s = setup();
    const opened = Array.from({ length: 300 }, () => s.opener());
    expect(opened.filter(Boolean)).toHaveLength(1);
    expect(opened[0]).toBe(true);
    expect(s.pushes).toHaveLength(1);
  });

  it('opens nothing while the profile is open, whenever the message comes', () => {
    const s = setup();
    s.opener();
    // Ten quiet times have passed, so only the open flag can explain the refusal.
    s.advance(PROFILE_QUIET_MS * 10);
    expect(s.opener()).toBe(false);
    expect(s.pushes).toHaveLength(1);
  });

  it('opens nothing within the quiet time even when the profile is not yet (or no longer) shown', () => {
    const s = setup();
    s.opener();
    s.close();
    // With the flag cleared, only the quiet time holds the opener back. It ends exactly at
    // PROFILE_QUIET_MS: one millisecond less is refused, the full time opens.
    s.advance(PROFILE_QUIET_MS - 1);
    expect(s.opener()).toBe(false);
    s.advance(1);
    expect(s.opener()).toBe(true);
    expect(s.pushes).toEqual([50_000, 50_000 + PROFILE_QUIET_MS]);
  });
});
