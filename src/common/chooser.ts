/**
 * A chooser's hand-back (the address book and the coupon list opened with `callback`): the choice
 * goes out on `$eventHub` under the callback's name and the page goes back one page. Only the first
 * tap counts: the second of a double tap would hand a second record to the opener and ask for a
 * second back, which the page stack refuses or which would leave the opener too. A back the stack
 * refuses leaves the page where it is, open for another choice.
 */
import { logger } from '@/platform';
import { navigateBack } from '@/platform/router';
import { $eventHub } from './eventHub';

export interface Chooser {
  /**
   * Hands `record` back under `callback()` unless a choice is under way; `ask`, when given, is asked
   * first and a false answer ends the choice. With an empty callback nothing is handed back.
   */
  choose(record: unknown, ask?: () => Promise<boolean>): Promise<void>;
}

export function useChooser(callback: () => string): Chooser {
  // Set from the first tap until the page has gone (or the choice ended without going).
  let choosing = false;
  return {
    async choose(record, ask) {
      if (choosing) return;
      choosing = true;
      if ((ask && !(await ask())) || !callback()) {
        choosing = false;
        return;
      }
      $eventHub.emit(callback(), record);
      try {
        await navigateBack();
      } catch (err) {
        logger.error('chooser did not go back', err);
        choosing = false;
      }
    },
  };
}
