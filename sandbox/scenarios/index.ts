/** Named seeds and switches of the sandbox world. Later features add their own. */

export const scenarioNames = [
  'normal',
  'maintenance',
  'version_error',
  'broken',
  'unreadable',
] as const;
export type ScenarioName = (typeof scenarioNames)[number];

export function isScenarioName(name: string): name is ScenarioName {
  return (scenarioNames as readonly string[]).includes(name);
}
