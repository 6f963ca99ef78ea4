/*
 * Checks how a catalogue entry becomes the fields a course page displays. Raw records go through
 * the entry reader first, so these cases cover reader and normaliser together. The central rule is
 * which record is read first, the entry or its first unit, and that depends on which of them has a
 * cover. The remaining cases cover number reading, the choice of picture by language, and the
 * defaults.
 */
import { normalizeCourse, type CourseContext } from '../course';
import { readCatalogueEntry, type CatalogueEntry } from '../explore-layout';

/**
 * The context matters to the cover picture cases, which pass their own; the others use this one.
 */
const EN: CourseContext = { locale: 'en', nativeLang: 'en' };
const course = (raw: Record<string, unknown>, context: CourseContext = EN) => normalizeCourse(readCatalogueEntry(raw) as CatalogueEntry, context);
/**
 * Builds units u1 to un without covers or counts, so they add nothing but their number and the
 * entry stays the record read first.
 */
const units = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i + 1}` }));

describe('normalizeCourse', () => {
  // The order is the entry's count, the first unit's count, the number of items, then 25. A
  // numeric 0 is passed over as not given, but 'many' is given and unreadable: it goes straight to
  // 25 and the 3 items are not counted. Fractions are cut, not rounded, so 7.9 gives 7.
  it.each<[string, Record<string, unknown>, number]>([
    ['count "12"', { count: '12', items: units(3) }, 12],
    ['no count, 7 items', { items: units(7) }, 7],
    ['no count, 4 collections sent as langloops', { langloops: units(4) }, 4],
    ['neither count nor items', {}, 25],
    ['count "7.9"', { count: '7.9' }, 7],
    ['count 7.9', { count: 7.9 }, 7],
    ['count "12 units"', { count: '12 units' }, 12],
    ['count 0 is not given: the items count', { count: 0, items: units(3) }, 3],
    ['a count text without leading digits', { count: 'many', items: units(3) }, 25],
    ['the first unit’s count before the number of items', { items: [{ id: 'u1', count: '9' }, { id: 'u2' }] }, 9],
    ['a negative count stays as read', { count: '-3' }, -3],
  ])('the unit count: %s', (_name, raw, count) => {
    expect(course(raw).count).toBe(count);
  });

  // Once the first unit is the source, its values beat those the course names itself: the count is
  // 6 and not 30, the level A1 and not B2.
  it('an entry without a cover whose first unit has one reads that unit first', () => {
    const display = course({
      title: 'Course',
      subtitle: 'Course subtitle',
      level: 'B2',
      count: 30,
      description: 'Course text',
      items: [
        { id: 'u1', title: 'Unit title', count: 6, level: 'A1', subtitle: 'Unit subtitle', description: 'Unit text', app_cover: { cover_img: 'https://cdn.test/u1.png' } },
        { id: 'u2' },
      ],
    });
    expect(display).toMatchObject({
      title: 'Unit title',
      count: 6,
      level: 'A1',
      subtitle: 'Unit subtitle',
      description: 'Unit text',
      coverImg: 'https://cdn.test/u1.png',
    });
  });

  // A cover without a picture still counts as the entry's own. The picture is the exception to the
  // fallback: `coverImg` stays undefined although the unit has one. The subtitle comes from the
  // cover's description, and the count of 1 from the single item.
  it('an entry with a cover of its own reads itself, and falls back to its first unit field by field', () => {
    const display = course({
      app_cover: { cover_desc: 'From the cover' },
      items: [{ id: 'u1', title: 'Unit title', level: 'A2', description: 'Unit text', app_cover: { cover_img: 'https://cdn.test/u1.png' } }],
    });
    expect(display).toMatchObject({ title: 'Unit title', level: 'A2', subtitle: 'From the cover', description: 'Unit text', coverImg: undefined, count: 1 });
  });

  // The whole object is compared here, so a new display field with a value must be added to this
  // list too.
  it('fills what nothing names: the default title, level, texts and figures', () => {
    expect(course({})).toEqual({
      title: 'Pluvo Foundation',
      count: 25,
      level: 'A1 – A2',
      subtitle: '',
      description: '',
      coverImg: undefined,
      sentencesCount: 0,
      audience: undefined,
      about: '',
    });
  });

  // The Chinese picture is preferred when either the interface or the learner's language is
  // Chinese. Each side falls back to the other picture when its own is missing, so a Spanish
  // learner may get the Chinese one. An address that is not a web address leaves no picture at
  // all.
  it.each<[string, CourseContext, Record<string, unknown>, string | undefined]>([
    ['English learner, English interface', { locale: 'en', nativeLang: 'en' }, { cover_img: 'https://a/en.png', cover_img_zh: 'https://a/zh.png' }, 'https://a/en.png'],
    ['English interface, Chinese learner', { locale: 'en', nativeLang: 'zh' }, { cover_img: 'https://a/en.png', cover_img_zh: 'https://a/zh.png' }, 'https://a/zh.png'],
    ['Chinese interface', { locale: 'zh', nativeLang: 'fr' }, { cover_img: 'https://a/en.png', cover_img_zh: 'https://a/zh.png' }, 'https://a/zh.png'],
    ['Chinese learner without a Chinese picture', { locale: 'en', nativeLang: 'zh' }, { cover_img: 'https://a/en.png' }, 'https://a/en.png'],
    ['other learner with only a Chinese picture', { locale: 'es', nativeLang: 'es' }, { cover_img_zh: 'https://a/zh.png' }, 'https://a/zh.png'],
    ['no picture', { locale: 'zh', nativeLang: 'zh' }, { cover_title: 'T' }, undefined],
    ['a picture that is no web address', { locale: 'en', nativeLang: 'en' }, { cover_img: 'javascript:alert(1)' }, undefined],
  ])('the cover picture: %s', (_name, context, cover, expected) => {
    expect(course({ app_cover: cover }, context).coverImg).toBe(expected);
  });

  // Names are tried in turn and a zero is skipped. Text is read up to the first character that is
  // no digit, so '1,200' gives 1, and 0 stands for no known number. In the last row an empty cover
  // record is enough to make the unit the source.
  it.each<[string, Record<string, unknown>, number]>([
    ['sentences_count', { sentences_count: 120 }, 120],
    ['sentencesCount as text', { sentencesCount: '45' }, 45],
    ['total_sentences', { total_sentences: '1,200' }, 1],
    ['a zero falls to the next name', { sentences_count: 0, total_sentences: 80 }, 80],
    ['no digits', { sentences_count: 'lots' }, 0],
    ['none', {}, 0],
    ['the first unit’s, when it is the cover source', { items: [{ id: 'u', sentencesCount: 14, app_cover: {} }] }, 14],
  ])('the sentences: %s', (_name, raw, n) => {
    expect(course(raw).sentencesCount).toBe(n);
  });

  it('reads audience and about as texts only; about falls back to the description', () => {
    expect(course({ who_is_it_for: 'Travellers', about: 'All about it', description: 'D' })).toMatchObject({ audience: 'Travellers', about: 'All about it' });
    // Values of the wrong type are treated as missing, not turned into text, so 42 gives way to
    // the description.
    expect(course({ audience: { lines: ['x'] }, about: 42, description: 'D' })).toMatchObject({ audience: undefined, about: 'D' });
  });
});
