// Doubles shared by the Home section tests: a `fetch` that answers section
// requests from a table (or holds them until aborted), and a way to read the
// selected dot of a carousel.
import { screen } from '@testing-library/react-native';

export type SectionReply = { status?: number; json?: unknown; raw?: string } | 'hang';

export interface SectionFetch {
  /** replies by section key; a key without one gets an answer without `data` */
  replies: Record<string, SectionReply>;
  calls: { url: string; key: string; init: RequestInit }[];
}

export function installSectionFetch(): SectionFetch {
  const state: SectionFetch = { replies: {}, calls: [] };
  const fake = async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    const key = new URL(url).pathname.split('/apphome/')[1] ?? '';
    state.calls.push({ url, key, init });
    const reply = state.replies[key] ?? { json: { ok: true } };
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const raw = reply.raw ?? JSON.stringify(reply.json);
    return { status: reply.status ?? 200, text: async () => raw } as Response;
  };
  (globalThis as { fetch: unknown }).fetch = jest.fn(fake);
  return state;
}

/** The index of the selected dot among the elements whose test ids start with `prefix`. */
export function selectedDot(prefix: string): number {
  const dots = screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`));
  return dots.findIndex((d) => d.props.accessibilityState?.selected);
}
