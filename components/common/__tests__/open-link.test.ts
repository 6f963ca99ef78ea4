/**
 * @jest-environment node
 */
import { openBrowserSheet } from '@/platform/browser';
import { openWithSystem as systemOpen } from '@/platform/linking';
import { openInBrowserSheet } from '../open-link';

// Jest lifts these calls above the imports, so the module under test also receives the mocks.
jest.mock('@/platform/browser', () => ({ openBrowserSheet: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openWithSystem: jest.fn() }));

const sheet = jest.mocked(openBrowserSheet);
const system = jest.mocked(systemOpen);

// A reset drops recorded calls and set results, so the rejections of one test do not reach
// another.
beforeEach(() => {
  sheet.mockReset();
  system.mockReset();
});

describe('opening a web address in the browser sheet', () => {
  it('shows it in the sheet and leaves the system opener alone', async () => {
    sheet.mockResolvedValue(undefined);
    await openInBrowserSheet('https://guide.example/a');
    expect(sheet).toHaveBeenCalledWith('https://guide.example/a');
    expect(system).not.toHaveBeenCalled();
  });

  // Both openers reject, which takes the call through both `catch` blocks: the sheet's failure
  // leads to the system opener, whose own failure ends in a plain `undefined`.
  it('hands it to the system opener when the sheet fails, and swallows a failure there too', async () => {
    sheet.mockRejectedValue(new Error('no browser'));
    system.mockRejectedValue(new Error('no app'));
    await expect(openInBrowserSheet('https://guide.example/a')).resolves.toBeUndefined();
    expect(system).toHaveBeenCalledWith('https://guide.example/a');
  });
});
