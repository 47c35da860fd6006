import type { Mall } from '../../context.ts';

/** One area's part of the demo shop. A step may answer lines to print at start-up (the demo account). */
export interface SeedStep {
  name: string;
  run(mall: Mall): Promise<string[] | void>;
}
