import type { HttpResponseData } from '@/models';
import type { HttpUtil, RequestArgs } from './http';

/** The content server as a screen talks to it: an endpoint path with its query. */
export interface ServerAccess {
  get(url: string, args?: RequestArgs): Promise<HttpResponseData>;
  /** `data` is a plain map (form-encoded) or FormData (multipart). */
  post(url: string, data?: RequestArgs['data'], args?: Omit<RequestArgs, 'data'>): Promise<HttpResponseData>;
}

/** The app's one HTTP client, made by start-up, and the calls every screen makes through it. */
export class ApiClient implements ServerAccess {
  private client: HttpUtil | null = null;

  /** The client; null before start-up made it. */
  get http(): HttpUtil | null {
    return this.client;
  }

  /** Start-up's client, for the rest of the run. */
  use(http: HttpUtil | null): void {
    this.client = http;
  }

  /** GET of an endpoint path with its query (relative to the session's base URL). */
  get(url: string, args?: RequestArgs): Promise<HttpResponseData> {
    return this.required().get(url, args);
  }

  post(url: string, data?: RequestArgs['data'], args: Omit<RequestArgs, 'data'> = {}): Promise<HttpResponseData> {
    return this.required().post(url, { ...args, data });
  }

  required(): HttpUtil {
    if (!this.client) throw new Error('the HTTP client is made by Global.init');
    return this.client;
  }
}

/** The app's API client. */
export const apiClient = new ApiClient();
