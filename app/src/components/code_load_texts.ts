/** What a page whose code could not be loaded says. */
export const codeLoadTexts = {
  title: '页面加载失败',
  hint: '请检查网络连接后重试',
  retry: '重试',
} as const;
