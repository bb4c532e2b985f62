/** What the sandboxes standing in for a payment or sign-in app share: one outcome, one step at a time. */
import { onBeforeUnmount, ref } from 'vue';
import { pushBackHandler } from '../router';

/**
 * `onDone` hears the sandbox's outcome once; the back key ends it with `closed`. `run` takes one step
 * at a time: taps while a step runs are ignored, and a failed step shows its message (or `fallback`).
 */
export function useSandbox<T>(onDone: (outcome: T) => void, closed: T) {
  const busy = ref(false);
  const error = ref('');
  let finished = false;

  function finish(outcome: T): void {
    if (finished) return;
    finished = true;
    onDone(outcome);
  }

  onBeforeUnmount(pushBackHandler(() => finish(closed)));

  async function run(step: () => Promise<void>, fallback: string): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    error.value = '';
    try {
      await step();
    } catch (e) {
      error.value = e instanceof Error && e.message ? e.message : fallback;
    } finally {
      busy.value = false;
    }
  }

  return { busy, error, finish, run };
}
