/**
 * @jest-environment node
 */
const { useService, callAction, signedHeaders } = require('./helpers');

describe('the fixed lists and the practice pages', () => {
  const ref = useService();

  it('answers the demo loops with the atoms of a guest\'s pair', async () => {
    // The language pair travels in the query, since a GET has no body; the Chinese text checked
    // below comes from the native side of that pair.
    const res = await callAction(ref.svc, 'get_onboarding_loops', { guest: true, headers: { 'X-Guest-Id': 'g-1' }, query: '&targetLang=en&nativeLang=zh' });
    expect(res.status).toBe(200);
    expect(res.json.items.map((i) => i.loopId)).toEqual(['coffee-01', 'travel-01']);
    expect(res.json.items[0].atoms.zh.text).toBe('请给我来一杯咖啡。');
    expect(res.json.prompts).toBeUndefined();
  });

  it.each([
    ['get_app_news', 'Winter update: offline packs'],
    ['get_guide', 'Getting started'],
  ])('%s answers a list of titles and guide-site paths to a signed account', async (action, first) => {
    const res = await callAction(ref.svc, action, { headers: signedHeaders(ref.svc, 'user_en') });
    expect(res.status).toBe(200);
    expect(res.json[0].title).toBe(first);
    // Each href must start with a slash because it is appended directly to "/guide-site". Fetching
    // every entry shows that no listed path leads to a missing page.
    for (const entry of res.json) {
      expect(entry.href).toMatch(/^\//);
      const page = await fetch(`${ref.svc.urls.webGlobal}/guide-site${entry.href}`);
      expect(page.status).toBe(200);
    }
  });

  // The last path decodes to a "<b>" tag. It has to end in the same 404 page as any unknown name,
  // and the final assertion makes sure the tag does not appear in it.
  it.each([
    ['/practice/English', 200, 'English listening'],
    ['/practice/dictation', 200, 'Micro dictation'],
    ['/practice/missing', 404, 'Practice not found'],
    ['/practice/%3Cb%3E', 404, 'Practice not found'],
  ])('the global site answers %s with %d', async (path, status, title) => {
    const res = await fetch(ref.svc.urls.webGlobal + path);
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).toContain(`<title>${title}</title>`);
    expect(text).not.toContain('<b>');
  });
});
