/**
 * The texts of the native catalogue and course pages: Chinese for the "zh"
 * interface, English for every other language.
 */
export interface NativeCatalogueTexts {
  /**
   * The fields are all required, so a text added to this type must be given in both language
   * objects before the code compiles.
   */
  pageTitle: string;
  pageSubtitle: string;
  searchPlaceholder: string;
  /**
   * The keys are the chip values themselves: the catalogue looks a label up as texts.chips[chip],
   * so renaming a key breaks that lookup.
   */
  chips: { All: string; Reflex: string; Textbook: string };
  startHere: string;
  startHereSubtitle: string;
  myContent: string;
  myContentSubtitle: string;
  allCourses: string;
  allCoursesSubtitle: string;
  /** the one-line descriptions of the two featured cards */
  featured: [string, string];
  // ---- the course page ----
  sentencesPill: (total: string) => string;
  tabs: { units: string; about: string; audience: string };
  allUnits: string;
  /**
   * Takes a bare number, whereas sentencesPill takes its total as text that is already formatted.
   */
  unitLine: (sentences: number) => string;
  aboutHeading: string;
  objectivesHeading: string;
  method: string;
  /**
   * A tuple, so each language must supply exactly three objectives.
   */
  objectives: [string, string, string];
  audienceHeading: string;
  audienceFallback: (level: string) => string;
  /**
   * The order is fixed, since the two cards differ in shape: the first title is plain text, the
   * second a function because it names the course's level.
   */
  audienceCards: [{ title: string; body: string }, { title: (level: string) => string; body: string }];
}

const EN: NativeCatalogueTexts = {
  pageTitle: 'Discover',
  pageSubtitle: 'Find the right course. Learn your way.',
  searchPlaceholder: 'Search courses or units...',
  chips: { All: 'All', Reflex: 'Reflex', Textbook: 'Textbook' },
  startHere: 'Start here',
  startHereSubtitle: 'New to Pluvo? Try these recommended courses.',
  myContent: 'My Content',
  myContentSubtitle: 'Your imported or custom materials.',
  allCourses: 'All Courses',
  allCoursesSubtitle: 'Browse all available courses.',
  featured: ['Speak the classics.', 'Ready for the road.'],
  // The total is inserted unchanged: "1,200" gives "1,200 Sentences".
  sentencesPill: (total) => `${total} Sentences`,
  tabs: { units: 'Units', about: 'About', audience: 'Who is it for?' },
  allUnits: 'All Units',
  // For example, 12 gives "12 sentences".
  unitLine: (n) => `${n} sentences`,
  aboutHeading: 'About this Course',
  objectivesHeading: 'Key Learning Objectives',
  method:
    'Every unit is a set of short sentences, each heard in the language you learn, then in your own, then once more. ' +
    'You repeat them aloud until the answer comes before you have time to translate: speaking becomes a reflex, not a sum.',
  objectives: [
    'Understand everyday sentences the first time you hear them.',
    'Answer aloud without translating in your head.',
    'Build a store of ready phrases for real conversations.',
  ],
  audienceHeading: 'Who is this for?',
  // The level is inserted as it comes, so "B1" reads "Learners at level B1 who want to speak, not
  // only read."
  audienceFallback: (level) => `Learners at level ${level} who want to speak, not only read.`,
  audienceCards: [
    {
      title: 'Breakthrough Silent English',
      body: 'You understand what you read and hear, but freeze when it is your turn to speak.',
    },
    {
      title: (level) => `2. Target Level (${level})`,
      body: 'You want spoken reflexes that match this level: quick, natural answers in real situations.',
    },
  ],
};

const ZH: NativeCatalogueTexts = {
  pageTitle: '发现',
  pageSubtitle: '找到适合你的课程，建立真正的语言反射。',
  searchPlaceholder: '搜索课程或单元...',
  chips: { All: '全部', Reflex: '反射体系', Textbook: '经典教材' },
  startHere: '新手起步',
  startHereSubtitle: '刚接触 Pluvo？从这些精选核心课开始。',
  myContent: '我的内容',
  myContentSubtitle: '已导入的离线包或自定义素材',
  allCourses: '全部课程',
  allCoursesSubtitle: '浏览平台全部可用课程体系',
  featured: ['把经典对话说出口。', '旅途随时开口。'],
  // Chinese needs only the measure word after the total: "1,200" gives "1,200 句".
  sentencesPill: (total) => `${total} 句`,
  tabs: { units: '单元列表', about: '课程介绍', audience: '适合人群' },
  allUnits: '全部单元',
  unitLine: (n) => `${n} 句训练`,
  aboutHeading: '关于本课程',
  objectivesHeading: '核心学习目标',
  method:
    '每个单元由一组短句组成：先听目标语言，再听母语，最后再听一遍目标语言。' +
    '跟着大声重复，直到来不及翻译就能脱口而出——让开口说话成为反射，而不是计算。',
  objectives: ['第一次听到就能听懂日常句子。', '不在脑中翻译，直接开口回答。', '积累一批真实对话中随时可用的表达。'],
  audienceHeading: '本课程适合谁？',
  // The level stands in the middle of the sentence here, which is why this text is a function and
  // not a prefix to join on.
  audienceFallback: (level) => `适合 ${level} 水平、想要开口说而不只是阅读的学习者。`,
  audienceCards: [
    { title: '1. 哑巴英语突破者', body: '读得懂、听得懂，但轮到自己开口时就卡住。' },
    { title: (level) => `2. 适合级别 (${level})`, body: '希望建立与该级别相符的口语反射：在真实场景中快速、自然地回答。' },
  ],
};

/**
 * Returns one of two module constants, so the same locale yields the same object on each call and
 * the texts prop stays stable between renders. The match is exact: "zh-CN" gets English.
 */
export function nativeCatalogueTexts(locale: string): NativeCatalogueTexts {
  return locale === 'zh' ? ZH : EN;
}

/** The course page's main button: "继续学习" in Chinese; otherwise the translation of "Continue Learning", "继续学习" when that is empty. */
export function continueLearningText(locale: string, t: (key: string) => string): string {
  // The || binds tighter than the conditional, so the fallback belongs to the branch for other
  // languages, and t is not called for "zh". Using || rather than ?? lets an empty translation
  // fall through too.
  return locale === 'zh' ? '继续学习' : t('Continue Learning') || '继续学习';
}
