/**
 * The sandbox's server-side state, in memory, with its own clock. A reset returns it to the
 * seed of a scenario. Features add their state here as they land.
 */
import { isScenarioName, type ScenarioName } from './scenarios/index';

export class World {
  private clockOffsetMs = 0;
  scenario: ScenarioName;

  constructor(scenario: string) {
    this.scenario = World.checkScenario(scenario);
  }

  private static checkScenario(name: string): ScenarioName {
    if (!isScenarioName(name)) throw new Error(`unknown scenario "${name}"`);
    return name;
  }

  /** The world's current time (epoch ms): the machine's clock moved by the control endpoint. */
  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  reset(scenario: string = this.scenario): void {
    this.scenario = World.checkScenario(scenario);
    this.clockOffsetMs = 0;
  }
}
