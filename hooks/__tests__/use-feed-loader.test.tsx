/*
 * Drives the loader through one page of a feed, with the network replaced by a promise the test
 * settles itself. The loader reads the collection, the offset and the user's languages from the
 * stores, posts them, and writes the answer back to the feed store. Holding the answer open lets
 * the test look at the state between request and reply.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFeedStore } from '@/stores/use-feed-store';
import { useUserStore } from '@/stores/use-user-store';
import { useFeedLoader } from '../use-feed-loader';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables like these
 * because their names begin with mock.
 */
const mockPosted: { url: string; body: any }[] = [];
const mockAnswer: { next: (body: any) => Promise<unknown> } = { next: async () => null };

jest.mock('@/hooks/use-pluvo-api', () => ({
  ...jest.requireActual('@/hooks/use-pluvo-api'),
  useSecurePost: () => (url: string, body: unknown) => {
    mockPosted.push({ url, body });
    return mockAnswer.next(body);
  },
}));

const loop = (id: string) => ({ loopId: id, atoms: { en: { text: id }, zh: { text: id } } });

beforeEach(() => {
  mockPosted.length = 0;
  useUserStore.setState({ user: { id: 'user_en', targetLang: 'zh', nativeLang: 'en', isGuest: false }, apiRegion: 'global' });
  useFeedStore.setState({
    items: ['a', 'b', 'c'].map(loop),
    currentCollection: { id: 'c1', title: 'C1' },
    feedOffset: 3,
    feedTotal: 9,
    feedHasMore: true,
    isLoadingMore: false,
  });
});

describe('useFeedLoader', () => {
  it('called without arguments, pages the current collection into the feed store for the user pair', async () => {
    let answer!: (v: unknown) => void;
    mockAnswer.next = () => new Promise((resolve) => (answer = resolve));
    const view = renderHook(() => useFeedLoader());
    expect(view.result.current.isLoadingMore).toBe(false);

    let added: unknown;
    await act(async () => {
      // Not awaited, because the promise stays pending until answer() is called below; awaiting it
      // here would hang the test.
      void view.result.current.loadMore().then((a) => (added = a));
    });
    expect(view.result.current.isLoadingMore).toBe(true);
    expect(mockPosted).toHaveLength(1);
    expect(mockPosted[0].url).toMatch(/\/api\/mobile\/zolk\?action=post_collection_feed_limit$/);
    expect(mockPosted[0].body).toEqual({ collectionId: 'c1', targetLang: 'zh', nativeLang: 'en', offset: 3, limit: 65 });
    // a second call while the page is on its way asks nothing
    await act(async () => expect(await view.result.current.loadMore()).toEqual([]));
    expect(mockPosted).toHaveLength(1);

    // Loop c is already in the feed, so of c, d and e two are added. The new offset is the 5 from
    // meta, not 3 + 3 = 6.
    await act(async () => answer({ items: [loop('c'), loop('d'), loop('e')], meta: { offset: 5, total: 9, hasMore: true } }));
    expect(view.result.current.isLoadingMore).toBe(false);
    expect(added).toEqual([loop('d'), loop('e')]);
    expect(useFeedStore.getState().items.map((l) => l.loopId)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(useFeedStore.getState()).toMatchObject({ feedOffset: 5, feedHasMore: true });
  });
});
