/** What `reportSizes` found: the start and each route's JS beyond it, in gzip bytes. */
export interface SizeReport {
  startBytes: number;
  routes: { route: string; gzip: number }[];
}
export const BUDGET: number;
export function reportSizes(dir?: string, log?: (line: string) => void): SizeReport;
