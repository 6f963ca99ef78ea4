/**
 * @jest-environment jsdom
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { WebViewHandle, WebViewProps } from '../types';

// The web build's iframe web view (the base file, named in full: the test
// runner would otherwise pick the phone's file).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WebView } = require('../index.tsx') as typeof import('../index');

const URI = 'https://web.example/app/en/discover?userId=u1';
const ORIGIN = 'https://web.example';

/**
 * An Error makes the fetch double reject, as a network failure does; an object resolves as the
 * response. Its `status` is enough, since `probePage` reads nothing else but an optional `body`.
 */
type Answer = { status: number } | Error;

/**
 * The identity of `contentWindow` matters: the view accepts a message only when the event's
 * `source` is this same object. `src` starts empty and would change only if something wrote to the
 * node, because the address travels as a prop of the element.
 */
function frameNode() {
  return { contentWindow: { postMessage: jest.fn() }, src: '' };
}

/**
 * Mounts the view with a scripted `fetch` and waits until the page probe has reported. `answers`
 * are used up in request order, and `calls` records each request for later checks.
 */
async function mount(props: Partial<WebViewProps> = {}, answers: Answer[] = [{ status: 200 }]) {
  const calls: [string, RequestInit | undefined][] = [];
  const queue = [...answers];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    calls.push([url, init]);
    // Once the queue is empty, further requests get a 200, so a probe started by a later change of
    // address reports nothing.
    const next = queue.shift() ?? { status: 200 };
    if (next instanceof Error) throw next;
    return next as Response;
  }) as unknown as typeof fetch;
  const frame = frameNode();
  const ref = createRef<WebViewHandle>();
  const handlers = {
    onMessage: jest.fn(),
    onLoadStart: jest.fn(),
    onLoad: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onHttpError: jest.fn(),
  };
  // every iframe the view mounts gets a node of its own; the first is `frame`
  const nodes: ReturnType<typeof frameNode>[] = [];
  // `props` is spread last, so a test can replace the source or a handler.
  const view = render(<WebView ref={ref} source={{ uri: URI }} testID="wv" {...handlers} {...props} />, {
    // The test renderer has no real elements and asks here for what a ref receives. The view keeps
    // one ref callback per frame, so `nodes` grows by one for each frame, in mounting order.
    createNodeMock: (element: { type: unknown }) => {
      if (element.type !== 'iframe') return null;
      const node = nodes.length === 0 ? frame : frameNode();
      nodes.push(node);
      return node;
    },
  });
  // The probe runs through chained promises, at most two requests and then the report. These turns
  // let it finish inside `act`, so a test can also assert that a handler was not called.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  const iframe = screen.UNSAFE_getByType('iframe' as never);
  return { ref, frame, iframe, handlers, calls, nodes, view };
}

/**
 * A real MessageEvent takes only a window, port or worker as its source, while the frames here are
 * plain objects. The fields are therefore defined directly on a bare Event.
 */
function messageEvent(fields: { data: unknown; origin: string; source: unknown }): Event {
  const event = new Event('message');
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(event, k, { value: v });
  return event;
}

describe('the web build web view', () => {
  it('shows the page in a sandbox that keeps the page from navigating the app', async () => {
    const { iframe, handlers } = await mount();
    expect(iframe.props.src).toBe(URI);
    const sandbox = String(iframe.props.sandbox).split(' ');
    // Without `allow-same-origin` the page would get an opaque origin, and messages addressed to
    // its real origin would not be delivered.
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // The prefix also covers the longer variants, such as
    // `allow-top-navigation-by-user-activation`.
    expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false);
    expect(iframe.props['data-testid']).toBe('wv-frame');
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);
  });

  it("posts the before-load script's message to the page's origin after every load, and injected ones at once", async () => {
    const before = { script: 'ignored here', message: { event: 'ready', detail: { a: 1 } } };
    const { iframe, frame, ref, handlers } = await mount({ beforeLoadScript: before });
    // Nothing loads by itself here, so the tests call `onLoad` by hand. The second call stands for
    // a further load within the same frame, which must get the message again.
    act(() => iframe.props.onLoad());
    act(() => iframe.props.onLoad());
    expect(frame.contentWindow.postMessage.mock.calls).toEqual([
      [before.message, ORIGIN],
      [before.message, ORIGIN],
    ]);
    expect(handlers.onLoad).toHaveBeenCalledTimes(2);
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(2);
    ref.current!.inject({ script: 'x()', message: 'now' });
    ref.current!.postMessage('text');
    expect(frame.contentWindow.postMessage.mock.calls.slice(2)).toEqual([
      ['now', ORIGIN],
      ['text', ORIGIN],
    ]);
  });

  it("hands on the frame's text messages with their origin, and nothing else", async () => {
    const { frame, handlers } = await mount();
    act(() => {
      // Of the four events, the second fails on its source and the third on its non-text data. The
      // fourth passes although its origin differs: the view checks the window and leaves judging
      // the origin to the receiver.
      window.dispatchEvent(messageEvent({ data: '{"type":"GO_PROFILE"}', origin: ORIGIN, source: frame.contentWindow }));
      window.dispatchEvent(messageEvent({ data: '{"type":"GO_PROFILE"}', origin: ORIGIN, source: {} }));
      window.dispatchEvent(messageEvent({ data: { type: 'GO_PROFILE' }, origin: ORIGIN, source: frame.contentWindow }));
      window.dispatchEvent(messageEvent({ data: 'x', origin: 'https://other.example', source: frame.contentWindow }));
    });
    expect(handlers.onMessage.mock.calls).toEqual([
      [{ data: '{"type":"GO_PROFILE"}', origin: ORIGIN }],
      [{ data: 'x', origin: 'https://other.example' }],
    ]);
  });

  it.each([
    ['a 404 page', [{ status: 404 }], 'http', { status: 404, url: URI }],
    ['a 503 page', [{ status: 503 }], 'http', { status: 503, url: URI }],
    ['an unreachable site', [new TypeError('Failed to fetch'), new TypeError('Failed to fetch')], 'error', { description: 'Failed to fetch', url: URI }],
    ['a site that lets no one read its answers', [new TypeError('Failed to fetch'), { status: 0 }], 'none', undefined],
    ['a page that loads', [{ status: 200 }], 'none', undefined],
  ] as const)('reports %s', async (_name, answers, kind, report) => {
    const { handlers, calls } = await mount({}, [...answers]);
    if (kind === 'http') expect(handlers.onHttpError).toHaveBeenCalledWith(report);
    else expect(handlers.onHttpError).not.toHaveBeenCalled();
    if (kind === 'error') expect(handlers.onError).toHaveBeenCalledWith(report);
    else expect(handlers.onError).not.toHaveBeenCalled();
    expect(calls[0]).toEqual([URI, expect.objectContaining({ credentials: 'omit' })]);
    if (answers.length > 1) expect(calls[1][1]).toMatchObject({ mode: 'no-cors' });
  });

  it('shows a new address, and a reload, in a frame of its own, never by navigating the frame it has', async () => {
    const before = { script: 'ignored here', message: 'context' };
    const { ref, nodes, view, handlers } = await mount({ beforeLoadScript: before });
    const frames = () => screen.UNSAFE_getAllByType('iframe' as never);
    act(() => frames()[0].props.onLoad());
    const other = 'https://web-cn.example/app/zh/discover?userId=u1';
    view.rerender(<WebView ref={ref} source={{ uri: other }} testID="wv" beforeLoadScript={before} {...handlers} />);
    // `reload` reads the latest props, so this third frame gets the new address too. Frame 0 has
    // loaded, while frames 1 and 2 are still waiting.
    act(() => ref.current!.reload());
    expect(nodes).toHaveLength(3);
    // no frame was ever sent to another address (that would add to the browser's history)
    expect(nodes.map((n) => n.src)).toEqual(['', '', '']);
    expect(frames().map((f) => f.props.src)).toEqual([URI, other, other]);
    // only the newest frame carries the handle
    expect(frames().map((f) => f.props['data-testid'])).toEqual([undefined, undefined, 'wv-frame']);

    // until the newest has loaded, the page shown before hears the posts, and may answer
    ref.current!.postMessage('while loading');
    expect(nodes[0].contentWindow.postMessage.mock.calls).toEqual([
      ['context', ORIGIN],
      ['while loading', 'https://web-cn.example'],
    ]);
    act(() => {
      window.dispatchEvent(messageEvent({ data: 'pong', origin: ORIGIN, source: nodes[0].contentWindow }));
    });
    expect(handlers.onMessage).toHaveBeenLastCalledWith({ data: 'pong', origin: ORIGIN });
    // a frame on its way out that loads is no load of the view
    act(() => frames()[1].props.onLoad());
    expect(frames()).toHaveLength(3);

    // The newest frame's load drops the two older ones and makes its window the target of later
    // posts.
    act(() => frames()[2].props.onLoad());
    expect(frames().map((f) => f.props.src)).toEqual([other]);
    ref.current!.postMessage('hello');
    expect(nodes[2].contentWindow.postMessage.mock.calls).toEqual([
      ['context', 'https://web-cn.example'],
      ['hello', 'https://web-cn.example'],
    ]);
    expect(nodes[1].contentWindow.postMessage).not.toHaveBeenCalled();
    // The two loads counted are those of the first and the last frame.
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(2);
  });
});
