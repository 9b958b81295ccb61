import { isFolder, type Channel, type VideoItem } from '../../service/catalogue';

export interface HomeContent {
  /** The rows' channels; the first live channel stands for the live-channels row. */
  content: Channel[];
  /** The first entry of every live channel, in catalogue order. */
  liveVideos: VideoItem[];
  /** Where the live-channels row stands in `content`, or -1. */
  liveRowIndex: number;
}

/**
 * Prepares the first page for the rows: the channel's e-mail flag goes onto its items (into
 * a folder's items, never onto the folder), and all live channels share one row.
 */
export function prepareHomeContent(channels: readonly Channel[]): HomeContent {
  const home: HomeContent = { content: [], liveVideos: [], liveRowIndex: -1 };
  addHomeChannels(home, channels);
  return home;
}

/** Prepares further channels of the first page, as they arrive, onto the ones before them. */
export function addHomeChannels(home: HomeContent, channels: readonly Channel[]): void {
  const { content, liveVideos } = home;
  for (const channel of channels) {
    for (const entry of channel.videos) {
      if (isFolder(entry)) entry.content.forEach((item) => (item.email_capture = channel.email_capture));
      else entry.email_capture = channel.email_capture;
    }
    const first = channel.videos[0];
    if (first && !isFolder(first) && first.type === 'live') {
      liveVideos.push(first);
      if (home.liveRowIndex < 0) {
        home.liveRowIndex = content.length;
        content.push(channel);
      }
    } else {
      content.push(channel);
    }
  }
}
