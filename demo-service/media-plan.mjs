// What the fixture generator makes and what the service announces about it, kept in one
// place so that a declared advert length or a live segment length always matches its file.
// Paths are relative to demo-service/media/ (or pictures/ for pictures).

export const VOD = {
  file: 'vod/demo.mp4',
  hlsDir: 'vod/hls',
  hlsPlaylist: 'vod/hls/index.m3u8',
  seconds: 30,
  width: 640,
  height: 360,
  fps: 25,
  // Keyframe spacing equals the HLS segment length, so every segment starts on a keyframe.
  segmentSeconds: 4,
};

export const LIVE_LOOP = {
  dir: 'live',
  segments: 5,
  segmentSeconds: 4,
  width: 426,
  height: 240,
  fps: 25,
  fileOf: (index) => `live/seg-${index}.ts`,
};

// A second live loop whose H.264 carries CEA-608 captions (CC1, pop-on, one line per
// segment, shown from about 0.5 s into the segment until the next line replaces it), and a
// copy of it that also carries timed ID3 metadata (one TXXX tag 1 s into every segment),
// and a loop with the ID3 metadata but no captions.
// Smaller than the plain loop: the repository holds both.
export const CAPTIONED_LIVE_LOOP = {
  dir: 'live-cc',
  segments: 5,
  segmentSeconds: 4,
  width: 320,
  height: 180,
  fps: 25,
  fileOf: (index) => `live-cc/seg-${index}.ts`,
  captionOf: (index) => `LIVE CAPTION ${index + 1}`,
};

export const METADATA_LIVE_LOOP = {
  ...CAPTIONED_LIVE_LOOP,
  dir: 'live-id3',
  fileOf: (index) => `live-id3/seg-${index}.ts`,
  metadataOf: (index) => ({ description: 'segment', value: `LIVE SEGMENT ${index + 1}` }),
  metadataOffsetSeconds: 1,
};

// The metadata alone: the same ID3 tags on a loop without captions.
export const METADATA_ONLY_LIVE_LOOP = {
  ...METADATA_LIVE_LOOP,
  dir: 'live-id3-only',
  fileOf: (index) => `live-id3-only/seg-${index}.ts`,
  captionOf: undefined,
};

export const TRAILER = { file: 'trailer/trailer.mp4', seconds: 8, width: 480, height: 270 };

export const AUDIO = { file: 'audio/demo.m4a', seconds: 30 };

export const SUBTITLES = [
  { file: 'subtitles/en.vtt', language_code: 'en', language_name: 'English' },
  { file: 'subtitles/de.vtt', language_code: 'de', language_name: 'German' },
];

// Two H.264 renditions of every advert clip; clip "a" also has a VP9 WebM.
export const AD_RENDITIONS = {
  high: { width: 640, height: 360, kbps: 900 },
  low: { width: 320, height: 180, kbps: 300 },
  webm: { width: 480, height: 270, kbps: 600 },
};

export const AD_CLIPS = {
  a: { seconds: 10, colour: '0x1f4e8c', webm: true },
  b: { seconds: 5, colour: '0x2e7d32', webm: false },
  c: { seconds: 15, colour: '0xb85c00', webm: false },
};

export const adFile = (clip, rendition) =>
  rendition === 'webm' ? `ads/ad-${clip}.webm` : `ads/ad-${clip}-${rendition}.mp4`;

// Tile pictures: many distinct addresses are served from this small set of files.
export const TILE_PICTURES = 12;
export const tileFile = (index) => `tiles/tile-${String(index).padStart(2, '0')}.jpg`;

export const PICTURES = {
  logo: 'logo.png',
  placeholder: 'placeholder.jpg',
  background: 'background.jpg',
  banner: 'banner.jpg',
};
