/** Opens a web address in the in-app browser sheet; rejects when no browser can show it. */
export type OpenBrowserSheet = (url: string) => Promise<void>;
