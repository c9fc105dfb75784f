import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';

/** Push messaging through the platform's push component; `init` never rejects. */
export class PushService {
  constructor(readonly ref: Ref) {}

  /** Sets push messaging up once per process; true when it is ready. */
  async init(): Promise<boolean> {
    return false;
  }
}

export const pushServiceProvider = serviceProvider('pushServiceProvider', ref => new PushService(ref));
