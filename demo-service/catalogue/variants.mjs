// Small catalogues for the app's edge states.
import { item } from './items.mjs';
import { liveNow, upcomingEvent } from './demo.mjs';

export const emptyCatalogue = () => [];

// Every channel is empty; the last has no videos list at all, which counts as empty too.
export const noVideosCatalogue = () => [
  { category: 'Nothing Yet', email_capture: 0, videos: [] },
  { category: 'Also Empty', email_capture: 1, videos: [] },
  { category: 'No List' },
];

export const onlyLiveCatalogue = (ctx) => [{ category: 'Live', email_capture: 0, videos: [liveNow(ctx)] }];

// Two live channels apart from each other: one Live Channels row with both, at the first's place.
// The 24/7 channel asks "still watching?" after 20 s; the second is a seekable live stream.
export const twoLiveCatalogue = (ctx) => [
  { category: 'Featured', email_capture: 0,
    videos: [1101, 1102, 1103].map((id, i) => item(ctx, { id, channelId: 111, title: `Featured ${i + 1}` })) },
  { category: 'Live', email_capture: 0, videos: [liveNow(ctx, { inactivityMs: 20000 })] },
  { category: 'Movies', email_capture: 0,
    videos: [1201, 1202, 1203].map((id, i) => item(ctx, { id, channelId: 112, title: `Movie ${i + 1}` })) },
  { category: 'Live Replay', email_capture: 0,
    videos: [liveNow(ctx, { id: 5003, channelId: 113, stream: 'demo-dvr', title: 'Demo Live With Replay',
      is_247: 0, is_dvr: 1, inactivityMs: 0, keywords: 'live,dvr' })] },
  { category: 'Events', email_capture: 0, videos: [upcomingEvent(ctx, { id: 5004, channelId: 114, access: 'free' })] },
];

// Wrong types, nulls and missing fields around one usable channel. The app must show the
// usable channel, escape the HTML title, and not fall over on the rest.
export const badCatalogue = (ctx) => [
  null,
  { category: 'Videos Is Text', email_capture: 0, videos: 'not a list' },
  { category: 12345, email_capture: 'yes', videos: { 0: { id: '9001', type: 'video' } } },
  {
    category: 'Usable',
    email_capture: 0,
    videos: [
      item(ctx, { id: 9101, channelId: 191, title: '<img src=x onerror=alert(1)>',
        description: '<script>window.__pwned = true</script> Tags in text must show as text.' }),
      item(ctx, { id: 9102, channelId: 191, title: 'Plain Item' }),
    ],
  },
  {
    category: 'Broken Entries',
    email_capture: 0,
    videos: [
      null,
      42,
      'just text',
      // Numbers where texts are expected, texts where numbers are.
      item(ctx, { id: 9103, channelId: '192', title: 404, description: 42, keywords: 7, duration: '30', views: 'many' }),
      { id: 9201, type: 'video', channel_id: 192, title: 'Sources Is Text', sources: `${ctx.at.mp4}`, background: null },
      { id: '9202', type: 'video' },
      { id: '9203', type: 'folder', title: null, content: 'not a list' },
      { id: '9204', type: 'something-else', title: 'Unknown Type', sources: [ctx.at.mp4], channel_id: 192 },
      { id: '9205', type: 'video', channel_id: 192, title: 'Null Lists', sources: [ctx.at.mp4], subtitles: null,
        trailers: null, views: null, duration: null },
    ],
  },
  { category: null },
  { category: 'Broken Live', videos: [{ id: '9301', type: 'live', title: null, sources: [], seconds_until_start: 'soon' }] },
];
