import type { FullScreen } from './index';

export interface RecordingFullScreen extends FullScreen {
  /** Every call, in order. */
  readonly calls: ('enter' | 'exit')[];
  /** Requests to enter are refused while set. */
  refuse: boolean;
}

/** Records the requests and keeps the state they would give. */
export function memoryFullScreen(): RecordingFullScreen {
  let active = false;
  const fake: RecordingFullScreen = {
    calls: [],
    refuse: false,
    async enter() {
      fake.calls.push('enter');
      if (fake.refuse) throw new Error('full screen refused');
      active = true;
    },
    async exit() {
      fake.calls.push('exit');
      active = false;
    },
    get active() {
      return active;
    },
  };
  return fake;
}
