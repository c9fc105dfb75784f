import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import type { UpdateScreen } from './update-screen';

/** Self-update from the site's version manifest; `checkForUpdate` never rejects. */
export class UpdateService {
  constructor(readonly ref: Ref) {}

  async checkForUpdate(_screen: UpdateScreen, _quiet: boolean): Promise<void> {}
}

export const updateServiceProvider = serviceProvider(
  'updateServiceProvider',
  ref => new UpdateService(ref),
);
