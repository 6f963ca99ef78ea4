'use strict';
// The sample sentences of the stand-in service: the source from which
// generate.js records the audio files and from which index.js builds the
// collections and the daily mix. Each sentence has a loop id, the base name of
// its audio files in ./audio ("<file>_<lang>.mp3") and its text in English and
// Chinese. Changing a text here needs a rerun of generate.js.
//
// One loop id ("travel-14/window seat?") deliberately holds a "/", a blank and a
// "?" so that clients have to encode each path part of the audio address.

const collections = [
  {
    id: 'coffee-talk',
    title: 'Coffee Talk · EN-ZH',
    level: 'A1',
    sentences: [
      { id: 'coffee-01', file: 'coffee-01', en: 'Can I get a coffee, please?', zh: '请给我来一杯咖啡。' },
      { id: 'coffee-02', file: 'coffee-02', en: 'A small latte with oat milk.', zh: '一杯小杯燕麦拿铁。' },
      { id: 'coffee-03', file: 'coffee-03', en: 'For here or to go?', zh: '在这里喝还是带走？' },
      { id: 'coffee-04', file: 'coffee-04', en: 'To go, please.', zh: '带走，谢谢。' },
      { id: 'coffee-05', file: 'coffee-05', en: 'How much is it?', zh: '多少钱？' },
      { id: 'coffee-06', file: 'coffee-06', en: 'Can I pay by card?', zh: '可以刷卡吗？' },
      { id: 'coffee-07', file: 'coffee-07', en: 'No sugar, thank you.', zh: '不要糖，谢谢。' },
      { id: 'coffee-08', file: 'coffee-08', en: 'Is this seat free?', zh: '这个座位有人吗？' },
      { id: 'coffee-09', file: 'coffee-09', en: 'The coffee here is really good.', zh: '这里的咖啡真好喝。' },
      { id: 'coffee-10', file: 'coffee-10', en: 'Do you have anything without caffeine?', zh: '有不含咖啡因的吗？' },
      { id: 'coffee-11', file: 'coffee-11', en: "I'll have the same again.", zh: '再来一杯一样的。' },
      { id: 'coffee-12', file: 'coffee-12', en: 'Could I have some water too?', zh: '能再给我一点水吗？' },
      { id: 'coffee-13', file: 'coffee-13', en: 'What time do you close?', zh: '你们几点关门？' },
      { id: 'coffee-14', file: 'coffee-14', en: 'See you tomorrow morning.', zh: '明天早上见。' },
    ],
  },
  {
    id: 'travel-basics',
    title: 'Travel Basics',
    level: 'A2',
    sentences: [
      { id: 'travel-01', file: 'travel-01', en: 'Where is the train station?', zh: '火车站在哪里？' },
      { id: 'travel-02', file: 'travel-02', en: 'One ticket to the airport, please.', zh: '请给我一张去机场的票。' },
      { id: 'travel-03', file: 'travel-03', en: 'How long does it take?', zh: '需要多长时间？' },
      { id: 'travel-04', file: 'travel-04', en: 'Is it far from here?', zh: '离这里远吗？' },
      { id: 'travel-05', file: 'travel-05', en: 'I have a reservation.', zh: '我有预订。' },
      { id: 'travel-06', file: 'travel-06', en: 'Can you help me, please?', zh: '你能帮我一下吗？' },
      { id: 'travel-07', file: 'travel-07', en: 'Where can I buy a map?', zh: '在哪里可以买到地图？' },
      { id: 'travel-08', file: 'travel-08', en: 'Please take me to this address.', zh: '请带我去这个地址。' },
      { id: 'travel-09', file: 'travel-09', en: 'What time does the bus leave?', zh: '公共汽车几点出发？' },
      { id: 'travel-10', file: 'travel-10', en: 'I am looking for my hotel.', zh: '我在找我的酒店。' },
      { id: 'travel-11', file: 'travel-11', en: 'Is breakfast included?', zh: '包含早餐吗？' },
      { id: 'travel-12', file: 'travel-12', en: 'My luggage is lost.', zh: '我的行李丢了。' },
      { id: 'travel-13', file: 'travel-13', en: 'Turn left at the corner.', zh: '在拐角处左转。' },
      { id: 'travel-14/window seat?', file: 'travel-14', en: 'Can I have a window seat?', zh: '我可以要一个靠窗的座位吗？' },
    ],
  },
];

module.exports = { collections, LANGS: ['en', 'zh'] };
