import type { AxiosInstance } from 'axios';
import type { TaskHttp } from '../src/platform/task-http/types';

/** Counts requests from their start to their answer or failure, and the most at once. */
export class RequestsInFlight {
  now = 0;
  most = 0;

  begin(): void {
    this.now += 1;
    this.most = Math.max(this.most, this.now);
  }

  end(): void {
    this.now -= 1;
  }

  /** Counts every request of `client` from here on. */
  watch(client: AxiosInstance): this {
    client.interceptors.request.use(config => {
      this.begin();
      return config;
    });
    client.interceptors.response.use(
      response => {
        this.end();
        return response;
      },
      error => {
        this.end();
        throw error;
      },
    );
    return this;
  }

  /** `http` with each of its GETs counted. */
  watchTaskHttp(http: TaskHttp): TaskHttp {
    return {
      ...http,
      get: async request => {
        this.begin();
        try {
          return await http.get(request);
        } finally {
          this.end();
        }
      },
    };
  }

  /** Turns the event loop at least `least` times, and on while a request is open, up to `limit`. */
  async settle(least: number, limit: number): Promise<void> {
    for (let turns = 0; turns < limit && (this.now > 0 || turns < least); turns += 1) {
      await new Promise(resolve => setImmediate(resolve));
    }
  }
}
