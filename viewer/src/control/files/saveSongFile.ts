// "匯出這首": the loaded segment as a song file, with the bytes of its music and pictures fetched
// from the host, offered as a download.
import { exportSong, recordOf, type Show, songFileName, songFileText } from '@zivedodo/core';
import { t } from '@zivedodo/i18n';
import { referenceUrl } from '../../connection';
import { base64Blob } from './base64';
import { offerDownload } from './download';

/** What the export needs of the Edit tab. */
export interface SongExportTab {
  /** The drawn show. */
  readonly show: Show;
  /** The loaded segment; nothing is exported without one. */
  readonly segmentId: string | null;
  /** The tab's busy flag, set while the export runs. */
  readonly setBusy: (busy: boolean) => void;
  /** The banner. */
  readonly setError: (text: string) => void;
  readonly setNotice: (text: string) => void;
}

/** Where the host serves an asset's bytes: music and video as media, pictures as references. */
function assetUrl(kind: string, sha256: string): string {
  return kind === 'image' ? referenceUrl(sha256) : `/media/${sha256}`;
}

export async function saveSongFile(tab: SongExportTab): Promise<void> {
  const { show, segmentId } = tab;
  const segment = segmentId === null ? undefined : recordOf(show.segments, segmentId);
  if (segment === undefined) return;
  tab.setBusy(true);
  try {
    const song = exportSong(show, segment.id);
    // Each medium's Base64 stays data; the text of the file holds a token in its place until
    // the file is put together.
    const media = new Map<string, string>();
    const encoded = new Map<string, Blob>();
    for (const asset of song.assets) {
      if (media.has(asset.sha256)) continue;
      const response = await fetch(assetUrl(asset.kind, asset.sha256));
      // An asset the host cannot give is named below instead of the success notice.
      if (!response.ok) continue;
      const token = `held${crypto.randomUUID().replaceAll('-', '')}`;
      media.set(asset.sha256, token);
      encoded.set(token, await base64Blob(await response.blob()));
    }
    const { parts, files, missing } = songFileText(song, media);
    const file = new Blob(
      parts.map((part) => encoded.get(part) ?? part),
      { type: 'application/json' },
    );
    offerDownload(file, songFileName(segment));
    if (missing.length > 0) {
      tab.setError(
        t('「{name}」已匯出，但這些檔案從主機讀不到，沒有放進去：{files}', {
          name: segment.name,
          files: missing.map((asset) => asset.name).join(t('、')),
        }),
      );
    } else {
      const cues = song.cues.length;
      tab.setNotice(
        files > 0
          ? t(
              '「{name}」已匯出（含 {cues} 個 cue、{files} 個檔案）。在別的節目按「匯入歌曲」或直接拖進時間軸。',
              {
                name: segment.name,
                cues,
                files,
              },
            )
          : t('「{name}」已匯出（含 {cues} 個 cue）。在別的節目按「匯入歌曲」或直接拖進時間軸。', {
              name: segment.name,
              cues,
            }),
      );
    }
  } catch (error) {
    tab.setError(error instanceof Error ? error.message : String(error));
  } finally {
    tab.setBusy(false);
  }
}
