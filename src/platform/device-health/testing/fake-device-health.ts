import type {
  DeviceHealth,
  DeviceHealthAction,
  DeviceHealthState,
} from '@/platform/device-health/types';

/** The phone's state as a test sets it, and the actions run, in order. */
export class FakeDeviceHealth implements DeviceHealth {
  state: DeviceHealthState = {};
  /** Actions this platform cannot run (none unless told). */
  unavailable = new Set<DeviceHealthAction>();
  runs: DeviceHealthAction[] = [];
  reads = 0;
  /** What running an action changes, as the user's answer in the settings would. */
  effects: Partial<Record<DeviceHealthAction, Partial<DeviceHealthState>>> = {};

  read = async () => {
    this.reads += 1;
    return { ...this.state };
  };
  canRun = (action: DeviceHealthAction) => !this.unavailable.has(action);
  run = async (action: DeviceHealthAction) => {
    this.runs.push(action);
    this.state = { ...this.state, ...this.effects[action] };
  };
}
