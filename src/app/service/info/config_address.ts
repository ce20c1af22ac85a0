/** Where the configuration document of a server generation is, under the configuration base. */
import { TargetServer } from '../../flavor';

export function configAddress(baseUrl: string, target: TargetServer = TargetServer.v1_6): string {
  return `${baseUrl}/cfg/${target.name}`;
}
