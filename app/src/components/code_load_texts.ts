/** What a page whose code could not be loaded says. */
export const codeLoadTexts = {
  title: '页面加载失败',
  hint: '请检查网络连接后重试',
  /** Online, the code's server did not answer. */
  serverHint: '无法连接服务器，请稍后重试',
  retry: '重试',
} as const;
