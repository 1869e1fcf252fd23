import { AD_SWITCHES } from '@yingquhe/protocol/endpoints';
import { HttpResponseData, isJsonMap } from '@/models';

/** The four kinds of ad, each behind the master switch. */
export interface AdSwitchValues {
  isAdSwitch: boolean;
  adSplash: boolean;
  adVideo: boolean;
  adFeed: boolean;
  adDraw: boolean;
}

const allOff: AdSwitchValues = { isAdSwitch: false, adSplash: false, adVideo: false, adFeed: false, adDraw: false };

/**
 * Which ads this run may show, as start-up's `version` reply said. A kind
 * appears only when the master switch and its own are both on.
 */
export class AdSwitches {
  private values: AdSwitchValues;

  constructor(values: Partial<AdSwitchValues> = {}) {
    this.values = { ...allOff, ...values };
  }

  get isAdSwitch(): boolean {
    return this.values.isAdSwitch;
  }
  get adSplash(): boolean {
    return this.values.adSplash;
  }
  get adVideo(): boolean {
    return this.values.adVideo;
  }
  get adFeed(): boolean {
    return this.values.adFeed;
  }
  get adDraw(): boolean {
    return this.values.adDraw;
  }

  /** The splash at launch and on return. */
  get splash(): boolean {
    return this.values.isAdSwitch && this.values.adSplash;
  }
  /** Rewarded videos that unlock locked pictures. */
  get video(): boolean {
    return this.values.isAdSwitch && this.values.adVideo;
  }
  /** Feed ads among the home page's category pictures. */
  get feed(): boolean {
    return this.values.isAdSwitch && this.values.adFeed;
  }
  /** Full-page draw-feed ads in the swipers. */
  get draw(): boolean {
    return this.values.isAdSwitch && this.values.adDraw;
  }

  /**
   * Code 1 turns the master switch on and reads the four kinds from `data`
   * (a missing key is off; a reply without a data object leaves all four off).
   * Any other code leaves every ad off.
   */
  apply(reply: HttpResponseData): void {
    if (reply.code !== 1) {
      this.values = { ...allOff };
      return;
    }
    const data = isJsonMap(reply.data) ? reply.data : {};
    this.values = {
      isAdSwitch: true,
      adSplash: data[AD_SWITCHES.splash] === 1,
      adVideo: data[AD_SWITCHES.video] === 1,
      adFeed: data[AD_SWITCHES.feed] === 1,
      adDraw: data[AD_SWITCHES.draw] === 1,
    };
  }

  /** All off, as before start-up (tests). */
  reset(): void {
    this.values = { ...allOff };
  }
}

/** This run's switches, set by start-up. */
export const adSwitches = new AdSwitches();
