import type { SwiperOptions } from 'swiper/types';
import { A11y, Keyboard } from 'swiper/modules';

/** Swiper's messages for screen readers, in the app's language. */
export const swiperA11y = {
  enabled: true,
  slideLabelMessage: '第 {{index}} 张，共 {{slidesLength}} 张',
  prevSlideMessage: '上一张',
  nextSlideMessage: '下一张',
  firstSlideMessage: '已是第一张',
  lastSlideMessage: '已是最后一张',
  containerRoleDescriptionMessage: '轮播',
  itemRoleDescriptionMessage: '幻灯片',
} satisfies SwiperOptions['a11y'];

/** The Swiper modules the options below need; a swiper lists them among its own. */
export const swiperA11yModules = [Keyboard, A11y];

/**
 * A full-screen swiper, named `label`, that turns with the keyboard (arrow
 * keys, Page Up / Page Down) while it is on screen, and names each page by
 * its place. Swiper listens for the keys on the document and ignores them
 * while a text field has focus or its own element has no box (a page kept
 * hidden).
 */
export function fullScreenSwiperA11y(label: string) {
  return {
    keyboard: { enabled: true, onlyInViewport: true },
    a11y: { ...swiperA11y, containerRole: 'region', containerMessage: label },
  } satisfies SwiperOptions;
}
