/*
 * Renders the loading cover and the error panel in several UI languages and checks their wording:
 * Japanese gets the cover's English text, and an empty error string is replaced by the localized
 * network hint.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DiscoverErrorPanel, DiscoverLoadingCover } from '../discover-panels';

const ADDRESS = 'https://web.example/app/en/discover';

describe('the Discover panels', () => {
  it.each([
    ['en', 'Loading discover...'],
    ['zh', '正在载入精选课程...'],
    ['ja', 'Loading discover...'],
  ])('the loading cover in the UI language %s', (locale, text) => {
    render(<DiscoverLoadingCover locale={locale} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['en', 'HTTP Error: 404', ['Failed to load', 'HTTP Error: 404', 'Retry']],
    ['en', '', ['Failed to load', 'Please check your network and try again.', 'Retry']],
    ['zh', '', ['页面加载失败', '请检查网络后点击下方按钮重试', '重新加载']],
    ['zh', 'net::ERR_CONNECTION_REFUSED', ['页面加载失败', 'net::ERR_CONNECTION_REFUSED', '重新加载']],
  ])('the error panel in %s with the error %j', (locale, error, texts) => {
    const onRetry = jest.fn();
    render(<DiscoverErrorPanel locale={locale} error={error} address={ADDRESS} onRetry={onRetry} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const address = screen.getByTestId('discover-error-address');
    // Reading children directly needs the address to be the sole child of its text element; a
    // label put beside it would turn children into an array and fail this check.
    expect(address.props.children).toBe(ADDRESS);
    expect(address.props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('discover-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
