/** The paper palette that the app's light screens share: page, text in three strengths, cards. */
export const PAPER_COLORS = {
  page: '#F7F6F1',
  ink: '#1B1B1B',
  inkSoft: '#5E5E5A',
  inkFaint: '#8D8C86',
  card: '#FFFFFF',
  border: '#ECEAE2',
} as const;
