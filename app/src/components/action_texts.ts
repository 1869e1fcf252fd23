/** The toasts of the actions a picture's and a video's pages share: favourite, save, share. */
export const actionTexts = {
  collected: '收藏成功！',
  uncollected: '取消收藏成功',
  collectFailed: '收藏失败！',
  uncollectFailed: '取消收藏失败',
  noPermission: '没有下载权限，请设置',
  downloading: '正在下载',
  downloadFailed: '下载失败',
  downloaded: '下载成功',
  noWechat: '需安装微信',
  shared: '分享成功',
  shareFailed: '分享失败',
  // The share address went to the clipboard where there is no share sheet.
  linkCopied: '分享链接已复制，可粘贴发送给好友',
  liveWallpaperSaved: '视频已保存到下载文件夹，请打开它，设为动态壁纸',
} as const;
