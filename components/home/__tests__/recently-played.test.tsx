/*
 * Checks the recently played list of Home by filling four stores through `setState`, rendering the
 * component and reading the cards back by test id. The translation hook is the one module replaced
 * here, so a test picks the UI language through `mockLocale` and the language pair through the
 * user store. `beforeEach` empties the stores first, and each test then seeds what it needs before
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useDownloadStore } from '@/stores/use-download-store';
import { useLocalCollectionStore } from '@/stores/use-local-collection-store';
import { useTmttStore } from '@/stores/use-tmtt-store';
import { useUserStore } from '@/stores/use-user-store';
import { HomeRecentlyPlayed } from '../home-recently-played';
import type { TmttCollection } from '@/utils/model/records';

/**
 * Held in an object and read when the hook runs, so a test can change the language before it
 * renders. The `mock` prefix matters: Jest hoists `jest.mock` above the declarations and lets its
 * factory refer only to outside variables named that way.
 */
const mockLocale = { current: 'en' };
jest.mock('@/hooks/use-translation', () => ({
  useTranslation: () => ({ t: (k: string) => `t:${k}`, locale: mockLocale.current }),
}));

const recording = (collectionId: string, title: string, lastRecordedAt: number): TmttCollection => ({
  collectionId,
  title,
  targetLang: 'en',
  nativeLang: 'zh',
  lastRecordedAt,
  records: {},
  recordedCount: 2,
  totalCount: 5,
});

/**
 * The pack's time is 30 and the recording's 10, so a download at 20 sorts between them and one at
 * 99 ahead of both. The pack names no language pair.
 */
function seed(cached: unknown[] = []) {
  useUserStore.setState({ user: { id: 'u1', targetLang: 'en', nativeLang: 'zh' } });
  useLocalCollectionStore.setState({
    localCollections: [{ id: 'pack-1', title: 'Pack One · EN-ZH', isLocalOnly: true, importedAt: 30, items: [{ items: [{ loopId: 'l1' }] }] }],
  });
  useDownloadStore.setState({ cachedCollections: cached } as never);
  useTmttStore.setState({ collections: { small: recording('small', 'Small Talk', 10) } });
}

// The stores live at module level and keep their state from one test to the next, so each is reset
// here.
beforeEach(() => {
  mockLocale.current = 'en';
  useUserStore.setState({ user: null });
  useLocalCollectionStore.setState({ localCollections: [] });
  useDownloadStore.setState({ cachedCollections: [] } as never);
  useTmttStore.setState({ collections: {} });
});

describe('HomeRecentlyPlayed', () => {
  it('draws nothing, not even its header, without entries for the pair', () => {
    useTmttStore.setState({ collections: { a: { ...recording('a', 'A', 1), targetLang: 'ja' } } });
    render(<HomeRecentlyPlayed onSelectCollection={jest.fn()} />);
    expect(screen.queryByTestId('home-recently-played')).toBeNull();
    expect(screen.queryByText('t:Recently Played')).toBeNull();
  });

  it('lists packs, downloads and recordings newest first with cleaned titles, and hands over the choice', () => {
    seed([{ id: 'dl-1', title: 'Travel Basics · EN-ZH', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 20 }]);
    const onSelect = jest.fn();
    render(<HomeRecentlyPlayed onSelectCollection={onSelect} />);
    expect(screen.getByText('t:Recently Played')).toBeTruthy();
    const cards = screen.getAllByTestId(/^recent-/);
    expect(cards.map((c) => c.props.testID)).toEqual(['recent-pack-1', 'recent-dl-1', 'recent-[TMTT]_small']);
    expect(screen.getByText('Pack One')).toBeTruthy();
    expect(screen.getByText('Travel Basics')).toBeTruthy();
    // The recording is stored as "Small Talk", but `getByText` matches the whole string, so this
    // proves the card shows another title.
    expect(screen.getByText('Small')).toBeTruthy();

    fireEvent.press(screen.getByTestId('recent-[TMTT]_small'));
    expect(onSelect).toHaveBeenLastCalledWith({
      id: '[TMTT]_small',
      title: '[TMTT] Small',
      targetLang: 'en',
      nativeLang: 'zh',
      accessLevel: 'FREE',
      isLocalOnly: false,
      isCachedItem: false,
    });
    fireEvent.press(screen.getByTestId('recent-dl-1'));
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'dl-1', isCachedItem: true, isLocalOnly: false }));
    fireEvent.press(screen.getByTestId('recent-pack-1'));
    // The seed nests the loop one level down; the choice must carry it as a flat list.
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'pack-1', isLocalOnly: true, items: [{ loopId: 'l1' }] }));
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it('follows the stores: a finished download moves to the front, a pair switch changes the list', async () => {
    seed();
    mockLocale.current = 'zh';
    render(<HomeRecentlyPlayed onSelectCollection={jest.fn()} />);
    expect(screen.getByText('最近练习')).toBeTruthy();
    await act(async () => {
      useDownloadStore.setState({ cachedCollections: [{ id: 'dl-2', targetLang: 'en', nativeLang: 'zh', lastAccessedAt: 99 }] } as never);
    });
    expect(screen.getAllByTestId(/^recent-/)[0].props.testID).toBe('recent-dl-2');
    expect(screen.getByText('Offline')).toBeTruthy();
    await act(async () => {
      useUserStore.setState({ user: { id: 'u1', targetLang: 'ja', nativeLang: 'zh' } });
    });
    // With the target now "ja", the English download and recording drop out, while the pack stays.
    expect(screen.getAllByTestId(/^recent-/).map((c) => c.props.testID)).toEqual(['recent-pack-1']);
  });
});
