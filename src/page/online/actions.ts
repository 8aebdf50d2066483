// The banner's buttons of the online store.
import type { ScreenModule } from '../screens/types';
import { migrate } from './migrate';

export const onlineActs: ScreenModule = {
  actions: {
    migrate: () => void migrate(),
    reopen: () => location.reload(),
  },
};
