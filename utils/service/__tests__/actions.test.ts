/**
 * @jest-environment node
 */
import { actionUrl, collectionOfAnswer, loopsOfAnswer, metaOfAnswer, pageOfAnswer } from '@/utils/service/actions';

const API = 'https://api.test/api/mobile';
const loops = [{ loopId: 'a' }, { loopId: 'b' }];

describe('actionUrl', () => {
  // Each row's URL serves as both test title and actual value. Extra parameters follow the action
  // with their values encoded, so the "&" in "zh Hant&x=1" cannot start another parameter.
  it.each<[string, string]>([
    [actionUrl(API, 'post_collection_feed_limit'), `${API}/zolk?action=post_collection_feed_limit`],
    [actionUrl(API, 'record_tnt_batch'), `${API}/zolk?action=record_tnt_batch`],
    [actionUrl(API, 'get_user_info', { _t: '1700000000000' }), `${API}/zolk?action=get_user_info&_t=1700000000000`],
    [actionUrl(API, 'get_trans_langs', { locale: 'zh Hant&x=1' }), `${API}/zolk?action=get_trans_langs&locale=zh%20Hant%26x%3D1`],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});

describe('feed answers', () => {
  // Loops are found at the top, under "data" or in a bare list, but only the record with items at
  // the top counts as a page here. Missing loops read as null, not as an empty list, while a
  // missing or malformed collection reads as an empty record.
  it.each<[string, unknown, unknown, unknown, unknown, unknown]>([
    // label, answer, loops, collection, meta, page
    ['a page at the top', { items: loops, collection: { id: 'c' }, meta: { offset: 2 } }, loops, { id: 'c' }, { offset: 2 }, 'page'],
    ['a page under data', { data: { items: loops, collection: { id: 'd' } } }, loops, { id: 'd' }, undefined, null],
    ['a bare list', loops, loops, {}, undefined, null],
    ['a record without loops', { collection: 'not a record' }, null, {}, undefined, null],
    ['null', null, null, {}, undefined, null],
    ['a text', 'oops', null, {}, undefined, null],
  ])('%s', (_label, answer, expectedLoops, collection, meta, page) => {
    expect(loopsOfAnswer(answer)).toEqual(expectedLoops);
    expect(collectionOfAnswer(answer)).toEqual(collection);
    expect(metaOfAnswer(answer)).toEqual(meta);
    // The marker "page" stands for a page built from the row's own loops and meta.
    expect(pageOfAnswer(answer)).toEqual(page === 'page' ? { items: expectedLoops, meta } : null);
  });

  it('hands out a copy of the collection, so an id set on it stays the caller’s', () => {
    const answer = { items: loops, collection: { id: 'c', title: 'T' } };
    const copy = collectionOfAnswer(answer);
    copy.id = 'changed';
    expect(answer.collection.id).toBe('c');
  });
});
