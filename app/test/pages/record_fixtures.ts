/** Record-list entries as the server sends them: a picture, a live wallpaper, a run of pictures. */
export const picture = (paperId: number) => ({
  paperId,
  paperName: `p${paperId}`,
  paperUrl: `http://img/p${paperId}.jpg`,
  flg: true,
  videoId: null,
});

export const video = (videoId: number) => ({
  paperId: null,
  paperUrl: `http://img/c${videoId}.jpg`,
  flg: true,
  videoId,
  videoName: `v${videoId}`,
  videoUrl: `http://v/${videoId}.mp4`,
});

export const pictures = (count: number, first = 1) => Array.from({ length: count }, (_, i) => picture(first + i));
