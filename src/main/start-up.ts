// Runs the start-up steps strictly one after another. Background work is a nicety:
// its failure is logged and start-up goes on. Any other failure stops start-up and is
// returned, so the page can show it with a retry instead of staying blank.
import { errorText } from '../utils/error-text';

export interface StartUpStep {
  name: string;
  run: () => Promise<void> | void;
  /** "continue": log a failure and go on (background work); "stop": end start-up there. */
  onFailure: 'stop' | 'continue';
}

export type StartUpOutcome = { ok: true } | { ok: false; step: string; message: string };

export async function runStartUp(
  steps: readonly StartUpStep[],
  log: (line: string) => void = (line) => console.debug(line),
): Promise<StartUpOutcome> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      if (step.onFailure === 'continue') {
        log(`StartUp: ${step.name} failed, continuing: ${errorText(error)}`);
        continue;
      }
      log(`StartUp: ${step.name} failed: ${errorText(error)}`);
      return { ok: false, step: step.name, message: errorText(error) };
    }
  }
  return { ok: true };
}
