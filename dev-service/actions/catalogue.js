'use strict';
// The catalogue: `get_collections_category_tree` (the category names),
// `get_explore_layout` (courses and collections by category, for a language
// pair) and `get_collection_detail` (one course with its units). Every unit and collection it lists is one of the sample collections,
// so that whatever the learner picks plays. The layout uses every form a
// client has to read:
// - two "foundation" courses (sections of their own): one with a drawn cover
//   (theme, cover title and tags) and a numeric count, one with a cover
//   picture and its count sent as text;
// - a "cluster" entry;
// - two entries of the category "Daily Life", which a client merges into one
//   section;
// - a "Travel" entry whose cover links to a web page (`cover_href`);
// - an entry without a category, grouped by its title, whose collections are
//   sent as `langloops`.
// The tree names its categories by `title`, `name` and `category`, and holds
// one node with none of them.
//
// Tests that need another answer inject it as a fault, e.g.
// { action: 'get_explore_layout', status: 200, json: [...] }.

const content = require('../content');

/** A sample collection as a catalogue element: its id, a title and its level. */
function unit(collectionId, title) {
  const c = content.collectionById(collectionId);
  if (!c) throw new Error(`no sample collection ${collectionId}`);
  return { id: c.id, title, level: c.level, count: c.loops.length, accessLevel: 'FREE' };
}

function webOrigin(req, svc) {
  return req.region === 'china' ? svc.urls.webChina : svc.urls.webGlobal;
}

function layout(req, svc) {
  const web = webOrigin(req, svc);
  return [
    {
      id: 'foundation-a1',
      category: 'foundation',
      title: 'Foundation A1',
      subtitle: 'Build your speaking reflex',
      description: 'Ten short units of everyday sentences, from ordering a coffee to finding your way.',
      level: 'A1',
      count: 10,
      sentences_count: 28,
      audience: 'New learners',
      items: [unit('coffee-talk', 'Unit 1 · At the café'), unit('travel-basics', 'Unit 2 · Getting around')],
      app_cover: {
        cover_title: 'Speak from day one',
        cover_tags: ['daily', 'core'],
        cover_desc: 'The first ten units.',
        theme: { base: '#1D3557', accent: '#A8DADC' },
      },
    },
    {
      id: 'foundation-a2',
      category: 'foundation',
      title: 'Foundation A2',
      subtitle: 'Go a step further',
      level: 'A2',
      count: '12',
      items: [unit('travel-basics', 'Unit 1 · On the move')],
      app_cover: {
        cover_img: `${web}/covers/foundation-a2.svg`,
        cover_title: 'Go a step further',
        theme: { base: '#3A0CA3', accent: '#F72585' },
      },
    },
    {
      id: 'cluster-town',
      category: 'cluster',
      title: 'Around Town',
      subtitle: 'Sentences for the places you go every week',
      items: [unit('coffee-talk', 'Coffee Talk'), unit('travel-basics', 'Travel Basics')],
    },
    {
      id: 'daily-life',
      category: 'Daily Life',
      title: 'Daily Life',
      subtitle: 'Small talk',
      description: 'What you say every day, said without thinking.',
      items: [unit('coffee-talk', 'Coffee Talk · EN-ZH')],
    },
    {
      id: 'daily-life-more',
      category: 'Daily Life',
      title: 'More Daily Life',
      items: [unit('travel-basics', 'Travel Basics')],
    },
    {
      id: 'travel',
      category: 'Travel',
      title: 'On the Road',
      subtitle: 'Read about the travel course',
      items: [unit('travel-basics', 'Travel Basics')],
      app_cover: { cover_href: `${web}/guide`, theme: { base: '#264653', accent: '#2A9D8F' } },
    },
    {
      id: 'editor-picks',
      title: 'Editor Picks',
      langloops: [unit('coffee-talk', 'Coffee Talk'), unit('travel-basics', 'Travel Basics')],
    },
  ];
}

function fieldsOf(req) {
  return req.query || {};
}

function get_collections_category_tree() {
  return {
    categories: [{ title: 'foundation' }, { name: 'cluster' }, { category: 'Daily Life' }, { title: 'Travel' }, { id: 'no-name' }],
  };
}

function get_explore_layout(req, svc) {
  const f = fieldsOf(req);
  return { targetLang: String(f.targetLang || 'en'), nativeLang: String(f.nativeLang || 'zh'), collections: layout(req, svc) };
}

// How `get_collection_detail` sends the units of a course, so that a client
// meets every form it reads: under `collection.langloops` (the default), under
// `collection.items`, as `langloops` at the top, or as an empty list (a
// client then makes units up from the course; the feed answers those ids).
const DETAIL_FORMS = {
  'foundation-a2': 'collection.items',
  'cluster-town': 'langloops',
  'editor-picks': 'none',
};

/** A unit of a course page: its collection's id and title, its sentences and loop ids. */
function detailUnit(element, withCount) {
  const c = content.collectionById(element.id);
  const loopIds = c.loops.map((l) => l.loopId);
  return withCount ? { id: c.id, title: element.title, sentencesCount: loopIds.length, loopIds } : { id: c.id, title: element.title, loopIds };
}

/** One course of the layout (`id`) with its units; an id the layout does not hold is not found. */
function get_collection_detail(req, svc) {
  const id = String(fieldsOf(req).id || '');
  const course = layout(req, svc).find((e) => e.id === id);
  if (!course) return { status: 404, json: { error: 'Collection not found' } };
  const form = DETAIL_FORMS[id] || 'collection.langloops';
  const units = form === 'none' ? [] : (course.items || course.langloops).map((el) => detailUnit(el, form !== 'collection.items'));
  const collection = { id: course.id, title: course.title, description: course.description, level: course.level, count: course.count };
  if (form === 'langloops') return { collection, langloops: units };
  if (form === 'collection.items') return { collection: { ...collection, items: units } };
  return { collection: { ...collection, langloops: units } };
}

module.exports = { actions: { get_collections_category_tree, get_explore_layout, get_collection_detail } };
