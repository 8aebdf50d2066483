// The shell's own actions: the two answers of the modal box.
import { closeModal } from '../modal';
import type { ScreenModule } from './types';

export const shellActs: ScreenModule = {
  actions: {
    'm-yes': () => closeModal(true),
    'm-no': () => closeModal(false),
  },
};
