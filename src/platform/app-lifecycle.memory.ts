import type { AppLifecycle } from './app-lifecycle';
import { ListenerSet } from './listener-set';

/** Records what the app asked for; tests press back and send the app away by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  backSteps = 0;
  /** Back actions that left the app because it took none. */
  exits = 0;
  private readonly back = new ListenerSet();
  private readonly paused = new ListenerSet();
  private readonly resumed = new ListenerSet();

  setBackSteps(steps: number) {
    this.backSteps = Math.max(0, Math.floor(steps));
  }

  onBack(listener: () => void) {
    return this.back.add(listener);
  }
  onPause(listener: () => void) {
    return this.paused.add(listener);
  }
  onResume(listener: () => void) {
    return this.resumed.add(listener);
  }

  /** The viewer presses the system back button. */
  pressBack(): void {
    if (this.backSteps > 0) this.back.emit();
    else this.exits += 1;
  }
  pause(): void {
    this.paused.emit();
  }
  resume(): void {
    this.resumed.emit();
  }
}
