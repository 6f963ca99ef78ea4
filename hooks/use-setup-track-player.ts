/** The one-time audio session set-up; nothing to set up until the player lands. */
export function useSetupTrackPlayer(): void {}
